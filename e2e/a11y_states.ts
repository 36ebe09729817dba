/*
 * Lists the app's screens and layers as named states, each with a function that brings a fresh
 * page there and, where one is given, a locator for the layer on top. Small navigation helpers do
 * the shared steps and build on one another: the profile starts from a signed-in session, the map
 * sheet from the menu. The states are split into those reached from the home screen and those
 * about an account, and specs loop over them or call the helpers directly.
 */
import type { Locator, Page } from '@playwright/test';

import { type Backend, DEMO, expect, openApp, openSignIn, SHOWN, signInAsDemo } from './fixtures';

export { DEMO, openSignIn, SHOWN, signInAsDemo } from './fixtures';

/**
 * `name` becomes part of a test title, so it should stay unique. `open` should return only after
 * something proper to the state is visible, as the caller starts checking right after it.
 */
export type UiState = {
  name: string;
  open: (page: Page, backend: Backend) => Promise<void>;
  /** The layer open over the screen, if any: what must hold focus. */
  layer?: (page: Page) => Locator;
};

export async function openRegistration(page: Page, backend: Backend) {
  await openSignIn(page, backend);
  await page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
  // This button belongs to the registration form, while the similar one clicked above leads to it;
  // `exact` keeps the two labels strict.
  await expect(page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true })).toBeVisible();
}

