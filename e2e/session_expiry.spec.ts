import type { Locator, Page } from '@playwright/test';

import { type Backend, DEMO, expect, openApp, signInAsDemo, test } from './fixtures';

const EXPIRED_NOTICE = 'Votre session a expiré. Veuillez vous reconnecter.';

// Covered home screens stay in the page, hidden from assistive technology: look at the shown one.
const SHOWN = ':not([aria-hidden="true"] *)';
const shownText = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text).and(page.locator(SHOWN));

const GREETING = /^Salut Yasmine ! \nvous disposez de\n120 points/;

async function signIn(page: Page, backend: Backend) {
  await signInAsDemo(page, backend);
  await expect(shownText(page, GREETING)).toBeVisible();
}

const tokenRequests = async (backend: Backend) =>
  (await backend.requests()).filter((request) => request.path === '/wp-json/jwt-auth/v1/token');

const bearersTo = async (backend: Backend, method: string) =>
  (await backend.requests())
    .filter((request) => request.method === method && request.path === '/wp-json/custom/v1/user-meta/37')
    .map((request) => request.headers['authorization']);

// The dev backend's own refusals, and those of the token plug-in's newer line, which ignores a token
// it cannot verify (the routes then answer 401 rest_forbidden) and signs tokens for 10 minutes.
for (const jwt of ['dev', '3.x'] as const) {
  test(`${jwt} line: a fresh start after the token expired greets with the balance after one new sign-in`, async ({
    page,
    backend,
  }) => {
    await backend.dialect({ jwt });
    await signIn(page, backend);
    const before = (await tokenRequests(backend)).length;
    await backend.expireTokens();

    await openApp(page, backend);
    await expect(shownText(page, GREETING)).toBeVisible();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Déconnexion' }).and(page.locator(SHOWN))).toBeVisible();
    // The home screen's two balance fetches were refused together and shared one sign-in.
    const signIns = (await tokenRequests(backend)).slice(before);
    expect(signIns).toHaveLength(1);
    expect(new URLSearchParams(signIns[0]?.body).get('username')).toBe(DEMO.email);
    await expect(page.getByText(EXPIRED_NOTICE)).toHaveCount(0);
  });

  test(`${jwt} line: a profile update after the token expired goes through with the new token`, async ({
    page,
    backend,
  }) => {
    await backend.dialect({ jwt });
    await signIn(page, backend);
    await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
    await expect(page.getByText('Solde : 120 POINTS')).toBeVisible();
    await backend.expireTokens();

    const city = page.getByLabel('Ville', { exact: true });
    await city.fill('Marrakech');
    await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
    await expect(page.getByText('Profil mis à jour avec succès')).toBeVisible();
    await expect(page.getByText('CRÉER MON COMPTE', { exact: true })).toBeVisible();

    // Refused with the old token, sent once more with the one the renewal stored.
    const patches = await bearersTo(backend, 'PATCH');
    expect(patches).toHaveLength(2);
    expect(patches[1]).not.toBe(patches[0]);
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // The site kept the change: a new profile screen reads it back from a fresh sign-in.
    await page.getByRole('button', { name: 'Accueil', exact: true }).click();
    await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
    await expect(page.getByLabel('Ville', { exact: true }).last()).toHaveValue('Marrakech');
  });
}

test('3.x line: the profile and the deletion after the token expired renew the session', async ({
  page,
  backend,
}) => {
  await backend.dialect({ jwt: '3.x' });
  await signIn(page, backend);
  await backend.expireTokens();
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(page.getByText('Solde : 120 POINTS')).toBeVisible();
  await expect(page.getByText('250 DH')).toBeVisible();

  await backend.expireTokens();
  const before = (await tokenRequests(backend)).length;
  await page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }).click();
  await page.getByRole('button', { name: 'CONFIRMER' }).click();
  await expect(page.getByText('Compte supprimé avec succès')).toBeVisible();
  await expect(page.getByText(/Code: 401/)).toHaveCount(0);
  const deletions = (await backend.requests()).filter((r) => r.method === 'DELETE');
  expect(deletions).toHaveLength(2);
  expect(await tokenRequests(backend)).toHaveLength(before + 1);
});

test('3.x line: a renewal answered by a rate limiter keeps the session and asks once', async ({
  page,
  backend,
}) => {
  await backend.dialect({ jwt: '3.x' });
  await signIn(page, backend);
  const before = (await tokenRequests(backend)).length;
  await backend.expireTokens();
  await backend.fault('token', 'rate-limited');

  await openApp(page, backend);
  // The refused balance stands for now: the greeting has no balance, and nobody is signed out.
  await expect(shownText(page, /^Bienvenue !/)).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Déconnexion' }).and(page.locator(SHOWN))).toBeVisible();
  await page.keyboard.press('Escape');
  // The profile's own balance read, refused as well, does not ask the site again so soon.
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
  await expect
    .poll(async () => (await backend.requests()).filter((r) => r.path.endsWith('/user-meta/37')).length)
    .toBeGreaterThanOrEqual(3);
  expect(await tokenRequests(backend)).toHaveLength(before + 1);
  await expect(page.getByText(EXPIRED_NOTICE)).toHaveCount(0);
});

for (const jwt of ['dev', '2.x', '3.x'] as const) {
  test(`${jwt} line: after the password changed on the site, the app signs out and says so once`, async ({
    page,
    backend,
  }) => {
    await backend.dialect({ jwt });
    await signIn(page, backend);
    await backend.setPassword(DEMO.email, 'un-autre-secret');
    await backend.expireTokens();

    await openApp(page, backend);
    await expect(page.getByText(EXPIRED_NOTICE)).toBeVisible();
    await expect(page.getByText(EXPIRED_NOTICE)).toHaveCount(1);
    await expect(page.getByText('Information', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText(EXPIRED_NOTICE)).toHaveCount(0);

    await expect(shownText(page, /^Bienvenue !/)).toBeVisible();
    await page.getByRole('button', { name: 'Menu', exact: true }).last().click();
    await expect(
      page.getByRole('button', { name: 'Connexion', exact: true }).and(page.locator(SHOWN)),
    ).toBeVisible();
    expect(await tokenRequests(backend)).toHaveLength(2);

    // Signed out for good: a new start stays a guest and asks for nothing.
    await openApp(page, backend);
    await expect(shownText(page, /^Bienvenue !/)).toBeVisible();
    // Start-up is over once the page has nothing more in flight.
    await page.waitForLoadState('networkidle');
    expect(await tokenRequests(backend)).toHaveLength(2);
    await expect(page.getByText(EXPIRED_NOTICE)).toHaveCount(0);
  });
}
