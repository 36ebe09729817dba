/*
 * Journeys through the profile screen of a signed-in demo account: the details shown, a change
 * that is saved, and a change whose request gets no answer. Each test signs in through the shared
 * helper, acts on the form, then compares the page with the requests the dev backend logged. That
 * log also holds the first sign-in, so the tests either cut it at a length read earlier or count
 * that sign-in in.
 */
import type { Page } from '@playwright/test';

import { type Backend, DEMO, expect, signInAsDemo, test, untilStill } from './fixtures';

async function signInAndOpenProfile(page: Page, backend: Backend) {
  await signInAsDemo(page, backend);
  // More than one button can carry this name, so the last in the document is taken.
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(page.getByText('PROFIL', { exact: true })).toBeVisible();
}

const city = (page: Page) => page.getByLabel('Ville', { exact: true });

test('the profile shows the stored details and the balance', async ({ page, backend }) => {
  await signInAndOpenProfile(page, backend);
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Benali');
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
  await expect(page.getByPlaceholder('Date de naissance')).toHaveValue('1990-05-07');
  await expect(city(page)).toHaveValue('Casablanca');
  await expect(page.getByText('Solde : 120 POINTS')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/profile.png' });
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
  // page. The picture waits until scrolling has settled.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 900);
  await untilStill(page);
  await page.screenshot({ path: 'e2e/artifacts/profile-scrolled.png' });
});

test('a changed city is sent, answered in the dialog and kept after signing in again', async ({
  page,
  backend,
}) => {
  await signInAndOpenProfile(page, backend);
  await expect(city(page)).toHaveValue('Casablanca');
  await city(page).fill('Rabat');
  // Read after signing in and before the update, so the token request found below can only be the
  // new sign-in.
  const before = (await backend.requests()).length;
  await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();

  const dialogTitle = page.getByText('CRÉER MON COMPTE', { exact: true });
  await expect(dialogTitle).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/profile-updated.png' });

  // The update, then the new sign-in with the form's e-mail and the stored password.
  await expect
    .poll(async () =>
      (await backend.requests()).slice(before).map((request) => `${request.method} ${request.path}`),
    )
    .toEqual(
      expect.arrayContaining(['PATCH /wp-json/custom/v1/user-meta/37', 'POST /wp-json/jwt-auth/v1/token']),
    );
  const sent = (await backend.requests()).slice(before);
  const patch = sent.find((request) => request.method === 'PATCH');
  // Fields that were not edited must be sent along with the new city. A missing body is read as an
  // empty object, so it fails as a mismatch and not as a parse error.
  expect(JSON.parse(patch?.body ?? '{}')).toMatchObject({
    ville: 'Rabat',
    first_name: 'Yasmine',
    last_name: 'Benali',
  });
  const signIn = sent.find((request) => request.path.endsWith('/jwt-auth/v1/token'));
  expect(new URLSearchParams(signIn?.body).get('username')).toBe(DEMO.email);

  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialogTitle).toBeHidden();
  await expect(city(page)).toHaveValue('Rabat');

  // A new profile screen reads the details that the new sign-in stored.
  await page.getByRole('button', { name: 'Accueil', exact: true }).click();
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  // Takes the last field of that name, as an earlier profile screen may still be in the document.
  await expect(city(page).last()).toHaveValue('Rabat');
});

test('an update that gets no answer says so and leaves the details as they were', async ({
  page,
  backend,
}) => {
  await signInAndOpenProfile(page, backend);
  // Set after signing in and for the update alone, so everything before it works normally.
  await backend.fault('user-meta-patch', 'drop');
  await city(page).fill('Tanger');
  await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.'),
  ).toBeVisible();
  // The single token request is the one from signing in at the start. A second would mean that the
  // app went on to sign in again after an update that failed.
  const tokens = (await backend.requests()).filter((request) => request.path.endsWith('/jwt-auth/v1/token'));
  expect(tokens.map((request) => request.path)).toHaveLength(1);
});
