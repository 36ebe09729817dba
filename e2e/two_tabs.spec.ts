import type { Locator, Page, Request } from '@playwright/test';

import { openProfile } from './a11y_states';
import { type Backend, expect, openApp, test } from './fixtures';

// Two tabs are two pages of one browser context: one origin, one localStorage and one IndexedDB,
// as two tabs of the same browser share them.

const NEWCOMER = { email: 'karim@example.fr', password: 'Karim-Secret-2026' };
const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';
const YASMINE_META = '/wp-json/custom/v1/user-meta/37';

// Covered screens stay in the page, hidden from assistive technology: what the user sees is what
// is not inside a hidden subtree.
const SHOWN = ':not([aria-hidden="true"] *)';
const shownText = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text).and(page.locator(SHOWN));

const WELCOME = /^Bienvenue !/;

type SignedIn = { token: string; id: number };

/** The token and user id of the next sign-in answer, read off the wire. */
async function nextSignIn(page: Page, start: () => Promise<void>): Promise<SignedIn> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/jwt-auth/') && r.request().method() === 'POST'),
    start(),
  ]);
  const answer = (await response.json()) as { data?: { token?: unknown; id?: unknown } };
  const { token, id } = answer.data ?? {};
  if (typeof token !== 'string' || typeof id !== 'number')
    throw new Error('the sign-in answer holds no user');
  return { token, id };
}

/** A second tab of the same browser, on the app's home. */
async function secondTab(page: Page, backend: Backend): Promise<{ tab: Page; errors: string[] }> {
  const tab = await page.context().newPage();
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(String(error)));
  await openApp(tab, backend);
  return { tab, errors };
}

async function signOut(tab: Page) {
  await tab.getByRole('button', { name: 'Menu', exact: true }).last().click();
  await tab.getByRole('button', { name: 'Déconnexion' }).last().click();
  await expect(shownText(tab, WELCOME)).toBeVisible();
}

/** Nothing of Yasmine's profile is on show: no form, no balance, no history. */
async function expectNoProfileShown(page: Page) {
  await expect(shownText(page, 'SUPPRESSION DU COMPTE')).toHaveCount(0);
  await expect(shownText(page, /Solde :/)).toHaveCount(0);
  await expect(shownText(page, '2026-11-02')).toHaveCount(0);
  await expect(page.getByLabel('Ville', { exact: true }).and(page.locator(SHOWN))).toHaveCount(0);
}

/** A new run of the app in `tab`, which reads the store afresh: signed out, menu ending "CONNEXION". */
async function expectSignedOutAfterReload(tab: Page, backend: Backend) {
  await openApp(tab, backend);
  await expect(shownText(tab, WELCOME)).toBeVisible();
  await tab.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(tab.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
}

const profileUpdates = async (backend: Backend) =>
  (await backend.requests()).filter((r) => r.method === 'PATCH' && r.path === YASMINE_META);

test('a sign-out in another tab takes this tab to a signed-out home, and back does not bring the profile', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend);
  const { tab, errors } = await secondTab(page, backend);
  await expect(shownText(tab, /^Salut Yasmine !/)).toBeVisible();
  await signOut(tab);

  // This tab follows at once, without a touch: a signed-out home, nothing of Yasmine left.
  await expect(shownText(page, WELCOME)).toBeVisible();
  await expectNoProfileShown(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'Connexion', exact: true }).and(page.locator(SHOWN)),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  await expectNoProfileShown(page);
  expect(await profileUpdates(backend)).toEqual([]);
  await expectSignedOutAfterReload(tab, backend);
  expect(errors).toEqual([]);
});

test("a sign-out in another tab while this tab's update signs in again leaves nobody signed in", async ({
  page,
  backend,
}) => {
  await openProfile(page, backend);
  const { tab } = await secondTab(page, backend);
  await expect(shownText(tab, /^Salut Yasmine !/)).toBeVisible();

  // The update's re-sign-in is held at the site while the other tab signs out.
  await backend.fault('token', 'delay', { ms: 4000, times: 1 });
  const isSignIn = (r: Request) => r.url().endsWith(TOKEN_PATH) && r.method() === 'POST';
  const signInSettled = Promise.race([
    page.waitForEvent('requestfinished', { predicate: isSignIn, timeout: 30_000 }).then(() => 'answered'),
    page.waitForEvent('requestfailed', { predicate: isSignIn, timeout: 30_000 }).then(() => 'cancelled'),
  ]);
  await page.getByLabel('Ville', { exact: true }).fill('Rabat');
  await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
  await expect
    .poll(async () => (await backend.requests()).filter((r) => r.path === TOKEN_PATH).length)
    .toBe(2);
  await signOut(tab);
  await expect(shownText(page, WELCOME)).toBeVisible();

  // Once the held sign-in has run its course, whether answered or given up, the store is empty.
  if ((await signInSettled) === 'answered') {
    await page.waitForResponse((r) => r.url().endsWith(YASMINE_META) && r.request().method() === 'GET');
  }
  await expectSignedOutAfterReload(tab, backend);
  await expectSignedOutAfterReload(page, backend);
});

test("another user's sign-in in another tab takes this tab to their home; nothing of Yasmine's goes with their token", async ({
  page,
  backend,
}) => {
  await openProfile(page, backend);
  const { tab, errors } = await secondTab(page, backend);
  await expect(shownText(tab, /^Salut Yasmine !/)).toBeVisible();

  // The second tab signs out and creates another account, which signs in.
  await signOut(tab);
  await tab.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await tab.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
  await tab.getByLabel('Nom', { exact: true }).fill('Alaoui');
  await tab.getByLabel('Prénom', { exact: true }).fill('Karim');
  await tab.getByLabel('Mot de passe', { exact: true }).fill(NEWCOMER.password);
  await tab.getByLabel('Confirmer le mot de passe', { exact: true }).fill(NEWCOMER.password);
  await tab.getByLabel('Email', { exact: true }).fill(NEWCOMER.email);
  const karim = await nextSignIn(tab, () =>
    tab.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true }).click(),
  );
  await expect(shownText(tab, /^Salut Karim !/)).toBeVisible();

  // This tab is on Karim's home now, by itself.
  await expect(shownText(page, /^Salut Karim !/)).toBeVisible();
  await expectNoProfileShown(page);

  // Its profile: one user throughout, the one signed in now, with his own token.
  const history = page.waitForRequest((r) => r.url().includes('/wp-json/custom/v1/user-meta/'));
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(page.getByLabel('Prénom', { exact: true }).last()).toHaveValue('Karim');
  await expect(page.getByLabel('Email', { exact: true }).last()).toHaveValue(NEWCOMER.email);
  await expect(page.getByLabel('Ville', { exact: true }).last()).not.toHaveValue('Casablanca');
  const request = await history;
  expect(new URL(request.url()).pathname).toMatch(new RegExp(`/user-meta/${karim.id}$`));
  expect(request.headers()['authorization']).toBe(`Bearer ${karim.token}`);
  const toYasmine = (await backend.requests()).filter((r) => r.path === YASMINE_META);
  expect(toYasmine.filter((r) => r.headers['authorization'] === `Bearer ${karim.token}`)).toEqual([]);
  expect(errors).toEqual([]);
});
