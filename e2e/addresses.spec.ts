/*
 * Follows the address bar while the app moves between its screens, through buttons and through the
 * browser's history, and checks where a page loaded at a deeper address lands. The address is read
 * as a snapshot that can lag behind the screen, so after a move it is polled until it matches,
 * alongside checks of what is drawn.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** What the address bar shows after the origin. */
const address = (page: Page) => {
  // The query is kept so that a leftover shows: /connexion?transition=fade does not equal
  // /connexion.
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test('the address bar shows clean addresses, and back and forward keep to the screens', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  expect(address(page)).toBe('/');

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation').getByText('CONNEXION', { exact: true }).click();
  const createAccount = page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true });
  await expect(createAccount).toBeVisible();
  await expect.poll(() => address(page)).toBe('/connexion');

  await createAccount.click();
  await expect(page.getByText('Veuillez saisir vos informations')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/inscription');

  await page.goBack();
  await expect.poll(() => address(page)).toBe('/connexion');
  await expect(createAccount).toBeVisible();
  await expect(page.getByText('Veuillez saisir vos informations')).toBeHidden();

  // Going forward needs the /inscription entry still in the history, so going back to the sign-in
  // screen must not push a new one.
  await page.goForward();
  await expect.poll(() => address(page)).toBe('/inscription');
  await expect(page.getByText('Veuillez saisir vos informations')).toBeVisible();

  await page.goBack();
  await expect(createAccount).toBeVisible();
  // The sign-in screen's cancel pushes a new home screen with the fade.
  await page.getByRole('button', { name: 'ANNULER', exact: true }).click();
  await expect(createAccount).toBeHidden();
  await expect.poll(() => address(page)).toBe('/');
  await page.screenshot({ path: 'e2e/artifacts/addresses-home-again.png' });
});

for (const deep of ['/inscription', '/profil', '/connexion?transition=fade']) {
  test(`a page loaded at ${deep} opens on the home screen, at "/"`, async ({ page, backend }) => {
    await page.goto(backend.url + deep);
    // Looked up inside #root because the page's pre-drawn frame greets a guest too and could match
    // before the app has drawn.
    await expect(page.locator('#root').getByText('Bienvenue !', { exact: false })).toBeVisible();
    // A count of zero is stricter than hidden: the deeper screen must not lie beneath the home
    // screen either.
    await expect(page.getByText('PROFIL', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Veuillez saisir vos informations')).toHaveCount(0);
    await expect(page.getByText('CRÉER UN COMPTE', { exact: true })).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('/');
  });
}
