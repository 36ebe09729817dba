import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, openApp, test, untilStill } from './fixtures';

test.describe.configure({ mode: 'parallel' });

type Point = { x: number; y: number };

/**
 * A finger on the screen: down at `from`, through `dys` (travel from the start) `everyMs` apart,
 * then held still for `holdMs` (no fling) and lifted. The events carry those times: the test tool
 * alone takes longer than a real flick between two moves.
 */
async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: Point,
  dys: number[],
  { everyMs, holdMs = 0 }: { everyMs: number; holdMs?: number },
) {
  const start = Date.now();
  let at = 0;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (start + at) / 1000 });
  await send('touchStart', [from]);
  for (const dy of dys) {
    // Real waits for a slow drag, so the page's own frames see it slow too.
    if (everyMs >= 20) await page.waitForTimeout(everyMs);
    at += everyMs;
    await send('touchMove', [{ x: from.x, y: from.y + dy }]);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  at += holdMs;
  await send('touchEnd', []);
}

/** Evenly spaced steps from 0 to `travel`. */
function steps(travel: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.round((travel * (i + 1)) / count));
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the sheet has no box');
  return box.y;
}

async function openProduct(page: Page) {
  await page.getByRole('tab', { name: 'Pizzas' }).tap();
  await page.getByRole('button', { name: 'Pizza Margherita' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Pizza Margherita' });
  await expect(sheet).toBeVisible();
  // Its fade in over.
  const surface = page.getByTestId('modal-surface');
  await expect.poll(() => surface.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  return sheet;
}

for (const { reducedMotion, springs } of [
  { reducedMotion: 'no-preference' as const, springs: true },
  { reducedMotion: 'reduce' as const, springs: false },
]) {
  test(`with ${reducedMotion} asked, a slow drag short of the distance follows the finger, then the sheet ${springs ? 'springs' : 'jumps'} back`, async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await openApp(page, backend);
    const sheet = await openProduct(page);
    const rest = await top(sheet);
    const cdp = await page.context().newCDPSession(page);
    const from = { x: 206, y: rest + 8 };
    // Where the sheet stands just as the finger lifts, once the sheet has heard of it.
    await sheet.evaluate((element) => {
      window.addEventListener('touchend', () => {
        (window as { atRelease?: number }).atRelease = element.getBoundingClientRect().top;
      });
    });

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (const dy of steps(70, 7)) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x, y: from.y + dy }],
      });
      await page.waitForTimeout(40);
    }
    // Held down, the sheet is where the finger took it.
    expect(await top(sheet)).toBeCloseTo(rest + 70, -1);
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const atRelease = await page.evaluate(() => (window as { atRelease?: number }).atRelease ?? -1);
    expect(atRelease).toBeCloseTo(springs ? rest + 70 : rest, -1);
    await expect.poll(() => top(sheet)).toBeCloseTo(rest, 0);
    await expect(sheet).toBeVisible();
  });
}

for (const { name, travel, moves, everyMs, closes } of [
  { name: 'a short quick flick down closes the sheet', travel: 50, moves: 3, everyMs: 10, closes: true },
  { name: 'a long slow drag down closes the sheet', travel: 200, moves: 10, everyMs: 30, closes: true },
  { name: 'a quick flick up leaves the sheet open', travel: -150, moves: 3, everyMs: 10, closes: false },
]) {
  test(`with a finger, ${name}`, async ({ page, backend }) => {
    await openApp(page, backend);
    const sheet = await openProduct(page);
    const rest = await top(sheet);
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, page, { x: 206, y: rest + 8 }, steps(travel, moves), { everyMs });
    if (closes) {
      await expect(sheet).toHaveCount(0);
    } else {
      await untilStill(page);
      await expect(sheet).toBeVisible();
      expect(await top(sheet)).toBeCloseTo(rest, 0);
    }
  });
}

test('with a finger, a drag down in a scrolled list scrolls it back to its top before it takes the sheet', async ({
  page,
  backend,
}) => {
  await backend.largeCatalogue({ searchRows: 200 });
  await openApp(page, backend);
  await page.getByRole('textbox', { name: 'Recherche' }).fill('produit');
  await page.getByRole('button', { name: 'Rechercher' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Résultats de la recherche' });
  await expect(sheet.getByText('Produit 1', { exact: true })).toBeVisible();
  const rest = await top(sheet);
  const box = await sheet.boundingBox();
  if (box === null) throw new Error('the results sheet has no box');
  const listScroll = () =>
    sheet.evaluate((element) => {
      for (const node of Array.from(element.querySelectorAll('div'))) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
          return node.scrollTop;
      }
      throw new Error('the sheet holds no list that scrolls');
    });
  const cdp = await page.context().newCDPSession(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height - 80 };

  // Up: the list scrolls, the sheet stays.
  await touchDrag(cdp, page, from, steps(-200, 10), { everyMs: 20, holdMs: 200 });
  await expect.poll(listScroll).toBeGreaterThan(100);
  await untilStill(page);
  const scrolled = await listScroll();
  expect(await top(sheet)).toBeCloseTo(rest, 0);

  // Down by less than the list is scrolled: only the list moves.
  await touchDrag(cdp, page, { x: from.x, y: box.y + 120 }, steps(scrolled / 2, 10), {
    everyMs: 20,
    holdMs: 200,
  });
  await untilStill(page);
  await expect(sheet).toBeVisible();
  expect(await top(sheet)).toBeCloseTo(rest, 0);
  expect(await listScroll()).toBeLessThan(scrolled);
  expect(await listScroll()).toBeGreaterThan(0);

  // Down by far more: the list goes back to its top, then the sheet follows and closes.
  const start = { x: from.x, y: box.y + 60 };
  const remaining = await listScroll();
  const travel = Math.min(remaining + 250, 915 - start.y - 10);
  expect(travel - remaining).toBeGreaterThan(150);
  await touchDrag(cdp, page, start, steps(travel, 30), { everyMs: 20, holdMs: 100 });
  await expect(sheet).toHaveCount(0);
});
