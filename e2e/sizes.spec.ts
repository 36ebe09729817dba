/*
 * Registers the same three tests for each entry of a table of window sizes, so a layout fault is
 * reported under the size that shows it. Each test opens the app, waits until an offer picture has
 * loaded, and only then measures, because boxes read earlier would describe a half-drawn screen.
 * Text width and picture cropping are worked out inside the browser and come back as plain numbers
 * for the tests to compare. The tests share nothing but constants, which lets them run in
 * parallel.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { overflowingTexts, unreachableControls } from './layout_checks';

// The home screen, its menu and its offers at the sizes a customer meets: the phone upright and
// sideways, a small phone, and a page zoomed to 150 % (412 / 1.5 ≈ 275 units wide).

test.describe.configure({ mode: 'parallel' });

/**
 * `shots` is the prefix of the screenshot files, and null takes none. Two sizes with the same
 * prefix would overwrite each other's pictures.
 */
const SIZES = [
  { name: '412 × 915', viewport: { width: 412, height: 915 }, shots: null },
  { name: '915 × 412', viewport: { width: 915, height: 412 }, shots: 'landscape' },
  { name: '360 × 740', viewport: { width: 360, height: 740 }, shots: null },
  { name: '150 % zoom', viewport: { width: 275, height: 610 }, shots: 'zoom-150' },
] as const;

/**
 * In CSS pixels, and not measured from the page: a toolbar of another height needs a new value
 * here. Sideways it leaves a slide 412 - 100 = 312.
 */
const TOOLBAR_HEIGHT = 100;
/**
 * Order matters: the first entry is measured against the logo, and the last is the one the swipes
 * must bring into view.
 */
const ENTRIES = [
  'Notre localisation',
  'Réservations par téléphone',
  'Instagram',
  'Facebook',
  'Site web',
  'Connexion',
];

/**
 * One loaded picture is enough, so slides that load later do not hold the test. A picture that
 * failed also counts as `complete`, but its natural width is 0, hence the two conditions.
 */
async function homeDrawn(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await expect(page.getByRole('tab').first()).toBeVisible();
  // The offer pictures in, so that a picture of the screen shows them.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-label^="Offre "] img')).some(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
}

/** The search field's hint fits the room its field leaves it. */
function hintFits(page: Page): Promise<{ needed: number; room: number }> {
  // A placeholder has no element of its own to measure, so its text is measured on a canvas given
  // the field's font.
  return page.getByRole('textbox', { name: 'Recherche' }).evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // `clientWidth` includes the padding but not the border, so only the padding comes off.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // Rounded against the hint: 80.2 needed in a room of 80.9 becomes 81 against 80, and fails.
    return { needed: Math.ceil(context.measureText(input.placeholder).width), room: Math.floor(room) };
  });
}

/**
 * The slide in view, as laid out, and the share of its picture that its drawing cuts away (0 when
 * the picture is shown whole).
 */
