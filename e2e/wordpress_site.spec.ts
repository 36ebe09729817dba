/*
 * Drives the app through its French accessible names, against a backend that can first be told to
 * answer with a WordPress site's habits. Where a test sets a dialect, it does so before opening
 * the app, so that the first requests already get those answers. Checks that retry come before
 * checks that read once or expect absence, which a page still loading would pass. The last test
 * also reads back the requests the backend received.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// The app against the dev backend answering as a French WordPress site does: titles through its
// typography filter, descriptions from the block editor, messages with entities, posts without a
// picture, accounts made on the website.
test.describe.configure({ mode: 'parallel' });

/**
 * Escaped because in the source it would look like an ordinary space.
 */
const NBSP = '\u00a0';
/** What a screen shows when it shows the site's markup instead of its text. */
const MARKUP = /&[#a-z0-9]+;|<!--|<\/?(?:p|strong|br)\b/i;

async function search(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Recherche' }).fill(text);
  await page.getByRole('button', { name: 'Rechercher' }).click();
}

/**
 * Reads the page once, without retrying, so callers first wait for the text they expect. The
 * pattern catches "&#8217;" or "</p>", but lets a bare "&" between words through.
 */
async function expectNoMarkup(page: Page) {
  expect(await page.locator('body').innerText()).not.toMatch(MARKUP);
}

test('titles, descriptions and the dish of the week show as text', async ({ page, backend }) => {
  await backend.dialect({ entities: true, blockEditor: true });
  await openApp(page, backend);

  // The label with "Plat de la semaine" belongs to the accessible name only: the drawn text
  // checked next must be the title alone.
  const dish = page.getByRole('button', {
    name: 'Plat de la semaine : Tajine d’agneau aux pruneaux et amandes',
  });
  await expect(dish).toHaveText('Tajine d’agneau aux pruneaux et amandes');
  await dish.click();
  // Anchored at the start, so a block comment or a tag left before the first word fails the match.
  await expect(page.getByText(/^Épaule d’agneau confite sept heures/)).toBeVisible();
  await expectNoMarkup(page);
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Entrées' }).click();
  const soup = page.getByRole('button', { name: 'Soupe à l’oignon gratinée' });
  await expect(soup).toHaveText('Soupe à l’oignon gratinée');
  await soup.click();
  await expect(
    page.getByText('Bouillon d’oignons caramélisés, croûtons et emmental gratiné au four.', { exact: true }),
  ).toBeVisible();
  await expectNoMarkup(page);
  await page.keyboard.press('Escape');

  await search(page, 'oignon');
  const results = page.getByLabel('Résultats de la recherche');
  await expect(results.getByText('Soupe à l’oignon gratinée', { exact: true })).toBeVisible();
  await expectNoMarkup(page);
});

test('a drink without a picture shows its empty box, and the rest of its category', async ({
  page,
  backend,
}) => {
  // The drink named here is the one that must have no image below, "Eau minérale 50 cl".
  await backend.dialect({ noPicture: [254] });
  await openApp(page, backend);
  await page.getByRole('tab', { name: 'Boissons' }).click();
  for (const name of ['Thé à la menthe', 'Jus d’orange pressé', 'Café crème', 'Eau minérale 50 cl'])
    await expect(page.getByRole('button', { name })).toBeAttached();
  // A count of zero would also pass if the button itself were missing; the loop above rules that
  // out.
  await expect(page.getByRole('button', { name: 'Eau minérale 50 cl' }).locator('img')).toHaveCount(0);
  // The counterpart: pictures do appear as img elements, so the zero above means something.
  await expect(page.getByRole('button', { name: 'Café crème' }).locator('img')).toHaveCount(1);

  await search(page, 'eau');
  await expect(page.getByLabel('Résultats de la recherche').getByText('Eau minérale 50 cl')).toBeVisible();
  // Checked after the result is visible; before the search had answered, the absence of an error
  // would prove nothing.
  await expect(page.getByText('La recherche a échoué. Veuillez réessayer.')).toHaveCount(0);
});

test("the registration dialog shows the site's refusal as text", async ({ page, backend }) => {
  await backend.dialect({ entities: true });
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
  // Exact, because names otherwise match by part and without regard to case: "Nom" would also find
  // "Prénom", and "Mot de passe" its confirmation field.
  await page.getByLabel('Nom', { exact: true }).fill('Benali');
  await page.getByLabel('Prénom', { exact: true }).fill('Yasmine');
  await page.getByLabel('Mot de passe', { exact: true }).fill('autre-2026');
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('autre-2026');
  await page.getByLabel('Email', { exact: true }).fill('demo@quorvel.fr');
  await page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true }).click();
  const message = page.getByRole('alert');
  await expect(message).toHaveText(`Cette adresse e-mail est déjà utilisée${NBSP}!`);
  expect(await message.innerText()).not.toMatch(MARKUP);
});

test('an account made on the website signs in, and the profile asks for what it lacks', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByLabel('Votre téléphone ou email').fill('nadia@quorvel.fr');
  await page.getByLabel('Votre mot de passe').fill('site-quorvel');
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
  await expect(page.getByText(/^Salut Nadia !/)).toBeVisible();
  await expect(page.getByText(/illisible/)).toHaveCount(0);

  // Several buttons may bear this name by now; the last in document order is taken.
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(page.getByLabel('Prénom', { exact: true })).toHaveValue('Nadia');
  for (const field of ['Nom', 'Ville']) await expect(page.getByLabel(field, { exact: true })).toHaveValue('');
  // Sent with blanks on purpose: the form must name the missing fields.
  await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
  await expect(page.getByText('Veuillez saisir votre nom')).toBeVisible();
  await expect(page.getByText('Veuillez saisir Votre date de naissance')).toBeVisible();

  // Filled in, the profile goes to the site, which keeps it.
  await page.getByLabel('Nom', { exact: true }).fill('Tazi');
  await page.getByLabel('Ville', { exact: true }).fill('Fès');
  await page.getByRole('button', { name: 'Date de naissance', exact: true }).click();
  await page.getByRole('button', { name: 'Type in date', exact: true }).click();
  // Typed month first. With 14 as the day the two cannot be swapped unnoticed, and the request
  // below must carry 1995-03-14.
  await page.getByRole('textbox').last().fill('03/14/1995');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
  await expect(page.getByText('Profil mis à jour avec succès')).toBeVisible();
  // Read once success is shown, when the request has been made. The first match is taken, so a
  // PATCH sent by the earlier incomplete attempt would be found instead and fail the comparison.
  const patch = (await backend.requests()).find(
    (r) => r.method === 'PATCH' && r.path === '/wp-json/custom/v1/user-meta/38',
  );
  // With no such request the body falls back to an empty object, and the failure shows the missing
  // fields rather than a parse error.
  expect(JSON.parse(patch?.body ?? '{}')).toEqual({
    ville: 'Fès',
    date_naissance: '1995-03-14',
    first_name: 'Nadia',
    last_name: 'Tazi',
  });
});
