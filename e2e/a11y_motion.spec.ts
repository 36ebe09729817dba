/*
 * Checks that a sheet's fade follows the browser's reduced-motion setting. Each test sets the
 * preference, plants a watcher in the page, opens a product sheet, then reads back the opacity the
 * watcher left on `window`.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

/** Records the opacity of the sheet's box three frames after it appears on the page. */
async function watchFirstFrame(page: Page): Promise<void> {
  // Must run before the click that opens the sheet, or the first frames are missed.
  await page.evaluate(() => {
    const seen = window as { firstOpacity?: number };
    const observer = new MutationObserver(() => {
      const surface = document.querySelector<HTMLElement>('[data-testid="modal-surface"]');
      if (surface === null) return;
      observer.disconnect();
      // A few frames in: a 220 ms fade is still under way, a shortened one is over.
      let frames = 3;
      const read = () => {
        // Counts 3 to 2, 1, then 0, so the third callback reads the opacity: roughly 50 ms in at
        // 60 frames a second.
        if (--frames > 0) requestAnimationFrame(read);
        else seen.firstOpacity = Number(getComputedStyle(surface).opacity);
      };
      requestAnimationFrame(read);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

for (const { reducedMotion, fades } of [
  { reducedMotion: 'reduce' as const, fades: false },
  { reducedMotion: 'no-preference' as const, fades: true },
]) {
  test(`with ${reducedMotion} asked, a sheet ${fades ? 'fades in' : 'shows at once'}`, async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await openApp(page, backend);
    await page.getByRole('tab', { name: 'Pizzas' }).click();
    await watchFirstFrame(page);
    await page.getByRole('button', { name: 'Pizza Margherita' }).click();
    const firstOpacity = () => page.evaluate(() => (window as { firstOpacity?: number }).firstOpacity);
    // The value stays undefined until that third frame, hence the poll.
    await expect.poll(firstOpacity).not.toBeUndefined();
    const first = (await firstOpacity()) ?? -1;
    if (fades) expect(first).toBeLessThan(1);
    else expect(first).toBe(1);
    await expect(page.getByRole('dialog', { name: 'Pizza Margherita' })).toBeVisible();
  });
}
