import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, openApp, test, untilStill } from './fixtures';

// The offers carousel and its picture popup, driven by touch as on a phone's browser.

test.describe.configure({ mode: 'parallel' });

type Point = { x: number; y: number };

/** The slide in view: the only one that screen readers see. */
const current = (page: Page) => page.getByRole('button', { name: /^Offre \d+$/ });
const popup = (page: Page) => page.getByRole('dialog', { name: 'Offre agrandie' });

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
  timestamp?: number,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.length > 1 ? points.map((point, id) => ({ ...point, id })) : points,
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

/**
 * A finger put down on the carousel, dragged sideways by `dx` in a few steps, and lifted: at
 * once, or slowly (a pause between steps, none of the speed of a flick left as it lifts).
 */
async function swipe(page: Page, cdp: CDPSession, from: Point, dx: number, slow = false) {
  // A flick's events carry their own times, 8 ms apart, so its speed is the same however long a
  // busy machine takes to send them; a slow drag's real pauses only make it slower.
  const start = Date.now() / 1000;
  const at = (step: number) => (slow ? undefined : start + step * 0.008);
  await touch(cdp, 'touchStart', [from], at(0));
  for (let step = 1; step <= 8; step += 1) {
    await touch(cdp, 'touchMove', [{ x: from.x + (dx * step) / 8, y: from.y }], at(step));
    if (slow) await page.waitForTimeout(60);
  }
  await touch(cdp, 'touchEnd', [], at(9));
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The picture's zoom as drawn: its scale and offset. */
async function drawnZoom(page: Page) {
  return page.getByTestId('offer-zoom').evaluate((element) => {
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

test('swipes move one offer either way, round from the first to the last and back', async ({
  page,
  backend,
}) => {
  // Without the automatic advance, the offer in view is the swipes' alone.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, backend);
  await expect(current(page)).toHaveAccessibleName('Offre 1');
  const cdp = await page.context().newCDPSession(page);
  const from = await centreOf(current(page));

  for (const [dx, slow, shown] of [
    [200, false, 'Offre 3'],
    [200, false, 'Offre 2'],
    [-200, false, 'Offre 3'],
    [-200, false, 'Offre 1'],
    [-200, true, 'Offre 2'],
    // A short slow drag springs back; as short a flick moves on.
    [-60, true, 'Offre 2'],
    [60, true, 'Offre 2'],
    [-60, false, 'Offre 3'],
  ] as const) {
    await swipe(page, cdp, from, dx, slow);
    await expect(current(page)).toHaveAccessibleName(shown);
    // The slide in view sits in the middle, its neighbours at both sides.
    expect((await centreOf(current(page))).x).toBeCloseTo(from.x, 0);
  }
  // A swipe is no tap: no popup opened on the way.
  await expect(popup(page)).toHaveCount(0);
});

test('a swipe animates, and a finger held on the carousel holds its advance until lifted', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await expect(current(page)).toHaveAccessibleName('Offre 1');
  const cdp = await page.context().newCDPSession(page);
  const from = await centreOf(current(page));

  await swipe(page, cdp, from, -200);
  await expect(current(page)).toHaveAccessibleName('Offre 2');

  // Held well past the 4 s the advance takes: nothing moves. Read as it is at each moment, not
  // waited for: the advance would come round to the same offer again.
  const seen = async () => (await current(page).getAttribute('aria-label')) ?? 'none';
  await touch(cdp, 'touchStart', [from]);
  const during: string[] = [];
  for (let i = 0; i < 11; i += 1) {
    await page.waitForTimeout(500);
    during.push(await seen());
  }
  expect(during).toEqual(Array<string>(11).fill('Offre 2'));
  // A short drag before lifting: the finger is not a tap, and the page springs back.
  for (const dx of [10, 20, 30]) {
    await touch(cdp, 'touchMove', [{ x: from.x + dx, y: from.y }]);
    await page.waitForTimeout(100);
  }
  await touch(cdp, 'touchEnd', []);
  const lifted = Date.now();
  await untilStill(page);
  expect(await seen()).toBe('Offre 2');

  // Lifted, the advance starts again from the beginning of its 4 s.
  await expect(current(page)).toHaveAccessibleName('Offre 3', { timeout: 10_000 });
  expect(Date.now() - lifted).toBeGreaterThan(3000);
  await expect(popup(page)).toHaveCount(0);
});

test('the popup zooms in up to its limit, not out beyond fitted, and moves only within its edges', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await current(page).tap();
  await expect(popup(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  const frame = await popup(page).boundingBox();
  if (frame === null) throw new Error('the popup has no box');
  const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  expect(await drawnZoom(page)).toEqual({ scale: 1, x: 0, y: 0 });

  /** Two fingers moved from `spread0` apart to `spread1` apart around the popup's centre. */
  const pinch = async (spread0: number, spread1: number) => {
    const at = (spread: number) => [
      { x: centre.x - spread / 2, y: centre.y },
      { x: centre.x + spread / 2, y: centre.y },
    ];
    await touch(cdp, 'touchStart', at(spread0));
    for (let step = 1; step <= 6; step += 1)
      await touch(cdp, 'touchMove', at(spread0 + ((spread1 - spread0) * step) / 6));
    await touch(cdp, 'touchEnd', []);
  };

  // Pinched out far: the picture has the view's shape, so the limit is twice fitted.
  await pinch(40, 300);
  expect((await drawnZoom(page)).scale).toBeCloseTo(2, 2);

  // One finger dragged far to the lower right stops with the picture's corner on the view's.
  await touch(cdp, 'touchStart', [centre]);
  for (let step = 1; step <= 6; step += 1)
    await touch(cdp, 'touchMove', [{ x: centre.x + step * 150, y: centre.y + step * 150 }]);
  await touch(cdp, 'touchEnd', []);
  const moved = await drawnZoom(page);
  expect(moved.x).toBeCloseTo(frame.width / 2, 0);
  expect(moved.y).toBeCloseTo(frame.height / 2, 0);

  // Pinched in far: back to fitted, and centred again.
  await pinch(300, 20);
  expect(await drawnZoom(page)).toEqual({ scale: 1, x: 0, y: 0 });

  // Tapped twice: zoomed in fully at once; twice again: fitted.
  for (const scale of [2, 1]) {
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(async () => (await drawnZoom(page)).scale).toBeCloseTo(scale, 2);
  }
  // None of it closed the popup.
  await expect(popup(page)).toBeVisible();
});

test('a tap beside the popup closes it, and the carousel goes on advancing', async ({ page, backend }) => {
  await openApp(page, backend);
  await current(page).tap();
  await expect(popup(page)).toBeVisible();
  const frame = await popup(page).boundingBox();
  if (frame === null) throw new Error('the popup has no box');
  // A tap on the picture leaves it open; one on the dark backdrop above it closes it.
  await page.touchscreen.tap(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await untilStill(page);
  await expect(popup(page)).toBeVisible();
  await page.touchscreen.tap(frame.x + frame.width / 2, Math.max(2, frame.y / 2));
  await expect(popup(page)).toHaveCount(0);
  await expect(current(page)).toHaveAccessibleName('Offre 2', { timeout: 10_000 });
});
