import type { Page } from '@playwright/test';

import { DISH_OF_THE_WEEK } from '../dev-backend/seed';
import { type Backend, expect, openApp, test } from './fixtures';

// Every road home pushes a new home screen and they all stay in the stack: a screen covered by
// two others is an empty view in the page until it comes back within one screen of the top.

const DEMO = { phone: '0612345678', password: 'quorvel2026' };
const DISH_PATH = '/wp-json/custom/v1/plat_de_la_semaine_endpoint';
const OFFERS_PATH = '/wp-json/custom/v1/get-offres-with-active-meta';

const guestGreeting = (page: Page) => page.getByText(/^Bienvenue !/);
const signedInGreeting = (page: Page) => page.getByText(/^Salut Yasmine !/);
// Counted in the whole page: the screen under the top one is hidden from assistive technology.
const dishCard = (page: Page) =>
  page.getByRole('button', { name: /^Plat de la semaine/, includeHidden: true });
const offer = (page: Page) => page.getByRole('button', { name: 'Offre 1', includeHidden: true });
const usernameField = (page: Page) => page.getByLabel('Votre téléphone ou email');

/** How many times each home creation request has reached the site so far. */
async function homeRequests(backend: Backend) {
  const paths = (await backend.requests()).map((request) => request.path);
  return {
    dish: paths.filter((path) => path === DISH_PATH).length,
    offers: paths.filter((path) => path === OFFERS_PATH).length,
  };
}

test('home, sign-in, signed-in home, profile: the screens two deep are empty, and come back as they were without fetching', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(guestGreeting(page)).toBeVisible();
  await expect(dishCard(page)).toContainText(DISH_OF_THE_WEEK.title);
  await expect(offer(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await usernameField(page).fill(DEMO.phone);
  await page.getByLabel('Votre mot de passe').fill(DEMO.password);
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).tap();
  await expect(signedInGreeting(page)).toBeVisible();
  // Home, sign-in, home: the first home is two deep and draws nothing.
  await expect(guestGreeting(page)).toHaveCount(0);
  await expect(dishCard(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Profil', exact: true }).last().tap();
  await page.getByRole('button', { name: 'Accueil', exact: true }).tap();
  // Home, sign-in, home, profile, home: the sign-in screen and the first two homes are empty.
  await expect(signedInGreeting(page)).toHaveCount(1);
  await expect(signedInGreeting(page)).toBeVisible();
  await expect(guestGreeting(page)).toHaveCount(0);
  await expect(dishCard(page)).toHaveCount(1);
  await expect(usernameField(page)).toHaveCount(0);
  await expect(dishCard(page)).toContainText(DISH_OF_THE_WEEK.title);
  const before = await homeRequests(backend);

  // Back to the profile: the signed-in home under it is drawn again, as it was.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Accueil', exact: true })).toBeVisible();
  await expect(signedInGreeting(page)).toHaveCount(1);
  await expect(dishCard(page)).toHaveCount(1);
  await expect(dishCard(page)).toContainText(DISH_OF_THE_WEEK.title);
  await expect(usernameField(page)).toHaveCount(0);

  await page.goBack();
  await expect(signedInGreeting(page)).toBeVisible();
  await expect(offer(page).last()).toBeVisible();
  // The sign-in screen, one under the top again, is drawn as it was left: emptied by the sign-in.
  await expect(usernameField(page)).toHaveValue('');

  // Back to the sign-in screen: the first home, under it, is drawn again with its dish and offers
  // (it greets with the balance the homes share, now that a user signed in).
  await page.goBack();
  await expect(usernameField(page)).toBeVisible();
  await expect(dishCard(page)).toHaveCount(1);
  await expect(dishCard(page)).toContainText(DISH_OF_THE_WEEK.title);
  await expect(offer(page)).toHaveCount(1);
  await page.goBack();
  await expect(dishCard(page)).toBeVisible();
  await expect(offer(page)).toBeVisible();
  expect(await homeRequests(backend)).toEqual(before);
});

test('profile and home in turns, signed in: the page holds no more elements after eight than after two', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await usernameField(page).fill(DEMO.phone);
  await page.getByLabel('Votre mot de passe').fill(DEMO.password);
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).tap();
  await expect(signedInGreeting(page)).toBeVisible();
  const cycle = async () => {
    await page.getByRole('button', { name: 'Profil', exact: true }).last().tap();
    await page.getByRole('button', { name: 'Accueil', exact: true }).tap();
    await expect(signedInGreeting(page)).toBeVisible();
    await expect(signedInGreeting(page)).toHaveCount(1);
    await expect(offer(page).last()).toBeVisible();
    await expect(dishCard(page).last()).toContainText(DISH_OF_THE_WEEK.title);
  };
  // Counted once the last tap's ripple has faded out of the page: it is the press's, not a screen's.
  const elements = async () => {
    await expect(page.locator('[data-press-ripple], [data-paper-ripple]')).toHaveCount(0);
    return page.evaluate(() => document.getElementsByTagName('*').length);
  };
  for (let i = 0; i < 2; i++) await cycle();
  const after2 = await elements();
  for (let i = 0; i < 6; i++) await cycle();
  // Only the top home and the profile under it are drawn, whatever lies beneath them.
  await expect.poll(elements).toBe(after2);
});
