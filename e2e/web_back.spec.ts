import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { type Backend, expect, openApp, test } from './fixtures';

// A phone's browser: touch, and its back button is the browser's back.

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu principal' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'CONNEXION', exact: true });

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

/** The home screen is there and in front: its tabs answer. */
async function expectHome(page: Page, backend: Backend) {
  expect(new URL(page.url()).origin).toBe(backend.url);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
}

/** Where the tab stands in its history, by the browser's own account of it. */
function historyIndex(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      (window as { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry
        ?.index,
  );
}

type Overlay = { name: string; open(page: Page): Promise<Locator> };

const homeOverlays: Overlay[] = [
  {
    name: 'product sheet',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Pizzas' }).tap();
      await page.getByRole('button', { name: 'Pizza Margherita' }).tap();
      return page.getByText('Sauce tomate, mozzarella fior di latte, basilic frais.');
    },
  },
  {
    name: 'dish sheet',
    open: async (page) => {
      const card = page.getByRole('button', { name: /^Plat de la semaine/ });
      await card.scrollIntoViewIfNeeded();
      await card.tap();
      return page.getByText('Épaule d’agneau confite sept heures', { exact: false });
    },
  },
  {
    name: 'search sheet',
    open: async (page) => {
      await page.getByRole('textbox', { name: 'Recherche' }).fill('pizza');
      await page.getByRole('button', { name: 'Rechercher' }).tap();
      return page.getByLabel('Résultats de la recherche');
    },
  },
  {
    name: 'offer popup',
    open: async (page) => {
      await page.getByRole('button', { name: 'Offre 1' }).first().tap();
      return page.getByLabel('Offre agrandie');
    },
  },
  { name: 'side menu', open: openMenu },
];

for (const overlay of homeOverlays) {
  test(`back with the ${overlay.name} open closes it and stays; the next back leaves as before`, async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    const shown = await overlay.open(page);
    await expect(shown).toBeVisible();

    await page.goBack();
    await expect(shown).toHaveCount(0);
    await expectHome(page, backend);

    // The first screen is the first entry of the app: back from it leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
}

test('back closes the map sheet, then the menu beneath it, then leaves', async ({ page, backend }) => {
  await openApp(page, backend);
  await openMenu(page);
  await page.getByRole('button', { name: 'Notre localisation' }).tap();
  const sheet = page.getByLabel('Choisir une application de cartes');
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expectHome(page, backend);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('back with a message dialog open closes it and stays; the next back pops the sign-in screen', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByLabel('Votre téléphone ou email').fill('0612345678');
  await page.getByLabel('Votre mot de passe').fill('faux-mot-de-passe');
  await signInButton(page).tap();
  const dialog = page.getByText('Numéro de téléphone ou mot de passe invalide');
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(signInButton(page)).toBeVisible();
  await expect(page.getByLabel('Votre téléphone ou email')).toHaveValue('0612345678');

  await page.goBack();
  await expectHome(page, backend);
  await expect(signInButton(page)).toHaveCount(0);
});

test('the sign-in screen opened from the menu pops on back, and the menu beneath closes on the next', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await openMenu(page);
  await page.getByRole('button', { name: 'Connexion', exact: true }).tap();
  await expect(signInButton(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/connexion');

  await page.goBack();
  await expect(signInButton(page)).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expectHome(page, backend);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a sheet closed with Escape leaves no entry behind: the next back leaves', async ({ page, backend }) => {
  await openApp(page, backend);
  const home = await historyIndex(page);
  const shown = await homeOverlays[0]!.open(page);
  await expect(shown).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(0);
  // The sheet's entry is taken back once the sheet has closed.
  await expect.poll(() => historyIndex(page)).toBe(home);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('forward onto the entry of a sheet closed with back opens nothing: the next back leaves', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  const home = await historyIndex(page);
  const shown = await homeOverlays[0]!.open(page);
  await expect(shown).toBeVisible();
  await page.goBack();
  await expect(shown).toHaveCount(0);

  await page.goForward();
  // Nothing is open to stand for that entry: the history goes back to the screen's own.
  await expect.poll(() => historyIndex(page)).toBe(home);
  await expect(shown).toHaveCount(0);
  await expectHome(page, backend);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('after a reload with a sheet open, the app starts on its home screen and back still closes sheets', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  const overlay = homeOverlays[0]!;
  await expect(await overlay.open(page)).toBeVisible();
  await page.reload();
  await expectHome(page, backend);

  const shown = await overlay.open(page);
  await expect(shown).toBeVisible();
  await page.goBack();
  await expect(shown).toHaveCount(0);
  await expectHome(page, backend);
});

/** Whether every sampled pixel of a JPEG screenshot is white. */
function allWhite(picture: Buffer): boolean {
  const { data, width, height } = jpeg.decode(picture, { useTArray: true });
  for (let y = 0; y < height; y += 8) {
    for (let x = 0; x < width; x += 8) {
      const at = (y * width + x) * 4;
      if (data[at] !== 255 || data[at + 1] !== 255 || data[at + 2] !== 255) return false;
    }
  }
  return true;
}

test('the first opening of the sign-in screen fades in with no all-white frame', async ({
  page,
  backend,
}) => {
  // The account screens' code comes from the network, as on a phone: it takes a while.
  const chunkRequests: number[] = [];
  await page.route(/\/account_pages-[^/]*\.js$/, async (route) => {
    chunkRequests.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await openApp(page, backend);
  await expectHome(page, backend);
  await page.waitForLoadState('networkidle');
  expect(chunkRequests.length, 'the account code was asked for before the tap').toBeGreaterThan(0);

  const tapped = Date.now();
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  const frames: Buffer[] = [];
  while (Date.now() - tapped < 900) {
    frames.push(await page.screenshot({ type: 'jpeg', quality: 100, scale: 'css' }));
    await page.waitForTimeout(50);
  }
  await expect(signInButton(page)).toBeVisible();
  // Enough pictures to have seen the fade (screenshots are slow on a loaded machine).
  expect(frames.length).toBeGreaterThan(3);
  expect(frames.map(allWhite)).not.toContain(true);
  expect(Math.min(...chunkRequests)).toBeLessThan(tapped);
});
