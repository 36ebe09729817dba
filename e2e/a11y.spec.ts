import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { ACCOUNT_STATES, HOME_STATES, type UiState } from './a11y_states';
import { expect, openApp, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

/** Marks the tappable elements a user can see with `data-tappable`; answers how many. */
async function markTappable(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'checkbox', 'radio', 'switch']);
    const roleOf = (el: Element): string | null => {
      const explicit = el.getAttribute('role');
      if (explicit !== null) return explicit;
      if (el instanceof HTMLButtonElement) return 'button';
      if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) return 'link';
      return null;
    };
    const pointer = (el: Element | null) => el !== null && getComputedStyle(el).cursor === 'pointer';
    let count = 0;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      el.removeAttribute('data-tappable');
      // Covered screens stay in the page, hidden from assistive technology; nobody can reach them.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility !== 'visible' || style.display === 'none' || box.width === 0 || box.height === 0)
        continue;
      const role = roleOf(el);
      // The cursor is inherited: only where it starts does a new tappable element begin.
      const tappable = (role !== null && ROLES.has(role)) || (pointer(el) && !pointer(el.parentElement));
      if (!tappable) continue;
      el.setAttribute('data-tappable', String(count++));
    }
    return count;
  });
}

/** Every tappable element shown has an accessible name that is more than blanks. */
async function expectTappableNamed(page: Page) {
  const count = await markTappable(page);
  expect(count, 'tappable elements found').toBeGreaterThan(0);
  // Checked side by side: one at a time, a date picker's many buttons take longer than a try.
  const checked = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const element = page.locator(`[data-tappable="${i}"]`);
      const html = await element
        .evaluate((el) => el.outerHTML.slice(0, 200), undefined, { timeout: 2000 })
        .catch(() => null);
      // Gone since it was marked (a carousel page moved on): nobody can reach it any more.
      if (html === null) return null;
      const named = await expect(element)
        .toHaveAccessibleName(/\S/, { timeout: 2000 })
        .then(() => true)
        .catch(() => false);
      return named ? null : html;
    }),
  );
  const unnamed = checked.filter((html) => html !== null);
  expect(unnamed, 'tappable elements without an accessible name').toEqual([]);
}

/**
 * Found and kept: the form buttons' red (#F12B3D) is the restaurant's own, fixed by the design, and
 * white 15 px text on it measures 4.07:1, under the 4.5:1 asked of normal text. The check sees it
 * only under the open date picker, which covers it.
 */
function isKnown(rule: string, target: unknown[]): boolean {
  return (
    rule === 'color-contrast' &&
    target.some((part) => String(part).includes('button[aria-label="CRÉER MON COMPTE"]'))
  );
}

/** No violation of serious or critical impact on the screen as it is drawn. */
async function expectNoSeriousViolation(page: Page) {
  const audit = await new AxeBuilder({ page }).analyze();
  const serious = audit.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isKnown(violation.id, node.target)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious).toEqual([]);
}

/**
 * English words the UI kits name their controls with. The calendar picker's own texts are English
 * by design (the app's locale is en-US), so its internals are left out of this check.
 */
const ENGLISH =
  /\b(close|modal|save|cancel|dismiss|back|open|select|clear|previous|next|loading|search|menu item)\b/i;

/** The accessible names given by the page (labels, alternative texts, titles, hints), shown ones only. */
async function englishNames(page: Page): Promise<string[]> {
  return page.evaluate((pattern) => {
    const english = new RegExp(pattern, 'i');
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (element.closest('[aria-hidden="true"], [inert], [role="dialog"][aria-label="Date de naissance"]'))
        continue;
      for (const attribute of ['aria-label', 'alt', 'title', 'placeholder', 'aria-roledescription']) {
        const value = element.getAttribute(attribute);
        if (value !== null && english.test(value)) found.push(`${attribute}="${value}"`);
      }
    }
    return found;
  }, ENGLISH.source);
}

const STATES: UiState[] = [
  ...HOME_STATES,
  {
    // The carousel hides all slides but the one in view; the tab stop must follow it.
    name: 'home once the offers have moved on',
    async open(page, backend) {
      await openApp(page, backend);
      await expect(page.getByRole('button', { name: 'Offre 2' })).toBeVisible({ timeout: 15_000 });
    },
  },
  ...ACCOUNT_STATES,
];

for (const state of STATES) {
  test(`${state.name}: no serious violation, every tappable element named, in French`, async ({
    page,
    backend,
  }) => {
    await state.open(page, backend);
    // Checked once the screen has settled: an entry's fade or a layer still hiding what lies
    // beneath shows states no one stays in.
    await expect(async () => {
      await expectNoSeriousViolation(page);
      await expectTappableNamed(page);
      expect(await englishNames(page), 'English accessible names').toEqual([]);
    }).toPass({ timeout: 30_000 });
  });
}
