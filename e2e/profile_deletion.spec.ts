import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test, type Backend } from './fixtures';

type Account = { email: string; password: string };

const DEMO: Account = { email: 'demo@quorvel.fr', password: 'quorvel2026' };

// Every road home pushes a new screen: the covered ones stay in the page, hidden from assistive
// technology only. What the user sees is what is not inside a hidden subtree.
const SHOWN = ':not([aria-hidden="true"] *)';

function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: false }).and(page.locator(SHOWN));
}

async function signIn(page: Page, account: Account) {
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByLabel('Votre téléphone ou email').fill(account.email);
  await page.getByLabel('Votre mot de passe').fill(account.password);
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Notre localisation' })).toBeVisible();
}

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
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toHaveCount(0);
});

test('the menu offers map sites for the restaurant and stays put behind them', async ({ page, backend, context }) => {
  await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'carte' }));
  await openApp(page, backend);
  await openMenu(page);
  await page.getByRole('button', { name: 'Notre localisation' }).click();
  const sheet = page.getByLabel('Choisir une application de cartes');
  await expect(sheet.getByRole('button')).toHaveText(['OpenStreetMap', 'Google Maps', 'Autres cartes (GeoHack)']);
  const [map] = await Promise.all([
    page.waitForEvent('popup'),
    sheet.getByRole('button', { name: 'OpenStreetMap' }).click(),
  ]);
  await map.waitForLoadState();
  const address = new URL(map.url());
  expect(address.hostname).toBe('www.openstreetmap.org');
  expect(address.searchParams.get('mlat')).toMatch(/^-?\d+(\.\d+)?$/);
  // The sheet stays for another choice; the menu is still open beneath it.
  await expect(sheet.getByRole('button', { name: 'Google Maps' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Réservations par téléphone' })).toBeVisible();
});

test('"RÉSERVATIONS" where nothing dials leaves the app and its menu in place', async ({ page, backend }) => {
  await openApp(page, backend);
  await openMenu(page);
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
  await page.getByRole('button', { name: 'Réservations par téléphone' }).click();
  // A "tel:" address that nothing takes must not replace the app: give it time to try.
  await page.waitForTimeout(500);
  expect(navigations).toEqual([]);
  await expect(page.getByRole('button', { name: 'Site web' })).toBeVisible();
  await expect(page).toHaveTitle('Quorvel');
});
