/*
 * Drives the sign-in and registration screens through a browser page backed by a development
 * server, and checks both what the user sees and what was sent. Each test reaches the form through
 * openSignIn; a fault has to be armed on the backend before the press that sends the request.
 * Where the number or content of requests matters, backend.requests() is read after the screen has
 * shown its outcome.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO, expect, openSignIn, submitSignIn, test } from './fixtures';

/**
 * A locator is looked up again at each use, so these still find the field after the screen has
 * been covered and uncovered.
 */
const usernameField = (page: Page) => page.getByLabel('Votre téléphone ou email');
const passwordField = (page: Page) => page.getByLabel('Votre mot de passe');

test('the demo user signs in and lands on a home screen that greets her with her balance', async ({
  page,
  backend,
}) => {
  await openSignIn(page, backend);
  await page.screenshot({ path: 'e2e/artifacts/account-sign-in.png' });
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  // Two blanks before the address and one after it must not stop the sign-in.
  await submitSignIn(page, `  ${DEMO.email} `, DEMO.password);
  // [\s\S]* also spans line breaks, so the greeting and the balance may stand on separate lines of
  // one element.
  await expect(page.getByText(/^Salut Yasmine ![\s\S]*120 points/)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/account-signed-in-home.png' });
});

test('both fields empty show both messages and send nothing', async ({ page, backend }) => {
  await openSignIn(page, backend);
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
  await expect(page.getByText('Veuillez saisir votre numero de téléphone')).toBeVisible();
  await expect(page.getByText('Veuillez saisir votre mot de passe')).toBeVisible();
  // The message must be tied to its own field for assistive technology, not merely shown on the
  // screen.
  await expect(usernameField(page)).toHaveAccessibleDescription('Veuillez saisir votre numero de téléphone');
  await expect(passwordField(page)).toHaveAccessibleDescription('Veuillez saisir votre mot de passe');
  await page.screenshot({ path: 'e2e/artifacts/account-sign-in-empty.png' });
  const audit = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  // Each violation becomes its rule id followed by the selectors it hit, so a failed comparison
  // with [] names the elements concerned.
  expect(
    audit.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([]);
  const sent = (await backend.requests()).filter((request) => request.path.includes('/jwt-auth/'));
  expect(sent.map((request) => request.path)).toEqual([]);
});

test('a wrong password shows the error dialog and keeps what was typed', async ({ page, backend }) => {
  await openSignIn(page, backend);
  await submitSignIn(page, DEMO.phone, 'faux-mot-de-passe');
  const dialog = page.getByText('Numéro de téléphone ou mot de passe invalide');
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Erreur', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/account-refused.png' });
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(dialog).toBeHidden();
  // Read once the dialog is gone: neither the refusal nor the closing may empty a field.
  await expect(usernameField(page)).toHaveValue(DEMO.phone);
  await expect(passwordField(page)).toHaveValue('faux-mot-de-passe');
});

test('the overlay swallows a second press while the sign-in waits', async ({ page, backend }) => {
  // Holds the token answer back for 1.5 s, so the overlay is still up for the second press. Armed
  // before the form is sent, or the request would go out undelayed.
  await backend.fault('token', 'delay', { ms: 1500 });
  await openSignIn(page, backend);
  const button = page.getByRole('button', { name: 'CONNEXION', exact: true });
  // Measured before the overlay appears; the box is null when the button is not visible.
  const box = await button.boundingBox();
  if (box === null) throw new Error('no sign-in button');
  await submitSignIn(page, DEMO.phone, 'faux');
  await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/account-busy.png' });
  // A raw click at the button's centre: a box at x 40, y 300, 120 wide and 50 high gives (100,
  // 325). A locator's click would wait until the overlay no longer covered the button, and so
  // could not test it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Enter tries the keyboard as well, which an overlay that only caught pointer presses would let
  // through.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Numéro de téléphone ou mot de passe invalide')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Counted after the refusal has come back: one request for the first press, none for the click
  // or for Enter.
  const tokens = (await backend.requests()).filter((request) => request.path.includes('/jwt-auth/'));
  expect(tokens.map((request) => request.path)).toHaveLength(1);
});

test('a dropped connection says the server could not be reached', async ({ page, backend }) => {
  await backend.fault('token', 'drop');
  await openSignIn(page, backend);
  await submitSignIn(page, DEMO.phone, DEMO.password);
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.'),
  ).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Impossible de joindre le serveur', { exact: false })).toBeHidden();
});

test('a guest creates an account and lands signed in', async ({ page, backend }) => {
  await openSignIn(page, backend);
  await page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
  await expect(page.getByText('Veuillez saisir vos informations')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/account-register.png' });
  // The form is taller than the screen: a swipe or the wheel brings its last button up.
  const cancel = page.getByRole('button', { name: 'ANNULER', exact: true }).last();
  // Checked before scrolling, so that the later check proves the wheel moved the form. last() is
  // there because the sign-in screen has an "ANNULER" button too.
  await expect(cancel).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it must rest on the form first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 1500);
  await expect(cancel).toBeInViewport();
  await page.screenshot({ path: 'e2e/artifacts/account-register-bottom.png' });
  await page.getByLabel('Nom', { exact: true }).fill('Alaoui');
  await page.getByLabel('Prénom', { exact: true }).fill('Karim');
  // Without exact, this would also match "Confirmer le mot de passe": the default is a
  // case-insensitive substring match.
  await page.getByLabel('Mot de passe', { exact: true }).fill('karim-2026');
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('karim-2026');
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill('0677777777');
  await page.getByLabel('Email', { exact: true }).fill(' karim@example.fr ');
  await page.getByRole('button', { name: 'Date de naissance', exact: true }).click();
  await page.screenshot({ path: 'e2e/artifacts/account-date-picker.png' });
  await page.getByRole('button', { name: 'Type in date', exact: true }).click();
  await page.screenshot({ path: 'e2e/artifacts/account-date-typed.png' });
  // The picker reads the month first: 05/07/1990 is 7 May, which the field then holds as
  // 1990-05-07.
  await page.getByRole('textbox').last().fill('05/07/1990');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByPlaceholder('Date de naissance')).toHaveValue('1990-05-07');
  await page.getByLabel('Ville', { exact: true }).fill('Rabat');
  await page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true }).click();
  await expect(page.getByText(/Salut Karim !/)).toBeVisible();
  const register = (await backend.requests()).find((request) => request.path.endsWith('/users/register'));
  // If no registration was sent, the '{}' fallback makes this fail on the missing fields rather
  // than on parsing. toMatchObject compares just the fields listed and ignores others in the body.
  expect(JSON.parse(register?.body ?? '{}')).toMatchObject({
    // The browser's e-mail input drops blanks around an address; the phone's keeps them as typed.
    email: 'karim@example.fr',
    datenaissance: '1990-05-07',
    ville: 'Rabat',
  });
});

test('the back action after "ANNULER" returns to the sign-in screen as it was', async ({ page, backend }) => {
  await openSignIn(page, backend);
  await usernameField(page).fill(DEMO.phone);
  await passwordField(page).fill('à moitié');
  await page.getByRole('button', { name: 'ANNULER', exact: true }).click();
  // The cancel must have taken effect before going back, or the back action could start from the
  // sign-in screen itself.
  await expect(page.getByRole('button', { name: 'CONNEXION', exact: true })).toBeHidden();
  await page.goBack();
  await expect(usernameField(page)).toHaveValue(DEMO.phone);
  await expect(passwordField(page)).toHaveValue('à moitié');
});
