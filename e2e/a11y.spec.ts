import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { type Backend, expect, openApp, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

const DEMO = { email: 'demo@quorvel.fr', password: 'quorvel2026' };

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
  const unnamed: string[] = [];
  for (let i = 0; i < count; i++) {
    const element = page.locator(`[data-tappable="${i}"]`);
    try {
      await expect(element).toHaveAccessibleName(/\S/, { timeout: 100 });
    } catch {
      unnamed.push(await element.evaluate((el) => el.outerHTML.slice(0, 200)));
    }
  }
  expect(unnamed, 'tappable elements without an accessible name').toEqual([]);
}

/** No violation of serious or critical impact on the screen as it is drawn. */
async function expectNoSeriousViolation(page: Page) {
  const audit = await new AxeBuilder({ page }).analyze();
  const serious = audit.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious).toEqual([]);
}

async function openSignIn(page: Page, backend: Backend) {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION', exact: true })).toBeVisible();
}

const SCREENS: { name: string; open: (page: Page, backend: Backend) => Promise<void> }[] = [
  {
    name: 'home, signed out',
    async open(page, backend) {
      await openApp(page, backend);
      await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
      await expect(page.getByRole('button', { name: /^Plat de la semaine : \S/ })).toBeVisible();
    },
  },
  {
    // The carousel hides all slides but the one in view; the tab stop must follow it.
    name: 'home once the offers have moved on',
    async open(page, backend) {
      await openApp(page, backend);
      await expect(page.getByRole('button', { name: 'Offre 2' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'home with a category open',
    async open(page, backend) {
      await openApp(page, backend);
      await page.getByRole('tab', { name: 'Pizzas' }).click();
      await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toBeVisible();
    },
  },
  { name: 'sign-in', open: openSignIn },
  {
    name: 'sign-in with its error dialog',
    async open(page, backend) {
      await openSignIn(page, backend);
      await page.getByLabel('Votre téléphone ou email').fill(DEMO.email);
      await page.getByLabel('Votre mot de passe').fill('faux');
      await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('Numéro de téléphone ou mot de passe invalide');
    },
  },
  {
    name: 'registration',
    async open(page, backend) {
      await openSignIn(page, backend);
      await page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
      await expect(page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true })).toBeVisible();
    },
  },
  {
    name: 'profile',
    async open(page, backend) {
      await openSignIn(page, backend);
      await page.getByLabel('Votre téléphone ou email').fill(DEMO.email);
      await page.getByLabel('Votre mot de passe').fill(DEMO.password);
      await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
      await expect(page.getByText(/^Salut Yasmine !/)).toBeVisible();
      await page.getByRole('button', { name: 'Profil', exact: true }).click();
      await expect(page.getByLabel('Ville', { exact: true })).toHaveValue('Casablanca');
      await expect(page.getByText('2026-11-02')).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: no serious violation, every tappable element named`, async ({ page, backend }) => {
    await screen.open(page, backend);
    // Animations of the screen's entry have ended.
    await page.waitForTimeout(500);
    await expectNoSeriousViolation(page);
    await expectTappableNamed(page);
  });
}
