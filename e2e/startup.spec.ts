/*
 * Checks what the app shows when it opens and which requests it makes at which moment. The tests
 * that watch requests attach their listeners before opening the app, since anything asked earlier
 * would go unseen. What the site received is read from the backend's own log, while pictures and
 * icon files are spotted by their address in the browser.
 */
import { expect, openApp, test } from './fixtures';

test('opens on the home screen, signed out, titled Quorvel', async ({ page, backend }) => {
  await openApp(page, backend);
  await expect(page).toHaveTitle('Quorvel');
  // A guest's greeting is the welcome text; the profile button leads to the sign-in screen.
  await expect(page.getByText('Bienvenue !', { exact: false })).toBeVisible();
});

test('the UI kit icon set comes with the date picker, not with the first screen', async ({
  page,
  backend,
}) => {
  const iconSet: string[] = [];
  page.on('request', (request) => {
    if (/app_icons|AppIcons/.test(request.url())) iconSet.push(request.url());
  });
  await openApp(page, backend);
  await expect(page.getByText('Bienvenue !', { exact: false })).toBeVisible();
  expect(iconSet).toEqual([]);

  // The date picker sits on the sign-up form, reached through the profile button.
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByText('CRÉER UN COMPTE').click();
  await page.getByRole('button', { name: 'Date de naissance' }).click();
  await expect(page.getByText('Select date')).toBeVisible();
  // The script, then the font the glyphs are drawn with.
  await expect.poll(() => iconSet.some((url) => url.endsWith('.js'))).toBe(true);
  await expect.poll(() => iconSet.some((url) => url.endsWith('.ttf'))).toBe(true);
});

test('the page asks for the menu and the first offer’s picture while the app’s script is on its way, and the app asks nothing twice', async ({
  page,
  backend,
}) => {
  const CATALOGUE = [
    '/wp-json/custom/v1/produits_category',
    '/wp-json/custom/v1/plat_de_la_semaine_endpoint',
    '/wp-json/custom/v1/get-offres-with-active-meta',
  ];
  let offerPictureAsked = false;
  page.on('request', (request) => {
    if (request.url().includes('offre-menu-midi')) offerPictureAsked = true;
  });
  // True once both sources agree: the backend's log holds every catalogue path and the browser has
  // asked for the picture.
  const catalogueAsked = async () => {
    const paths = (await backend.requests()).map((request) => request.path);
    return offerPictureAsked && CATALOGUE.every((path) => paths.includes(path));
  };
  // The app's first script is held until the three requests and the picture have reached the site.
  let askedBeforeScript = false;
  // Looks every 50 ms for at most 10 seconds, then lets the script through either way. If the
  // requests never come, the app still starts and the test fails on the flag below instead of
  // hanging here.
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    const until = Date.now() + 10_000;
    while (!(askedBeforeScript = await catalogueAsked()) && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 50));
    await route.continue();
  });
  await openApp(page, backend);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await expect(page.getByText('Tajine d’agneau aux pruneaux et amandes')).toBeAttached();
  expect(askedBeforeScript).toBe(true);

  const paths = (await backend.requests()).map((request) => request.path);
  // Counted after the app has drawn its content. A path asked by the page and again by the app
  // would appear twice.
  for (const path of CATALOGUE) expect(paths.filter((p) => p === path)).toHaveLength(1);
});
