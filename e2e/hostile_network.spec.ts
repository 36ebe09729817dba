import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './fixtures';

// The offline worker, once it controls the page, answers the app's own files from its cache: a
// chunk made to fail on the way would then come anyway, depending on how soon the worker took over.
test.use({ serviceWorkers: 'block' });

const UNREACHABLE = 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.';

test('a redirect of the sign-in to another origin carries nothing there and ends like no answer', async ({
  page,
  backend,
  elsewhere,
}) => {
  await backend.fault('token', 'redirect', { location: elsewhere.url });
  await openApp(page, backend);
  await signIn(page);
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  expect(await elsewhere.requests()).toEqual([]);

  await page.goto(backend.url);
  await expect(page.locator('#root').getByText('Bienvenue !', { exact: false })).toBeVisible();
});

test('answers whose body never ends give up after the time limit, in the no-answer states', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await backend.fault('categories', 'stall');
  await backend.fault('offres', 'stall');
  await openApp(page, backend);
  await expect(page.getByLabel('Chargement des catégories')).toBeVisible();
  await expect(
    page.getByText('Les offres n’ont pas pu être chargées. Vérifiez votre connexion.', { exact: true }),
  ).toBeVisible({ timeout: 45_000 });
  await expect(page.getByLabel('Chargement des catégories')).toHaveCount(0);
});

test('a part of the app that fails to load says so, and comes on a retry', async ({ page, backend }) => {
  // The late widgets fail once; the account screens fail while the home screen fetches them ahead
  // and at the first tap, then load.
  const failures: Record<string, number> = { deferred_widgets: 1, account_pages: 2 };
  await page.route(/\/_expo\/static\/js\/web\/(account_pages|deferred_widgets)-[^/]*\.js$/, async (route) => {
    const chunk = /(account_pages|deferred_widgets)-/.exec(route.request().url())?.[1] ?? '';
    if ((failures[chunk] ?? 0) > 0) {
      failures[chunk] = (failures[chunk] ?? 0) - 1;
      return route.abort();
    }
    return route.continue();
  });
  await openApp(page, backend);
  await expect(page.getByText('Les offres n’ont pas pu être affichées.')).toBeVisible();
  await expect.poll(() => failures.account_pages).toBe(1);

  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByText('Cet écran n’a pas pu être chargé. Vérifiez votre connexion.')).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION', exact: true })).toBeVisible();
});

/** The page as a tab that was hidden and is shown again: the app comes back to the foreground. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('answers whose decoders fail to load end like no answer, and a later request reads', async ({
  page,
  backend,
}) => {
  let failures = 1;
  await page.route(/\/_expo\/static\/js\/web\/decoders-[^/]*\.js$/, async (route) => {
    if (failures > 0) {
      failures -= 1;
      return route.abort();
    }
    return route.continue();
  });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openApp(page, backend);

  // The home's requests shared the one load that failed: each ends in its no-answer state.
  await expect(
    page.getByText('Les offres n’ont pas pu être chargées. Vérifiez votre connexion.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect
    .poll(() => logs.some((line) => /^Categories fetch failed: NetworkError/.test(line)))
    .toBe(true);

  await backToForeground(page);
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await expect(
    page.getByText('Les offres n’ont pas pu être chargées. Vérifiez votre connexion.', { exact: true }),
  ).toHaveCount(0);
});
