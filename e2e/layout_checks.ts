import type { Locator, Page } from '@playwright/test';

import { untilStill } from './fixtures';

// What a page at any size must hold: every text whole, every control within reach.

const PICKER = '[role="dialog"][aria-label="Date de naissance"]';

/**
 * Text elements whose content does not fit their box, or that a box which clips its content
 * (overflow hidden) cuts off, on what is shown. Scrolling boxes are not counted as cutting.
 */
export async function overflowingTexts(page: Page): Promise<string[]> {
  // Measured with every scrolling box back at its start: a collapsing app bar scrolled away is
  // not text cut off.
  await page.evaluate(() => {
    for (const element of Array.from(document.body.querySelectorAll('*')))
      if (element.scrollTop > 0) element.scrollTop = 0;
  });
  await untilStill(page);
  return page.evaluate((picker) => {
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // The calendar picker's own layout (the kit's, in English by design) is left out.
      if (element.closest(`[aria-hidden="true"], [inert], ${picker}`)) continue;
      // Only elements that hold text of their own: scrolling boxes and layout wrappers are not text.
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      // One pixel of slack for rounding of fractional layouts.
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = element.scrollHeight > element.clientHeight + 1;
      const box = element.getBoundingClientRect();
      let clipped = false;
      for (let up = element.parentElement; up !== null && !clipped; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        if (['auto', 'scroll'].includes(clip.overflowX) || ['auto', 'scroll'].includes(clip.overflowY)) break;
        const outer = up.getBoundingClientRect();
        clipped =
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1 ||
          box.left < outer.left - 1 ||
          box.right > outer.right + 1;
      }
      if (wide || tall || clipped)
        found.push(
          `${(element.textContent ?? '').trim().slice(0, 60)} (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
        );
    }
    return found;
  }, PICKER);
}

/**
 * Every control shown can be reached: brought into view, it lies within the viewport's width and
 * the element at its centre is the control itself (or inside it), not something drawn over it.
 */
export async function unreachableControls(page: Page, within: Locator): Promise<string[]> {
  const controls = within.locator(
    `button${SHOWN_CONTROL}, [role="button"]${SHOWN_CONTROL}, [role="tab"]${SHOWN_CONTROL}, input${SHOWN_CONTROL}, a[href]${SHOWN_CONTROL}`,
  );
  const unreachable: string[] = [];
  const count = await controls.count();
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    if (!(await control.isVisible())) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 40);
    try {
      await control.scrollIntoViewIfNeeded({ timeout: 2000 });
    } catch {
      unreachable.push(`${name}: cannot be scrolled into view`);
      continue;
    }
    const reached = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      if (box.right <= 0 || box.left >= window.innerWidth || box.bottom <= 0 || box.top >= window.innerHeight)
        return false;
      // Some point of it takes the tap: its centre, or the centre of one of its quarters (a
      // backdrop is partly covered by what it lies behind).
      const points = [
        [0.5, 0.5],
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ];
      return points.some(([fx = 0.5, fy = 0.5]) => {
        const x = Math.min(Math.max(box.left + box.width * fx, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height * fy, 0), window.innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element === hit || element.contains(hit));
      });
    });
    if (!reached) unreachable.push(name);
  }
  return unreachable;
}

const SHOWN_CONTROL = ':not([aria-hidden="true"] *):not([tabindex="-1"]):not([disabled])';