export async function openProfile(page: Page, backend: Backend) {
  await signInAsDemo(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  // Waits for values of the demo account, not just for the fields, so that callers act on a filled
  // profile. These values must match the backend's demo data.
  await expect(page.getByLabel('Ville', { exact: true })).toHaveValue('Casablanca');
  await expect(page.getByText('2026-11-02')).toBeVisible();
}

export async function openMenu(page: Page, backend: Backend) {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // An entry of the menu serves as proof that it has opened.
  await expect(page.getByRole('button', { name: 'Notre localisation' })).toBeVisible();
}

/**
 * Does not wait for an answer, since a search can end in a results sheet or in a no-result one;
 * each caller waits for the one it expects.
 */
export async function search(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Recherche' }).fill(text);
  await page.getByRole('button', { name: 'Rechercher' }).click();
}

/**
 * Finds a dialog of either role by the heading it contains. `SHOWN` is appended to both halves
 * because a comma separates two complete selectors: added once, it would leave the other role
 * unfiltered.
 */
export const dialogNamed = (page: Page, name: string) =>
  page.locator(`[role="dialog"]${SHOWN}, [role="alertdialog"]${SHOWN}`).filter({
    has: page.getByRole('heading', { name, exact: true }),
  });

/**
 * None of these states signs in; each starts from `openApp`, directly or through `openMenu`.
 */
export const HOME_STATES: UiState[] = [
  {
    name: 'home, signed out',
    async open(page, backend) {
      await openApp(page, backend);
      await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
      // The `\S` asks for a character after the colon, so a label still lacking the dish's name
      // does not count as ready.
      await expect(page.getByRole('button', { name: /^Plat de la semaine : \S/ })).toBeVisible();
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
  {
    name: 'product sheet',
    async open(page, backend) {
      await openApp(page, backend);
      await page.getByRole('tab', { name: 'Pizzas' }).click();
      await page.getByRole('button', { name: 'Pizza Margherita' }).click();
      await expect(page.getByRole('heading', { name: 'Pizza Margherita' })).toBeVisible();
    },
    layer: (page) => page.getByRole('dialog', { name: 'Pizza Margherita' }),
  },
  {
    name: 'dish of the week sheet',
    async open(page, backend) {
      await openApp(page, backend);
      await page.getByRole('button', { name: /^Plat de la semaine : \S/ }).click();
      await expect(page.getByText('Épaule d’agneau confite sept heures', { exact: false })).toBeVisible();
    },
    // A pattern suffices here: any dialog whose name contains "agneau" matches, without repeating
    // the dish's full title.
    layer: (page) => page.getByRole('dialog', { name: /agneau/ }),
  },
  {
    name: 'search results sheet',
    async open(page, backend) {
      await openApp(page, backend);
      await search(page, 'pizza');
      // Looked up inside the results, so the same dish named elsewhere on the page cannot satisfy
      // the check.
      await expect(page.getByLabel('Résultats de la recherche').getByText('Pizza Margherita')).toBeVisible();
    },
    layer: (page) => page.getByRole('dialog', { name: 'Résultats de la recherche' }),
  },
  {
    name: 'search without result',
    async open(page, backend) {
      await openApp(page, backend);
      await search(page, 'zzzz');
      await expect(page.getByText('Aucun résultat trouvé pour votre recherche')).toBeVisible();
    },
    // An empty search opens a dialog with a different name from the results sheet, so it needs its
    // own locator.
    layer: (page) => page.getByRole('dialog', { name: 'Aucun résultat' }),
  },
  {
    name: 'offer popup',
    async open(page, backend) {
      await openApp(page, backend);
      await page.getByRole('button', { name: 'Offre 1' }).first().click();
      await expect(page.getByLabel('Offre agrandie')).toBeVisible();
    },
    layer: (page) => page.getByRole('dialog', { name: 'Offre agrandie' }),
  },
  {
    name: 'side menu',
    open: openMenu,
    // The menu is exposed as a navigation landmark, so a search by dialog role would not find it.
    layer: (page) => page.getByRole('navigation', { name: 'Menu principal' }),
  },
  {
    name: 'map sheet',
    async open(page, backend) {
      await openMenu(page, backend);
      await page.getByRole('button', { name: 'Notre localisation' }).click();
      await expect(page.getByRole('button', { name: 'Google Maps' })).toBeVisible();
    },
    // Two layers are stacked here, and the locator names the upper one, the sheet, not the menu it
    // was opened from.
    layer: (page) => page.getByRole('dialog', { name: 'Choisir une application de cartes' }),
  },
];

export const ACCOUNT_STATES: UiState[] = [
  { name: 'sign-in', open: openSignIn },
  {
    name: 'sign-in error dialog',
    async open(page, backend) {
      await openSignIn(page, backend);
      await page.getByLabel('Votre téléphone ou email').fill(DEMO.email);
      await page.getByLabel('Votre mot de passe').fill('faux');
      await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
      // The full message is compared, so another kind of error, such as a failed request with its
      // own text, does not pass for a refused password.
      await expect(page.getByRole('alert')).toHaveText('Numéro de téléphone ou mot de passe invalide');
    },
    layer: (page) => dialogNamed(page, 'Erreur'),
  },
  { name: 'registration', open: openRegistration },
  {
    name: 'registration date picker',
    async open(page, backend) {
      await openRegistration(page, backend);
      await page.getByRole('button', { name: 'Date de naissance' }).click();
      // The picker's own texts are in English, unlike the rest of the screen. `first()` is there
      // because a partial match can hit more than one element.
      await expect(page.getByText('Select date', { exact: false }).first()).toBeVisible();
    },
  },
  {
    name: 'registration refused dialog',
    async open(page, backend) {
      await openRegistration(page, backend);
      // The email is the demo account's, already registered, and that is what gets the form
      // refused. The two passwords are identical so that a mismatch does not stop it earlier.
      const fields: [string, string][] = [
        ['Nom', 'Alami'],
        ['Prénom', 'Sara'],
        ['Mot de passe', 'secret2026'],
        ['Confirmer le mot de passe', 'secret2026'],
        ['Email', DEMO.email],
      ];
      // `exact` matters: a loose match ignores case and accepts parts of a label, so "Nom" would
      // also find "Prénom", and "Mot de passe" would also find "Confirmer le mot de passe".
      for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
      await page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true }).click();
      await expect(page.getByText('Cet e-mail est déjà utilisé.')).toBeVisible();
    },
    layer: (page) => dialogNamed(page, 'CRÉER MON COMPTE'),
  },
  { name: 'profile', open: openProfile },
  {
    name: 'profile update dialog',
    async open(page, backend) {
      await openProfile(page, backend);
      await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
      await expect(dialogNamed(page, 'CRÉER MON COMPTE')).toBeVisible();
    },
    // Same title as the refused registration above; only the path taken to it tells the two apart.
    layer: (page) => dialogNamed(page, 'CRÉER MON COMPTE'),
  },
  {
    name: 'deletion confirmation',
    async open(page, backend) {
      await openProfile(page, backend);
      await page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }).click();
      // Stops at the question, leaving the account in place.
      await expect(page.getByText('Voulez-vous continuer avec cette action ?')).toBeVisible();
    },
    layer: (page) => dialogNamed(page, 'Confirmation de la suppression du compte'),
  },
  {
    name: 'deletion done dialog',
    async open(page, backend) {
      await openProfile(page, backend);
      await page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }).click();
      // Goes through with the deletion, unlike the previous state. The dialog left open is then
      // the one titled "Information", not the confirmation.
      await page.getByRole('button', { name: 'CONFIRMER' }).click();
      await expect(page.getByText('Compte supprimé avec succès')).toBeVisible();
    },
    layer: (page) => dialogNamed(page, 'Information'),
  },
];
