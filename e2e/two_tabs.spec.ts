import type { Page } from '@playwright/test';

import { signInAsDemo } from './a11y_states';
import { expect, openApp, test } from './fixtures';

const NEWCOMER = { email: 'karim@example.fr', password: 'Karim-Secret-2026' };

type SignedIn = { token: string; id: number };

/** The token and user id of the next sign-in answer, read off the wire. */
async function nextSignIn(page: Page, start: () => Promise<void>): Promise<SignedIn> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/jwt-auth/') && r.request().method() === 'POST'),
    start(),
  ]);
  const answer = (await response.json()) as { data?: { token?: unknown; id?: unknown } };
  const { token, id } = answer.data ?? {};
  if (typeof token !== 'string' || typeof id !== 'number')
    throw new Error('the sign-in answer holds no user');
  return { token, id };
}

test('a sign-out and a sign-in in another tab are what this tab sees and sends next', async ({
  page,
  backend,
  context,
}) => {
  await signInAsDemo(page, backend);

  // A second tab finds the same user, signs out and creates another account, which signs in.
  const other = await context.newPage();
  const otherErrors: string[] = [];
  other.on('pageerror', (error) => otherErrors.push(String(error)));
  await openApp(other, backend);
  await expect(other.getByText(/^Salut Yasmine !/)).toBeVisible();
  await other.getByRole('button', { name: 'Menu', exact: true }).click();
  await other.getByRole('button', { name: 'Déconnexion' }).click();
  await other.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await other.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
  await other.getByLabel('Nom', { exact: true }).fill('Alaoui');
  await other.getByLabel('Prénom', { exact: true }).fill('Karim');
  await other.getByLabel('Mot de passe', { exact: true }).fill(NEWCOMER.password);
  await other.getByLabel('Confirmer le mot de passe', { exact: true }).fill(NEWCOMER.password);
  await other.getByLabel('Email', { exact: true }).fill(NEWCOMER.email);
  const karim = await nextSignIn(other, () =>
    other.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true }).click(),
  );
  await expect(other.getByText(/^Salut Karim !/)).toBeVisible();

  // The first tab's profile: one user throughout, the one signed in now, with his own token.
  const history = page.waitForRequest((r) => r.url().includes('/wp-json/custom/v1/user-meta/'));
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByLabel('Prénom', { exact: true })).toHaveValue('Karim');
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(NEWCOMER.email);
  await expect(page.getByLabel('Ville', { exact: true })).not.toHaveValue('Casablanca');
  const request = await history;
  expect(new URL(request.url()).pathname).toMatch(new RegExp(`/user-meta/${karim.id}$`));
  expect(request.headers()['authorization']).toBe(`Bearer ${karim.token}`);
  expect(otherErrors).toEqual([]);
});
