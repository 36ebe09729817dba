/*
 * Drives the home screen in a browser against a backend the tests can inspect and make fail, from
 * start-up to search, product, dish and offer views. Each test opens the app itself with
 * `openApp`, so none relies on what another left behind; where a fault is wanted, it is set before
 * that call. What the user sees is checked with retrying expectations, while request paths, raw
 * text and box positions are read once and so come after a wait. Screenshots are only written to
 * `e2e/artifacts`; no expectation compares them.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test, untilStill } from './fixtures';

/**
 * The line breaks and the spaces before them count: the first test compares this with the
 * element's raw text, character for character.
 */
const WELCOME = "Bienvenue !\nSavourez l'excellence \ngastronomique \navec nous";
const DISH = 'Tajine d’agneau aux pruneaux et amandes';

/** The home screen's four start-up requests, as the backend received them. */
const HOME_REQUESTS = [
  '/wp-json/custom/v1/produits_category',
  '/wp-json/custom/v1/plat_de_la_semaine_endpoint',
  '/wp-json/custom/v1/get-offres-with-active-meta',
  '/wp-json/custom/v1/user-meta/null',
];

/** Sheets and popups fade in; a picture of them is taken once they stand still. */
async function settle(page: Page) {
  // Network first, then stillness: a picture that arrives late could still shift what had already
  // come to rest.
  await page.waitForLoadState('networkidle');
  await untilStill(page);
}

/**
 * `fill` replaces what the box held, so a second search needs no clearing. It returns right after
 * the click, and the caller waits for the results or the message.
 */
async function search(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Recherche' }).fill(text);
  await page.getByRole('button', { name: 'Rechercher' }).click();
}

test('a guest sees the welcome greeting, the offers and the dish of the week', async ({ page, backend }) => {
  await openApp(page, backend);
  // The greeting is one text whose lines are joined exactly as the screen writes them.
  // In the app's own root: the page's pre-drawn frame, which says the same, may linger a moment.
  const greeting = page.locator('#root').getByText('Bienvenue !', { exact: false });
  await expect(greeting).toBeVisible();
  // Read through `textContent` because Playwright's own text matchers collapse white space and
  // would miss a lost line break. This read does not retry, hence the wait for visibility before
  // it.
  expect(await greeting.evaluate((element) => element.textContent)).toBe(WELCOME);

  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: `Plat de la semaine : ${DISH}` })).toBeAttached();
  for (const name of ['Menu', 'Profil', 'Rechercher'])
    await expect(page.getByRole('button', { name })).toBeVisible();

  const paths = (await backend.requests()).map((request) => request.path);
  // Order and extra requests don't matter; each path only has to be among those received.
  for (const path of HOME_REQUESTS) expect(paths).toContain(path);

  // Let the pictures settle, then keep the first screen for a look.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/artifacts/home-signed-out.png' });
});

test('a category tab shows its products; a card opens its detail sheet, which closes', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  // Shows that the card found below comes from the tap on the tab and was not there at the start.
  await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Pizzas' }).click();
  for (const name of ['Pizza Margherita', 'Pizza Quatre fromages', 'Pizza Fruits de mer']) {
    await expect(page.getByRole('button', { name })).toBeAttached();
  }
  await page.getByRole('button', { name: 'Pizza Margherita' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/home-category.png' });

  await page.getByRole('button', { name: 'Pizza Margherita' }).click();
  const description = page.getByText('Sauce tomate, mozzarella fior di latte, basilic frais.');
  await expect(description).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pizza Margherita' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/home-product-sheet.png' });
  // Escape is the web's back action: it closes the sheet and leaves the home screen in place.
  await page.keyboard.press('Escape');
  // Zero matches means gone from the page, not just hidden. The locator is looked up afresh here,
  // so it can be reused after the sheet closes.
  await expect(description).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();

  // Another tab keeps the products area and shows that category's cards.
  await page.getByRole('tab', { name: 'Desserts' }).click();
  await expect(page.getByRole('button', { name: 'Crème brûlée' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toHaveCount(0);
});

test('a search for a word on the menu lists it with its price; another finds nothing', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await search(page, 'pizza');
  const results = page.getByLabel('Résultats de la recherche');
  await expect(results.getByText('Pizza Margherita')).toBeVisible();
  // `exact` keeps a longer text that merely contains 55, such as 155, from passing as the price.
  await expect(results.getByText('55', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/home-search-results.png' });
  await page.keyboard.press('Escape');
  // The next search starts only when this sheet is gone, so it cannot lie over the search box.
  await expect(results).toHaveCount(0);

  await search(page, 'caviar');
  const nothing = page.getByText('Aucun résultat trouvé pour votre recherche');
  await expect(nothing).toBeVisible();
  // The box is measured once below, so the sheet must have stopped moving or the drag would start
  // from an outdated place.
  await settle(page);
  // A swipe down closes the sheet.
  const sheet = await page.getByLabel('Aucun résultat').boundingBox();
  if (sheet === null) throw new Error('the no-result sheet has no box');
  // Pressed 12 px below the sheet's top edge and released at 260: with the top at 500, the pointer
  // goes from 512 to 760, 248 px down in 12 moves.
  await page.mouse.move(sheet.x + sheet.width / 2, sheet.y + 12);
  await page.mouse.down();
  await page.mouse.move(sheet.x + sheet.width / 2, sheet.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect(nothing).toHaveCount(0);
});

test('a failed search says so instead of turning for ever', async ({ page, backend }) => {
  await backend.fault('search', 'status', { status: 500 });
  await openApp(page, backend);
  await search(page, 'pizza');
  await expect(page.getByText('La recherche a échoué. Veuillez réessayer.')).toBeVisible();
  // The error must replace the progress text, not appear beside it.
  await expect(page.getByText('Recherche en cours')).toHaveCount(0);
});

test('the dish of the week opens its sheet with the description', async ({ page, backend }) => {
  await openApp(page, backend);
  const card = page.getByRole('button', { name: `Plat de la semaine : ${DISH}` });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByText('Épaule d’agneau confite sept heures', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: DISH })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/home-dish-sheet.png' });
  // A tap beside the sheet, once it is up, closes it.
  await expect(page.locator('[role="dialog"][data-phase="open"]')).toHaveCount(1);
  // A fixed viewport point near the top; it counts as beside the sheet only while the sheet leaves
  // that strip uncovered.
  await page.mouse.click(200, 40);
  await expect(page.getByText('Épaule d’agneau confite sept heures', { exact: false })).toHaveCount(0);
});

test('offers answering 500 show the error text in the offers box', async ({ page, backend }) => {
  // Set before the app opens, because the offers are requested during start-up.
  await backend.fault('offres', 'status', { status: 500 });
  await openApp(page, backend);
  await expect(page.getByText('Error: Exception: Failed to fetch data', { exact: true })).toBeVisible();
  // The rest of the screen is unaffected.
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
});

test('a tapped offer opens in a popup that Escape closes', async ({ page, backend }) => {
  await openApp(page, backend);
  // Several elements may match this name, and a click on more than one match is an error in
  // Playwright, so the first is taken.
  await page.getByRole('button', { name: 'Offre 1' }).first().click();
  await expect(page.getByLabel('Offre agrandie')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e/artifacts/home-offer-popup.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Offre agrandie')).toHaveCount(0);
});
