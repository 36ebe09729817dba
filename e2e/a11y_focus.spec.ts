/*
 * Drives the app in a browser and checks where keyboard focus goes when a layer opens over the
 * screen, while it stays open, and once it closes. A table describes the layers, and one loop
 * turns each row into a test: reach the screen, click the opener, check the layer, press Escape,
 * then look for focus on the opener again. The tests after the loop cover what a row can't
 * express: an error dialog closed by its own button, a sheet stacked on the menu, and the same
 * sheet opened twice. Navigation helpers are shared with the screen list in `a11y_states`.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, dialogNamed, openMenu, openProfile, openSignIn, search } from './a11y_states';
import { type Backend, expect, openApp, test } from './fixtures';

test.describe.configure({ mode: 'parallel' });

/** Focus is on `layer` or inside it. */
async function expectFocusInside(layer: Locator) {
  // Polled, since focus may arrive a moment after the layer is drawn. `contains` is also true for
  // the element itself, so a layer that takes focus on its own box passes.
  await expect.poll(() => layer.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}

/** Tabbing forwards and backwards, more times than there are stops, never leaves `layer`. */
async function expectTabKeptInside(page: Page, layer: Locator) {
  for (const key of ['Tab', 'Shift+Tab']) {
    // Twelve presses each way: in a layer with 3 stops that cycles, focus goes round four times.
    // Each press is checked at once, without polling, so focus must already be inside before the
    // first one.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      const inside = await layer.evaluate((element) => element.contains(document.activeElement));
      expect(inside, `focus after ${i + 1} × ${key}`).toBe(true);
    }
  }
}

type Layer = {
  name: string;
  /** Brings the screen to the point where `opener` opens the layer. */
  reach: (page: Page, backend: Backend) => Promise<void>;
  /**
   * Called twice in a test, for the click and again after closing to check focus. It must match a
   * single element both times, or Playwright's strict mode fails the step.
   */
  opener: (page: Page) => Locator;
  layer: (page: Page) => Locator;
  role: 'dialog' | 'alertdialog' | 'navigation';
};

const LAYERS: Layer[] = [
  {
    name: 'side menu',
    reach: openApp,
    opener: (page) => page.getByRole('button', { name: 'Menu', exact: true }),
    layer: (page) => page.getByRole('navigation', { name: 'Menu principal' }),
    role: 'navigation',
  },
  {
    name: 'product sheet',
    // Stops short of clicking the product, because the loop does that itself through `opener`.
    async reach(page, backend) {
      await openApp(page, backend);
      await page.getByRole('tab', { name: 'Pizzas' }).click();
    },
    opener: (page) => page.getByRole('button', { name: 'Pizza Margherita' }),
    layer: (page) => page.getByRole('dialog', { name: 'Pizza Margherita' }),
    role: 'dialog',
  },
  {
    name: 'search results sheet',
    async reach(page, backend) {
      await openApp(page, backend);
      await page.getByRole('textbox', { name: 'Recherche' }).fill('pizza');
    },
    opener: (page) => page.getByRole('button', { name: 'Rechercher' }),
    layer: (page) => page.getByRole('dialog', { name: 'Résultats de la recherche' }),
    role: 'dialog',
  },
  {
    name: 'offer popup',
    reach: openApp,
    // A name given as a string matches any part of the label, so several buttons can answer to it;
    // `first()` picks one, and the same one must get focus back.
    opener: (page) => page.getByRole('button', { name: 'Offre 1' }).first(),
    layer: (page) => page.getByRole('dialog', { name: 'Offre agrandie' }),
    role: 'dialog',
  },
  {
    name: 'map sheet over the menu',
    reach: openMenu,
    // This opener sits inside the menu, so Escape has to close the sheet alone: if the menu went
    // too, the button could not be focused afterwards.
    opener: (page) => page.getByRole('button', { name: 'Notre localisation' }),
    layer: (page) => page.getByRole('dialog', { name: 'Choisir une application de cartes' }),
    role: 'dialog',
  },
  {
    name: 'sign-in error dialog',
    // Both fields are filled, with a wrong password, because an empty form opens no dialog.
    async reach(page, backend) {
      await openSignIn(page, backend);
      await page.getByLabel('Votre téléphone ou email').fill(DEMO.email);
      await page.getByLabel('Votre mot de passe').fill('faux');
    },
    opener: (page) => page.getByRole('button', { name: 'CONNEXION', exact: true }),
    layer: (page) => dialogNamed(page, 'Erreur'),
    role: 'alertdialog',
  },
  {
    name: 'deletion confirmation',
    reach: openProfile,
    opener: (page) => page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }),
    layer: (page) => dialogNamed(page, 'Confirmation de la suppression du compte'),
    role: 'alertdialog',
  },
  {
    name: 'profile update dialog',
    reach: openProfile,
    opener: (page) => page.getByRole('button', { name: 'METTRE À JOUR', exact: true }),
    // The profile's update dialog bears the same title as the one shown when a registration is
    // refused.
    layer: (page) => dialogNamed(page, 'CRÉER MON COMPTE'),
    role: 'dialog',
  },
];

