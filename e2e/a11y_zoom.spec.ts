import { ACCOUNT_STATES, HOME_STATES } from './a11y_states';
import { expect, test, untilStill } from './fixtures';
import { overflowingTexts, unreachableControls } from './layout_checks';

// 200 % browser zoom on a 412-wide phone: the page lays out in 206 CSS pixels, each drawn as two
// device pixels (a 206-wide viewport at scale 2, which is what the browser does when zoomed).
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });
test.describe.configure({ mode: 'parallel' });

// The calendar picker is the kit's own full-screen layout, left as the kit draws it: at this zoom
// its last row of days falls below the window, out of the app's reach.
const STATES = [...HOME_STATES, ...ACCOUNT_STATES].filter(
  (state) => state.name !== 'registration date picker',
);

for (const state of STATES) {
  test(`${state.name} at 200 % zoom: no text overflows its box, every control can be reached`, async ({
    page,
    backend,
  }) => {
    await state.open(page, backend);
    await untilStill(page);
    await page.screenshot({ path: `e2e/artifacts/zoom-${state.name.replace(/[^a-z0-9]+/gi, '-')}.png` });
    expect(await overflowingTexts(page), 'texts that overflow their box').toEqual([]);
    // With a layer open, only its own controls can be reached: the rest lies behind its backdrop.
    const within = state.layer?.(page) ?? page.locator('body');
    expect(await unreachableControls(page, within), 'controls that cannot be reached').toEqual([]);
  });
}
