import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, openApp, test, untilStill } from './fixtures';

async function search(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Recherche' }).fill(text);
  await page.getByRole('button', { name: 'Rechercher' }).tap();
}

/** How far the row holding `card` is scrolled sideways. */
function rowScroll(card: Locator): Promise<number> {
  return card.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth)
        return node.scrollLeft;
    }
    throw new Error('the card is in no row that scrolls sideways');
  });
}

/** A real flick: touch down, quick moves sideways, lift. */
async function flick(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step += 1) {
    const point = { x: from.x + (dx * step) / 8, y: from.y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('5,000 search results open at once and scroll to the last one', async ({ page, backend }) => {
  await backend.largeCatalogue({ searchRows: 5000, textLength: 330 });
  await openApp(page, backend);
  await search(page, 'produit');
  const results = page.getByLabel('Résultats de la recherche');
  await expect(results.getByLabel(/^Produit 1 /).first()).toBeVisible();
  // Only about a screenful is drawn, not every row.
  expect(await results.getByLabel(/^Produit \d+ /).count()).toBeLessThan(100);

  const box = await results.boundingBox();
  if (box === null) throw new Error('the results sheet has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, 200_000);
    await expect(results.getByLabel(/^Produit 5000 /)).toBeVisible({ timeout: 500 });
  }).toPass();
  // Scrolled down, a drag down on the list leaves the sheet open: it is the list's, not the sheet's.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
  await untilStill(page);
  await expect(results.getByLabel(/^Produit 5000 /)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(results).toHaveCount(0);
});

test('a category of 2,000 products shows its first cards at once', async ({ page, backend }) => {
  await backend.largeCatalogue({ products: 2000 });
  await openApp(page, backend);
  await page.getByRole('tab', { name: 'Entrées' }).tap();
  await expect(page.getByRole('button', { name: 'Produit 1', exact: true })).toBeVisible();
  expect(await page.getByRole('button', { name: /^Produit \d+$/ }).count()).toBeLessThan(50);
});

test('a flick on the cards scrolls the row and keeps the category; at the row’s end it turns the page', async ({
  page,
  backend,
}) => {
  await backend.largeCatalogue({ products: 12 });
  await openApp(page, backend);
  await page.getByRole('tab', { name: 'Entrées' }).tap();
  const first = page.getByRole('button', { name: 'Produit 1', exact: true });
  await first.scrollIntoViewIfNeeded();
  await expect(first).toBeVisible();
  const box = await first.boundingBox();
  if (box === null) throw new Error('the first card has no box');
  const from = { x: 360, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);

  await flick(cdp, from, -200);
  await expect.poll(() => rowScroll(first)).toBeGreaterThan(100);
  await untilStill(page);
  // Still the same category: its cards are there, and the next one's are not.
  await expect(page.getByRole('button', { name: 'Produit 2', exact: true })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tajine de poulet aux citrons confits' })).toHaveCount(0);

  // Flicks carry the row to its last card, and only then does one turn to the next category.
  const last = page.getByRole('button', { name: 'Produit 12', exact: true });
  // The row draws a card only as it comes near, so the last one may not be there yet.
  const lastInView = async () =>
    (await last.count()) > 0 && ((await last.boundingBox())?.x ?? Infinity) + 230 <= 412;
  for (let i = 0; i < 20 && !(await lastInView()); i += 1) {
    await flick(cdp, from, -300);
    await untilStill(page);
  }
  await expect(last).toBeInViewport({ ratio: 0.9 });
  await page.screenshot({ path: 'e2e/artifacts/lists-row-end.png' });
  await flick(cdp, from, -250);
  await expect(page.getByRole('button', { name: 'Produit 12', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tajine de poulet aux citrons confits' })).toBeVisible();
});

test('cards are as tall as their row, and offer slides meet edge to edge', async ({ page, backend }) => {
  await openApp(page, backend);
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  // Every slide, the neighbours too, which the carousel hides from screen readers.
  const slides = page.locator('[aria-label^="Offre "]');
  await page.waitForLoadState('networkidle');
  const boxes = (await slides.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().toJSON()),
  )) as DOMRect[];
  const sorted = boxes.filter((b) => b.width > 0).sort((a, b) => a.x - b.x);
  // The offers box is the screen less 30 on each side; a page takes 0.8 of it.
  for (const slide of sorted) expect(slide.width).toBeCloseTo((412 - 60) * 0.8, 0);
  const inView = sorted.filter((slide) => slide.x < 412 && slide.x + slide.width > 0);
  expect(inView.length).toBeGreaterThanOrEqual(2);
  for (let i = 1; i < inView.length; i += 1)
    expect(inView[i]!.x).toBeCloseTo(inView[i - 1]!.x + inView[i - 1]!.width, 0);
  await page.screenshot({ path: 'e2e/artifacts/lists-offers.png' });

  await page.getByRole('tab', { name: 'Pizzas' }).tap();
  const card = page.getByRole('button', { name: 'Pizza Margherita' });
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  expect((await card.boundingBox())?.height).toBeCloseTo(300, 0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/artifacts/lists-cards.png' });
});
