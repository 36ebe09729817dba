import { expect, openApp, test } from './fixtures';

test('opens on the home screen, signed out, titled Quorvel', async ({ page, backend }) => {
  await openApp(page, backend);
  await expect(page).toHaveTitle('Quorvel');
  // A guest's greeting is the welcome text; the profile button leads to the sign-in screen.
  await expect(page.getByText('Bienvenue !', { exact: false })).toBeVisible();
});