for (const { name, reach, opener, layer, role } of LAYERS) {
  test(`${name}: takes focus as it opens, keeps Tab inside, gives focus back as it closes`, async ({
    page,
    backend,
  }) => {
    await reach(page, backend);
    await opener(page).click();
    const open = layer(page);
    await expect(open).toBeVisible();
    // Checks the attribute itself. `dialogNamed` accepts either dialog role, so this line is what
    // tells an `alertdialog` from a `dialog`.
    await expect(open).toHaveAttribute('role', role);
    // The menu is a navigation landmark, not a dialog, so `aria-modal` is not asked of it.
    if (role !== 'navigation') await expect(open).toHaveAttribute('aria-modal', 'true');
    await expectFocusInside(open);
    await expectTabKeptInside(page, open);
    // Escape plays the part of the back action in a browser.
    await page.keyboard.press('Escape');
    await expect(open).toBeHidden();
    await expect(opener(page)).toBeFocused();
  });
}

test('each message dialog is announced by its title, and the focus lands on it', async ({
  page,
  backend,
}) => {
  await openSignIn(page, backend);
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
  // An empty form only shows the fields' messages: no dialog yet.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByLabel('Votre téléphone ou email').fill(DEMO.email);
  await page.getByLabel('Votre mot de passe').fill('faux');
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Erreur' });
  // Stricter than `expectFocusInside`: the dialog's own element must hold focus, not its button.
  await expect(dialog).toBeFocused();
  await expect(dialog).toContainText('Numéro de téléphone ou mot de passe invalide');
  // Its button closes it, and focus goes back where it was.
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'CONNEXION', exact: true })).toBeFocused();
});

test('a sheet opened from the menu gives focus back into the menu, which gives it back to its opener', async ({
  page,
  backend,
}) => {
  await openMenu(page, backend);
  await page.getByRole('button', { name: 'Notre localisation' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choisir une application de cartes' });
  // A tap beside a sheet still coming up is not taken as closing it.
  await expect(sheet).toHaveAttribute('data-phase', 'open');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Notre localisation' })).toBeFocused();
  // With the sheet gone, this second closing applies to the menu. Focus unwinds in reverse order
  // of opening: sheet, then the menu's button, then the button that opened the menu.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Notre localisation' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeFocused();
});

test('a search opened twice in a row still holds and returns focus', async ({ page, backend }) => {
  await openApp(page, backend);
  // Both rounds run on one page without a reload, so anything the first closing left behind would
  // show in the second. `fill` replaces the earlier text.
  for (const text of ['pizza', 'tajine']) {
    await search(page, text);
    const results = page.getByRole('dialog', { name: 'Résultats de la recherche' });
    await expectFocusInside(results);
    await page.keyboard.press('Escape');
    await expect(results).toBeHidden();
    await expect(page.getByRole('button', { name: 'Rechercher' })).toBeFocused();
  }
});
