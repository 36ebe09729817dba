import type { Page } from '@playwright/test';

import { openProfile, openSignIn } from './a11y_states';
import { expect, test } from './fixtures';

// The account forms as a customer meets them on a phone's browser: touch, 412 × 915.

const picker = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
const city = (page: Page) => page.getByLabel('Ville', { exact: true });

test('back with the date picker open closes it and keeps the profile as edited; the next back leaves', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend);
  await city(page).fill('Rabat');
  await page.getByRole('button', { name: 'Date de naissance', exact: true }).tap();
  await expect(picker(page)).toBeVisible();

  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByText('PROFIL', { exact: true })).toBeVisible();
  await expect(city(page)).toHaveValue('Rabat');
  await expect(page.getByPlaceholder('Date de naissance')).toHaveValue('1990-05-07');

  await page.goBack();
  await expect(page.getByText('PROFIL', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/^Salut Yasmine !/)).toBeVisible();
});
