/*
 * Drives the app in a browser against a backend through the profile screen, account deletion,
 * sign-out and the side menu. Most journeys open the app, sign in, then go through small helpers
 * that wait for a landmark of the screen they opened, so the next press has something to land on.
 * Backend faults are set before the press that triggers the affected request, and the backend's
 * request log is read only after the page has shown the outcome. Journeys that really delete an
 * account make their own first; the others that sign in use the demo account.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { type Account, afterRender, type Backend, DEMO, expect, openApp, signIn, test } from './fixtures';

// Every road home pushes a new screen: the covered ones stay in the page, hidden from assistive
// technology only. What the user sees is what is not inside a hidden subtree.
const SHOWN = ':not([aria-hidden="true"] *)';

/**
 * Intersects two locators: elements holding the text, and elements with no aria-hidden ancestor.
 * With exact off, the text matches as a case-insensitive substring. The locator is evaluated anew
 * at each assertion, so it follows screens that come and go.
 */
function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: false }).and(page.locator(SHOWN));
}

/** A new account on the site, made through its registration route: the journey is its deletion. */
async function throwawayAccount(backend: Backend): Promise<Account> {
  // The millisecond clock in the address keeps a later run from registering an email that is
  // already taken.
  const account = { email: `jetable-${Date.now()}@quorvel.test`, password: 'Jetable-2026' };
  const response = await fetch(`${backend.url}/wp-json/wp/v2/users/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ...account,
      username: '',
      firstname: 'Sami',
      lastname: 'Jetable',
      ville: 'Rabat',
    }),
  });
  // A refused registration stops the test here, instead of surfacing later as a puzzling sign-in
  // failure.
  expect(response.status).toBe(200);
  return account;
}

async function openProfile(page: Page) {
  // Role queries skip aria-hidden subtrees, so the same button on a covered screen does not make
  // this click ambiguous.
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' })).toBeVisible();
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Notre localisation' })).toBeVisible();
}

test('the profile shows the balance and the past orders of the demo account', async ({ page, backend }) => {
  await openApp(page, backend);
  await signIn(page, DEMO);
  await expect(shownText(page, 'Salut Yasmine !')).toBeVisible();
  await openProfile(page);
  await expect(shownText(page, 'Solde : 120 POINTS')).toBeVisible();
  await expect(shownText(page, 'HISTORIQUE DE MES COMMANDES')).toBeVisible();
  for (const [date, amount] of [
    ['2026-11-02', '250 DH'],
    ['2026-10-18', '185 DH'],
    ['2026-09-27', '320 DH'],
  ]) {
    await expect(shownText(page, date!)).toBeVisible();
    await expect(shownText(page, amount!)).toBeVisible();
  }
  // Checked after the orders are visible; earlier, a zero count could pass merely because the
  // history had not loaded.
  await expect(shownText(page, 'Pas de commandes pour le moment')).toHaveCount(0);
});

test('"DÉCONNEXION" in the profile\'s menu lands on a signed-out home', async ({ page, backend }) => {
  await openApp(page, backend);
  await signIn(page, DEMO);
  await openProfile(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(shownText(page, 'Bienvenue !')).toBeVisible();
  await openMenu(page);
  // The exact match matters: as a case-insensitive substring, "Connexion" is also found in
  // "Déconnexion", so a menu still signed in would pass.
  await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
});

test('a deleted account signs the user out and cannot sign in again', async ({ page, backend }) => {
  const account = await throwawayAccount(backend);
  await openApp(page, backend);
  await signIn(page, account);
  await expect(shownText(page, 'Salut Sami !')).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }).click();
  await expect(page.getByText('Voulez-vous continuer avec cette action ?')).toBeVisible();
  await page.getByRole('button', { name: 'CONFIRMER' }).click();
  await expect(page.getByText('Compte supprimé avec succès')).toBeVisible();
  const deletions = (await backend.requests()).filter((request) => request.method === 'DELETE');
  expect(deletions).toHaveLength(1);
  // The logged path includes the query string, and both ends are anchored:
  // /wp-json/wp/v2/users/42?reassign=21&force=true passes, while a non-numeric id or an extra
  // parameter fails.
  expect(deletions[0]!.path).toMatch(/^\/wp-json\/wp\/v2\/users\/\d+\?reassign=21&force=true$/);
  // Checks the shape only: three dot-separated base64url parts, as in a signed JWT. The signature
  // is not verified.
  expect(deletions[0]!.headers['authorization']).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(shownText(page, 'Bienvenue !')).toBeVisible();
  // The signed-out home is the whole stack: back has none of the deleted account's screens.
  await page.goBack();
  await expect(shownText(page, 'SUPPRESSION DU COMPTE')).toHaveCount(0);
  await expect(shownText(page, 'Salut Sami !')).toHaveCount(0);
  // The same credentials worked earlier in this test, so the refusal that follows comes from the
  // deletion and not from a mistyped account.
  await openApp(page, backend);
  await signIn(page, account);
  await expect(page.getByText('Numéro de téléphone ou mot de passe invalide')).toBeVisible();
});

test('a deletion answered after the profile has closed still signs the user out', async ({
  page,
  backend,
}) => {
  const account = await throwawayAccount(backend);
  // The 1.5 second delay leaves time to confirm and go back while the request is still pending.
  // Without it, the answer could arrive with the profile still open.
  await backend.fault('delete-user', 'delay', { ms: 1500 });
  await openApp(page, backend);
  await signIn(page, account);
  await openProfile(page);
  await page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }).click();
  await page.getByRole('button', { name: 'CONFIRMER' }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' })).toHaveCount(0);
  // The answer finds no profile to speak on: a signed-out home comes on top, without a dialog.
  await expect(shownText(page, 'Bienvenue !')).toBeVisible();
  await expect(shownText(page, 'Salut Sami !')).toHaveCount(0);
  // Searches the whole page, not just the shown part, so a success dialog left on a covered screen
  // would fail too.
  await expect(page.getByText('Compte supprimé avec succès')).toHaveCount(0);
  await signIn(page, account);
  await expect(page.getByText('Numéro de téléphone ou mot de passe invalide')).toBeVisible();
});

test.describe('a deletion that does not go through leaves the user signed in', () => {
  // The two cases differ in whether an answer arrives: a 403 answer must surface its code in the
  // message, while a dropped connection has no status to show. "as const" keeps the fault names as
  // literal types rather than plain strings.
  for (const { fault, options, message } of [
    {
      fault: 'status',
      options: { status: 403 },
      message: 'Échec de la suppression de votre compte. Code: 403',
    },
    { fault: 'drop', options: {}, message: 'Impossible de joindre le serveur.' },
  ] as const) {
    test(`${fault}: "${message}"`, async ({ page, backend }) => {
      await backend.fault('delete-user', fault, options);
      await openApp(page, backend);
      await signIn(page, DEMO);
      await openProfile(page);
      await page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }).click();
      await page.getByRole('button', { name: 'CONFIRMER' }).click();
      await expect(page.getByText('Erreur', { exact: true })).toBeVisible();
      await expect(page.getByText(message)).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      // Confirms the dialog has closed before the home button behind it is pressed.
      await expect(page.getByText(message)).toHaveCount(0);
      // Still signed in: the home button leads to a home that greets the user by name.
      await page.getByRole('button', { name: 'Accueil' }).click();
      await expect(shownText(page, 'Salut Yasmine !')).toBeVisible();
    });
  }
});

test('the side menu signs a user out to a signed-out home', async ({ page, backend }) => {
  await openApp(page, backend);
  await signIn(page, DEMO);
  await expect(shownText(page, 'Salut Yasmine !')).toBeVisible();
  await openMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(shownText(page, 'Bienvenue !')).toBeVisible();
  // The new home's menu is closed, so none of its entries is offered until it opens.
  await expect(page.getByRole('button', { name: 'Notre localisation' })).toHaveCount(0);
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
  // Runs with the menu open, so a zero count means the entry is absent and not just out of reach
  // in a closed menu.
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toHaveCount(0);
});

test('the menu offers map sites for the restaurant and stays put behind them', async ({
  page,
  backend,
  context,
}) => {
  // Routed on the context because the map opens in a popup, a separate page that a route on this
  // page would not cover. The stub also keeps the test off the real map site.
  await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'carte' }));
  await openApp(page, backend);
  await openMenu(page);
  await page.getByRole('button', { name: 'Notre localisation' }).click();
  const sheet = page.getByLabel('Choisir une application de cartes');
  // Given an array, toHaveText requires exactly these buttons in this order; an extra, missing or
  // moved entry fails.
  await expect(sheet.getByRole('button')).toHaveText([
    'OpenStreetMap',
    'Google Maps',
    'Autres cartes (GeoHack)',
  ]);
  const audit = await new AxeBuilder({ page })
    .include('nav[aria-label="Menu principal"]')
    .include('[aria-label="Choisir une application de cartes"]')
    .analyze();
  // Comparing rule ids instead of whole violation objects keeps a failure short enough to read.
  expect(audit.violations.map((violation) => violation.id)).toEqual([]);
  // The wait for the popup starts before the click; in the other order the event could fire with
  // nothing listening.
  const [map] = await Promise.all([
    page.waitForEvent('popup'),
    sheet.getByRole('button', { name: 'OpenStreetMap' }).click(),
  ]);
  await map.waitForLoadState();
  const address = new URL(map.url());
  expect(address.hostname).toBe('www.openstreetmap.org');
  // Accepts a signed decimal such as 33.5 or -7; a missing parameter gives null, which fails as
  // well.
  expect(address.searchParams.get('mlat')).toMatch(/^-?\d+(\.\d+)?$/);
  // The sheet stays for another choice; the menu is still open beneath it.
  await expect(sheet.getByRole('button', { name: 'Google Maps' })).toBeVisible();
  // One Escape must close only the sheet: the menu entry checked afterwards has to remain.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Réservations par téléphone' })).toBeVisible();
});

test('"RÉSERVATIONS" where nothing dials leaves the app and its menu in place', async ({ page, backend }) => {
  await openApp(page, backend);
  await openMenu(page);
  const navigations: string[] = [];
  // Attached after the app has loaded, so its own opening navigation is not counted. Only the main
  // frame is recorded, and address changes within the same document count too.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
  await page.getByRole('button', { name: 'Réservations par téléphone' }).click();
  // A "tel:" address that nothing takes must not replace the app: once the press is handled and
  // drawn, it has had its chance.
  await afterRender(page);
  expect(navigations).toEqual([]);
  await expect(page.getByRole('button', { name: 'Site web' })).toBeVisible();
  await expect(page).toHaveTitle('Quorvel');
});
