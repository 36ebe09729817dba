import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Route } from '@playwright/test';

import { type Backend, expect, openApp, test } from './fixtures';

const DISH = 'Tajine d’agneau aux pruneaux et amandes';
const OFFLINE_LINE = /^Hors ligne · menu du \d{2}\/\d{2} à \d{2}:\d{2}$/;
const KEPT_NAMES = ['categories', 'products/', 'dish', 'offers'];

const dishCard = (page: Page) => page.getByRole('button', { name: /^Plat de la semaine :/ });
const offlineLine = (page: Page) => page.getByText(/^Hors ligne/);

/** The worker's own requests bypass the page's offline switch: refuse them too. */
const refuse = (route: Route) => route.abort('internetdisconnected');

async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.route('**/*', refuse);
}

async function goOnline(context: BrowserContext) {
  await context.unroute('**/*', refuse);
  await context.setOffline(false);
}

/** A first run online: the menu, one category's cards, the dish and the offers, all kept. */
async function firstRunOnline(page: Page, backend: Backend) {
  await openApp(page, backend);
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toBeAttached();
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
  // The worker holds the app's files once it is active; the answers are kept as they arrive.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect
    .poll(() => keptPictures(page))
    .toEqual(expect.arrayContaining(['plat-de-la-semaine.png', 'pizza-margherita.png']));
  await expect
    .poll(async () => {
      const kept = await page.evaluate(() => localStorage.getItem('catalogue_answers') ?? '');
      return KEPT_NAMES.every((name) => kept.includes(`"${name}`));
    })
    .toBe(true);
}

/** The pictures in the worker's picture cache, by their address's last part. */
async function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (await caches.open('quorvel-pictures')).keys()).map(
      (request) => new URL(request.url).pathname.split('/').pop() ?? '',
    ),
  );
}

/** The pictures drawn on the page that actually loaded, by their address's last part. */
async function loadedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => new URL(image.src).pathname.split('/').pop() ?? ''),
  );
}

test('a start without a network shows the kept menu, dish and offers with their pictures and the offline line', async ({
  page,
  context,
  backend,
}) => {
  await firstRunOnline(page, backend);

  await goOffline(context);
  await page.reload();
  await expect(page).toHaveTitle('Quorvel');

  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  for (const name of ['Pizza Margherita', 'Pizza Quatre fromages', 'Pizza Fruits de mer'])
    await expect(page.getByRole('button', { name })).toBeAttached();
  // A category never shown online has nothing kept: no cards, and no failure either.
  await page.getByRole('tab', { name: 'Desserts' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Crème brûlée' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toBeAttached();

  await expect
    .poll(() => loadedPictures(page))
    .toEqual(
      expect.arrayContaining([
        'plat-de-la-semaine.png',
        'pizza-margherita.png',
        expect.stringMatching(/^offre-/),
        expect.stringMatching(/^logo\./),
      ]),
    );
  // The typeface comes from the worker too.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const statuses: string[] = [];
        document.fonts.forEach((face) => statuses.push(face.status));
        return statuses;
      }),
    )
    .toEqual(['loaded', 'loaded', 'loaded', 'loaded']);
  await page.screenshot({ path: 'e2e/artifacts/home-offline.png' });

  // Back online: the kept parts ask again, and the line goes once their answers are in.
  const before = (await backend.requests()).length;
  await goOnline(context);
  await expect(offlineLine(page)).toHaveCount(0);
  const again = (await backend.requests()).slice(before).map((request) => request.path);
  expect(again).toEqual(
    expect.arrayContaining([
      '/wp-json/custom/v1/produits_category',
      '/wp-json/custom/v1/plat_de_la_semaine_endpoint',
      '/wp-json/custom/v1/get-offres-with-active-meta',
    ]),
  );
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
});

test('a start whose menu routes get no answer, with nothing kept, shows the states of any failed start', async ({
  page,
  backend,
}) => {
  await page.route('**/wp-json/**', refuse);
  await openApp(page, backend);
  await expect(
    page.getByText('Les offres n’ont pas pu être chargées. Vérifiez votre connexion.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(dishCard(page)).toHaveAccessibleName('Plat de la semaine :');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(offlineLine(page)).toHaveCount(0);
});

test('a start with a kept menu and an answer with an error status shows that status’s state, not the kept one', async ({
  page,
  backend,
}) => {
  await firstRunOnline(page, backend);
  await backend.fault('offres', 'status', { status: 500 });
  await backend.fault('categories', 'html');
  await page.reload();
  await expect(page.getByText('Error: Exception: Failed to fetch data', { exact: true })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
  await expect(offlineLine(page)).toHaveCount(0);
});

test('the worker keeps the page and bundles under one build’s cache, and no answer of the site', async ({
  page,
  backend,
}) => {
  await firstRunOnline(page, backend);
  const caches = () =>
    page.evaluate(async () => (await window.caches.keys()).filter((name) => name.startsWith('quorvel-')));
  await expect
    .poll(caches)
    .toEqual(expect.arrayContaining([expect.stringMatching(/^quorvel-shell-[0-9a-f]{16}$/)]));
  const shell = (await caches()).filter((name) => name.startsWith('quorvel-shell-'));
  expect(shell).toHaveLength(1);
  // The kept shell holds the page and the bundles it loads, so a start without a network finds them.
  const kept = await page.evaluate(
    async (name) =>
      (await (await window.caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
    shell[0]!,
  );
  expect(kept).toEqual(
    expect.arrayContaining(['/index.html', expect.stringMatching(/^\/_expo\/static\/js\/web\/index-/)]),
  );
  // API routes are never in the worker's caches: the app keeps its own answers.
  const all = await page.evaluate(async () => {
    const names = await window.caches.keys();
    const lists = await Promise.all(
      names.map(async (name) => (await (await window.caches.open(name)).keys()).map((r) => r.url)),
    );
    return lists.flat();
  });
  expect(all.filter((url) => url.includes('/wp-json/'))).toEqual([]);
});

test('a new build served brings a new worker, which drops the files of the old build', async ({
  page,
  backend,
}) => {
  await firstRunOnline(page, backend);
  const shells = () =>
    page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('quorvel-shell-')));
  const [current] = await shells();
  const id = current!.slice('quorvel-shell-'.length);
  // The next build: the same worker with another build id.
  const next = 'f'.repeat(16) === id ? '0'.repeat(16) : 'f'.repeat(16);
  // Served from the export on disk, as a deployment would replace it.
  const file = path.join(path.resolve(process.env.E2E_DIST ?? 'dist'), 'firebase-messaging-sw.js');
  const script = readFileSync(file, 'utf8');
  expect(script).toContain(id);
  writeFileSync(file, script.replaceAll(id, next));
  try {
    await page.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()));
    await expect.poll(shells).toEqual([`quorvel-shell-${next}`]);
  } finally {
    writeFileSync(file, script);
  }
  // The pictures outlive a build.
  expect(await keptPictures(page)).toEqual(expect.arrayContaining(['plat-de-la-semaine.png']));
});