function slideInView(page: Page) {
  return page.evaluate(() => {
    const centre = window.innerWidth / 2;
    // Several elements can carry an offer label, so the one that spans the middle of the window is
    // taken. Those without width are not laid out and are passed over.
    const slide = Array.from(document.querySelectorAll('[aria-label^="Offre "]')).find((candidate) => {
      const box = candidate.getBoundingClientRect();
      return box.width > 0 && box.left <= centre && box.right >= centre;
    });
    const picture = slide?.querySelector('img');
    // Null means not ready yet: no slide at the centre, or its picture still loading. The caller
    // polls until this passes.
    if (!slide || !picture || !picture.complete || picture.naturalWidth === 0) return null;
    const box = slide.getBoundingClientRect();
    const fit = getComputedStyle(picture).objectFit;
    const scales = [box.width / picture.naturalWidth, box.height / picture.naturalHeight];
    // `contain` takes the smaller scale, so the whole picture fits. Any other fit is reckoned as
    // `cover`, where the larger scale fills the box and the excess is cut.
    const scale = fit === 'contain' ? Math.min(...scales) : Math.max(...scales);
    // A 1000 × 500 picture covering a 400 × 250 box has scales 0.4 and 0.5. At 0.5 it is drawn 500
    // × 250, so 1 - 400/500 = 0.2 of its width is lost and none of its height.
    const cut = Math.max(
      1 - box.width / (picture.naturalWidth * scale),
      1 - box.height / (picture.naturalHeight * scale),
    );
    return { top: box.top, height: box.height, cut: Math.max(0, cut) };
  });
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    // Set for the whole group, so the page already has this size when the app first lays itself
    // out.
    test.use({ viewport: size.viewport });

    test('the home screen: every text whole, every control in reach, the search hint whole', async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await homeDrawn(page);
      // Taken before the checks, so the picture exists even when one of them fails.
      if (size.shots) await page.screenshot({ path: `e2e/artifacts/${size.shots}-home.png` });
      const hint = await hintFits(page);
      expect(hint.needed, 'the hint "RECHERCHE" fits its field').toBeLessThanOrEqual(hint.room);
      expect(await overflowingTexts(page), 'texts that overflow their box').toEqual([]);
      expect(await unreachableControls(page, page.locator('body')), 'controls out of reach').toEqual([]);
    });

    test('the offers: a slide shows whole under the toolbar, its picture hardly cropped', async ({
      page,
      backend,
    }) => {
      await openApp(page, backend);
      await homeDrawn(page);
      // Brought to the foot of the window, clear of the pinned toolbar.
      await page
        .getByRole('button', { name: 'Offre 1' })
        .first()
        .evaluate((slide) => slide.scrollIntoView({ block: 'end' }));
      await expect.poll(() => slideInView(page)).not.toBeNull();
      // The poll hands back no value, so the slide is read once more.
      const slide = (await slideInView(page))!;
      if (size.shots) await page.screenshot({ path: `e2e/artifacts/${size.shots}-offers.png` });
      expect(slide.height, 'the slide fits the window under the toolbar').toBeLessThanOrEqual(
        size.viewport.height - TOOLBAR_HEIGHT,
      );
      expect(slide.cut, 'the share of the picture its slide cuts away').toBeLessThanOrEqual(0.12);
    });

    test('the open menu: every entry in reach with a finger, by scrolling it', async ({ page, backend }) => {
      await openApp(page, backend);
      await homeDrawn(page);
      await page.getByRole('button', { name: 'Menu', exact: true }).tap();
      const menu = page.getByRole('navigation', { name: 'Menu principal' });
      await expect(menu.getByRole('button', { name: ENTRIES[0] })).toBeInViewport();
      // The menu has finished sliding in: its left edge is the window's.
      await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
      if (size.shots) await page.screenshot({ path: `e2e/artifacts/${size.shots}-menu.png` });
      // The logo keeps its shape across the menu, and the entries follow it closely.
      const logo = (await menu.getByRole('img', { name: 'Quorvel' }).first().boundingBox())!;
      const entry = (await menu.getByRole('button', { name: ENTRIES[0] }).boundingBox())!;
      // The expected height follows from the width: a logo 225 wide should be 105 high, give or
      // take less than 2.
      expect(Math.abs(logo.height - (logo.width * 420) / 900), 'the logo’s shape').toBeLessThan(2);
      // A negative distance would mean that the entry overlaps the logo.
      expect(
        entry.y - (logo.y + logo.height),
        'room between the logo and the first entry',
      ).toBeGreaterThanOrEqual(0);
      expect(entry.y - (logo.y + logo.height), 'room between the logo and the first entry').toBeLessThan(40);
      // A finger pushes the menu up until its last entry shows.
      const box = (await menu.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const last = menu.getByRole('button', { name: ENTRIES[ENTRIES.length - 1] });
      // One swipe may not reach the end of a long menu, so the whole gesture is repeated until the
      // last entry shows. In a menu 400 high the finger goes from 320 up to 120, in six moves.
      await expect(async () => {
        const x = box.x + box.width / 2;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x, y: box.height * 0.8 }],
        });
        for (let i = 1; i <= 6; i++)
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y: box.height * (0.8 - (0.5 * i) / 6) }],
          });
        // The end of a touch carries no points. The finger must lift before the next pass can put
        // it down again.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // The whole entry must show, not just an edge. The short timeout leaves time for further
        // swipes within the 15 seconds.
        await expect(last).toBeInViewport({ ratio: 1, timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      expect(await overflowingTexts(page), 'texts that overflow their box').toEqual([]);
      expect(await unreachableControls(page, menu), 'entries out of reach').toEqual([]);
    });
  });
}
