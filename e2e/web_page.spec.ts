/*
 * Checks what a browser gets besides the app itself: the icons and manifest linked from the page,
 * and the notice shown without scripts. Links are read from the page, then fetched from the test
 * process, and each image's real size is compared with the size declared for it.
 */
import { expect, openApp, test } from './fixtures';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the first chunk's length and type fill 16 bytes; width and height
  // follow, four bytes each, big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchPng(url: string): Promise<string> {
  const answer = await fetch(url);
  // The address is passed as the message, so a failure in a loop names its file.
  expect(answer.status, url).toBe(200);
  expect(answer.headers.get('content-type'), url).toBe('image/png');
  return pngSize(Buffer.from(await answer.arrayBuffer()));
}

test('the page names its icons and manifest, and the server gives them with their types', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  const links = await page
    .locator('head link[rel="icon"], head link[rel="apple-touch-icon"], head link[rel="manifest"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({
        rel: node.getAttribute('rel'),
        sizes: node.getAttribute('sizes'),
        href: (node as HTMLLinkElement).href,
      })),
    );
  const icons = links.filter((link) => link.rel !== 'manifest');
  // Sorted, so the order of the tags in the head does not matter.
  expect(icons.map((link) => `${link.rel} ${link.sizes}`).sort()).toEqual([
    'apple-touch-icon 180x180',
    'icon 192x192',
    'icon 32x32',
  ]);
  for (const icon of icons) expect(await fetchPng(icon.href)).toBe(icon.sizes);

  const manifestLink = links.find((link) => link.rel === 'manifest');
  if (manifestLink === undefined) throw new Error('no manifest link');
  const answer = await fetch(manifestLink.href);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Quorvel',
    short_name: 'Quorvel',
    start_url: '/',
    display: 'standalone',
    lang: 'fr',
    theme_color: '#BB1D2B',
    background_color: '#FFFFFF',
  });
  expect(new Set(manifest.icons.map((icon) => icon.sizes))).toEqual(new Set(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    expect(icon.type).toBe('image/png');
    // A relative `src` is resolved against the manifest's address, as browsers do, not the page's.
    expect(await fetchPng(new URL(icon.src, manifestLink.href).href)).toBe(icon.sizes);
  }
});

test.describe('with JavaScript switched off', () => {
  test.use({ javaScriptEnabled: false });

  test('the page says, in French, that it needs it', async ({ page, backend }) => {
    // Plain navigation, because no app can start here for openApp to open.
    await page.goto(backend.url);
    // The text finders skip what sits in <noscript>, so the paragraph is found by its place.
    const notice = page.locator('body > noscript > p');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText(
      'Quorvel a besoin de JavaScript pour fonctionner. Activez-le dans votre navigateur.',
    );
    await page.screenshot({ path: 'e2e/artifacts/web-page-noscript.png' });
  });
});
