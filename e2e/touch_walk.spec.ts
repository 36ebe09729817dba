/*
 * Drives the app with touches and checks what the page shows afterwards. Each test opens the app
 * on its own backend, then mixes Playwright's locator taps with raw touch events sent over a CDP
 * session, which take bare viewport coordinates. The fade tests start a watcher inside the page
 * before the tap and read its verdict after it. The search tests also run the page on a
 * controllable clock, which must be installed before the app loads.
 */
import type { CDPSession, Page } from '@playwright/test';

import { TAP_RUN_MS } from '../lib/widgets/sheet_backdrop';
import { type Backend, expect, openApp, test } from './fixtures';

// What a customer trips on with a finger on a 412 × 915 phone: each journey taps and swipes as a
// finger does (touch events, no mouse).

test.describe.configure({ mode: 'parallel' });

type Point = { x: number; y: number };

/**
 * Playwright's own tap has no moves in it, so swipes go through Chromium's debugging protocol. The
 * session belongs to this one page.
 */
async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A finger from `from` to `to` in `steps` moves. */
async function swipe(cdp: CDPSession, from: Point, to: Point, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Points are spread evenly and the last lands exactly on `to`. From x 220 to 30 in 8 steps,
    // each move is 23.75 to the left: 196.25 first, 30 at i = 8.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol wants an empty list on touchEnd: the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Unlike a locator's tap, this waits for nothing and hits whatever lies at the point at that
 * moment, which the quick-tap tests rely on.
 */
async function tap(cdp: CDPSession, at: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(page: Page, locator: ReturnType<Page['getByRole']>): Promise<Point> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here is clearer than a tap
  // at a meaningless point.
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Found closed too: a closed menu is hidden from the accessibility tree.
const menu = (page: Page) => page.locator('[role="navigation"][aria-label="Menu principal"]');
const firstEntry = (page: Page) => page.getByRole('button', { name: 'Notre localisation' });

async function openMenu(page: Page, backend: Backend): Promise<void> {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  // Any part of the entry in view is enough, so this does not prove that the slide-in has ended.
  await expect(firstEntry(page)).toBeInViewport();
}

test.describe('the side menu closes on a swipe towards its edge', () => {
  // The page is 412 wide: one finger starts at 220, over the menu, the other at 400, past its
  // edge. They travel 190 and 150 to the left with a drift of 10 and 5, so the gesture need not be
  // perfectly level.
  for (const { where, from, to } of [
    { where: 'on the menu', from: { x: 220, y: 500 }, to: { x: 30, y: 510 } },
    { where: 'beside it', from: { x: 400, y: 500 }, to: { x: 250, y: 505 } },
  ]) {
    test(`a swipe to the left ${where}`, async ({ page, backend }) => {
      await openMenu(page, backend);
      const cdp = await touch(page);
      await swipe(cdp, from, to);
      await expect(menu(page)).toHaveAttribute('aria-hidden', 'true');
      await expect(firstEntry(page)).not.toBeInViewport();
      // Slid out, the menu lets its entries go: a closed menu draws none.
      await expect(menu(page).locator('[role="button"]')).toHaveCount(0);
      // The page beneath takes taps again.
      await page.getByRole('button', { name: 'Menu', exact: true }).tap();
      // Reopening proves that nothing invisible was left over the page to swallow the tap.
      await expect(firstEntry(page)).toBeInViewport();
    });
  }

  test('a swipe up or a short slide leaves it open', async ({ page, backend }) => {
    await openMenu(page, backend);
    const cdp = await touch(page);
    // This one goes 200 up and only 10 to the left; the next is level but only 20 long. Nothing
    // reopens the menu in between, so one check after both covers either of them closing it.
    await swipe(cdp, { x: 150, y: 700 }, { x: 140, y: 500 });
    await swipe(cdp, { x: 200, y: 600 }, { x: 180, y: 600 });
    await expect(menu(page)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(firstEntry(page)).toBeInViewport();
  });
});

/** The smallest opacity along the element's ancestors, on the first frame that shows `text`. */
function firstOpacityOf(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction(
      (wanted) => {
        const found = Array.from(document.querySelectorAll('[role="button"], button')).find(
          (element) => element.textContent === wanted && !element.closest('[aria-hidden="true"]'),
        );
        // A falsy result makes waitForFunction try again on the next frame.
        if (found === undefined) return false;
        // The minimum is kept, not the product: ancestors at 1, 0.4 and 1 give 0.4. A result of 1
        // therefore means that no ancestor was below full opacity.
        let least = 1;
        for (let element: Element | null = found; element !== null; element = element.parentElement)
          least = Math.min(least, Number(getComputedStyle(element).opacity));
        // Wrapped in an object because a bare 0 would be falsy and read as "not there yet", hiding
        // the very frame that matters.
        return { least };
      },
      text,
      { polling: 'raf' },
    )
    .then(async (handle) => ((await handle.jsonValue()) as { least: number }).least);
}

/** Whether a frame shows a button named `name` on a screen part-way through a fade. */
function seenFading(page: Page, name: string): Promise<boolean> {
  // Call it before the tap that starts the fade. A rejection, the five-second timeout included,
  // turns into false, so the promise can be left pending during the tap and the test fails on its
  // own expectation.
  return page
    .waitForFunction(
      (wanted) => {
        const named = Array.from(document.querySelectorAll('[role="button"], button')).filter(
          (element) => element.textContent === wanted || element.getAttribute('aria-label') === wanted,
        );
        // Every match is looked at, so one standing at full opacity does not mask another that is
        // fading.
        return named.some((found) => {
          for (let element: Element | null = found; element !== null; element = element.parentElement) {
            const opacity = Number(getComputedStyle(element).opacity);
            // Both ends are left out: an opacity of 0.5 counts as a fade, while 0 or 1 is a
            // resting state.
            if (opacity > 0.05 && opacity < 0.95) return true;
          }
          return false;
        });
      },
      name,
      { polling: 'raf', timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/**
 * Each row is one test: `open` reaches the screen that holds the button, `press` is tapped,
 * `shows` names a button of the screen that follows. The reduced-motion test takes the first row
 * by index, so its place matters.
 */
const FADES: {
  name: string;
  open: (page: Page, backend: Backend) => Promise<void>;
  /**
   * Matched exactly, case included: the menu's entry is "Connexion", not "CONNEXION".
   */
  press: string;
  shows: string;
}[] = [
  {
    name: '"CRÉER UN COMPTE"',
    open: async (page, backend) => {
      await openApp(page, backend);
      await page.getByRole('button', { name: 'Profil', exact: true }).tap();
      await expect(page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true })).toBeVisible();
    },
    press: 'CRÉER UN COMPTE',
    shows: 'CRÉER MON COMPTE',
  },
  {
    name: '"ANNULER"',
    open: async (page, backend) => {
      await openApp(page, backend);
      await page.getByRole('button', { name: 'Profil', exact: true }).tap();
      await expect(page.getByRole('button', { name: 'ANNULER', exact: true })).toBeVisible();
    },
    press: 'ANNULER',
    shows: 'Rechercher',
  },
  {
    name: 'the menu’s "CONNEXION"',
    open: async (page, backend) => {
      await openMenu(page, backend);
      // The account screens are in before the tap, as they are for a user who reads the menu.
      await page.waitForLoadState('networkidle');
    },
    press: 'Connexion',
    shows: 'CRÉER UN COMPTE',
  },
];

test.describe('the screens’ fades play in the browser', () => {
  for (const fade of FADES) {
    test(`${fade.name} fades its screen in`, async ({ page, backend }) => {
      await fade.open(page, backend);
      // Started before the tap and not awaited yet: a watcher started afterwards could miss a
      // short fade.
      const fading = seenFading(page, fade.shows);
      // A locator that matches several buttons refuses to tap, so the last in the document is
      // taken.
      await page.getByRole('button', { name: fade.press, exact: true }).last().tap();
      expect(await fading).toBe(true);
      await expect(page.getByRole('button', { name: fade.shows, exact: true }).last()).toBeVisible();
    });
  }

  test.describe('asked for less motion', () => {
    // Makes the page's prefers-reduced-motion query answer "reduce".
    test.use({ reducedMotion: 'reduce' });
    test('"CRÉER UN COMPTE" shows its screen at once', async ({ page, backend }) => {
      const fade = FADES[0]!;
      await fade.open(page, backend);
      const first = firstOpacityOf(page, fade.shows);
      await page.getByRole('button', { name: fade.press, exact: true }).tap();
      expect(await first).toBe(1);
    });
  });
});

test.describe('a quick run of taps on the search button', () => {
  const results = (page: Page) => page.getByRole('dialog', { name: 'Résultats de la recherche' });

  /** A tap beside the open results closes them, once the page's time is past the run of taps. */
  async function tapBesideCloses(page: Page, cdp: CDPSession): Promise<void> {
    // The results must be fully up before the time is moved on, or the tap beside them would test
    // the opening instead.
    await expect(results(page)).toHaveAttribute('data-phase', 'open');
    await expect(results(page).getByText('Pizza Margherita')).toBeVisible();
    // Jumps the page's clock without a real wait; both callers have installed that clock
    // beforehand.
    await page.clock.fastForward(TAP_RUN_MS);
    await tap(cdp, { x: 200, y: 80 });
    await expect(results(page)).toHaveCount(0);
  }

  test('a second tap as the results come up leaves them open', async ({ page, backend }) => {
    // The page's clock is held while the results come up, so that the second tap lands on them
    // while they are still coming up, however busy the machine.
    await page.clock.install();
    await openApp(page, backend);
    await page.getByRole('textbox', { name: 'Recherche' }).fill('pizza');
    // Measured before the search starts, since the second tap must go to the same spot whatever
    // covers the button by then.
    const button = await centre(page, page.getByRole('button', { name: 'Rechercher' }));
    const cdp = await touch(page);
    // The clock runs on to this moment and stops there. The time is read in the page, and the
    // extra second keeps the target ahead of a clock that is still running.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await tap(cdp, button);
    // The search starts once the frame showing the press is drawn: two frames of the page's time.
    await page.clock.runFor(32);
    await expect(results(page)).toHaveAttribute('data-phase', 'opening');
    await tap(cdp, button);
    // With the clock still held, the results could not get from "opening" to "open".
    await page.clock.resume();
    // A tap taken as closing would leave them closing, never up.
    await tapBesideCloses(page, cdp);
  });

  test('six quick taps leave the results open', async ({ page, backend }) => {
    await page.clock.install();
    await openApp(page, backend);
    await page.getByRole('textbox', { name: 'Recherche' }).fill('pizza');
    const button = await centre(page, page.getByRole('button', { name: 'Rechercher' }));
    const cdp = await touch(page);
    // Six is even: if each tap toggled the results, they would end up closed.
    for (let i = 0; i < 6; i++) await tap(cdp, button);
    await tapBesideCloses(page, cdp);
  });
});

test.describe('a category never opened, offline', () => {
  test('says it is not available offline, and loads once the network is back', async ({
    page,
    backend,
    context,
  }) => {
    await openApp(page, backend);
    await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
    // Cut only once the tab is on show, as the home itself needs the network; the first tap on it
    // then finds none.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Pizzas' }).tap();
    await expect(
      page.getByText('Cette catégorie n’est pas disponible hors ligne.', { exact: true }),
    ).toBeVisible();
    await context.setOffline(false);
    // Nothing is tapped or reloaded after the network returns, so the category has to load by
    // itself.
    await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toBeVisible();
    await expect(page.getByText('Cette catégorie n’est pas disponible hors ligne.')).toHaveCount(0);
  });
});

test('the map chooser is titled and its map site shows the marker under the restaurant’s name', async ({
  page,
  backend,
  context,
}) => {
  // Set on the context, because the map opens in a new page that a route on `page` would not
  // cover. The canned body keeps the test off the real site.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'carte' }));
  await openMenu(page, backend);
  await firstEntry(page).tap();
  const sheet = page.getByRole('dialog', { name: 'Choisir une application de cartes' });
  await expect(sheet.getByRole('heading', { name: 'Ouvrir avec' })).toBeVisible();
  // The wait for the popup is set up along with the tap, so the event cannot slip by before anyone
  // listens.
  const [map] = await Promise.all([
    page.waitForEvent('popup'),
    sheet.getByRole('button', { name: 'Google Maps' }).tap(),
  ]);
  await map.waitForLoadState();
  // searchParams has already decoded the value, so it reads like "12.5,-3 (Quorvel)": signs and
  // fractions are optional, the name in brackets is not.
  expect(new URL(map.url()).searchParams.get('q')).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)? \(Quorvel\)$/);
});
