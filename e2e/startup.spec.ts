import { expect, openApp, test } from './fixtures';

test('opens on the home screen, signed out, titled Quorvel', async ({ page, backend }) => {
  await openApp(page, backend);
  await expect(page).toHaveTitle('Quorvel');
  // A guest's greeting is the welcome text; the profile button leads to the sign-in screen.
  await expect(page.getByText('Bienvenue !', { exact: false })).toBeVisible();
});

test('the UI kit icon set comes with the date picker, not with the first screen', async ({
  page,
  backend,
}) => {
  const iconSet: string[] = [];
  page.on('request', (request) => {
    if (/MaterialCommunityIcons/.test(request.url())) iconSet.push(request.url());
  });
  await openApp(page, backend);
  await expect(page.getByText('Bienvenue !', { exact: false })).toBeVisible();
  expect(iconSet).toEqual([]);

  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByText('CRÉER UN COMPTE').click();
  await page.getByRole('button', { name: 'Date de naissance' }).click();
  await expect(page.getByText('Select date')).toBeVisible();
  // The script, then the font the glyphs are drawn with.
  await expect.poll(() => iconSet.some((url) => url.endsWith('.js'))).toBe(true);
  await expect.poll(() => iconSet.some((url) => url.endsWith('.ttf'))).toBe(true);
});
