/*
 * Checks, by the colours actually drawn, that the profile page's top bar collapses fully even when
 * the account has no orders to lengthen the page. The account is created directly on the dev
 * backend, signed in through the form, and the bar is sampled at fixed points before and after
 * scrolling to the end.
 */
import type { Page } from '@playwright/test';

import { type Backend, expect, openApp, test, untilStill } from './fixtures';

const NEW_USER = { email: 'nadia@example.fr', password: 'nadia-2026', firstname: 'Nadia' };

async function registerWithoutOrders(backend: Backend) {
  const answer = await fetch(`${backend.url}/wp-json/wp/v2/users/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: '0655555555',
      firstname: NEW_USER.firstname,
      lastname: 'Idrissi',
      email: NEW_USER.email,
      password: NEW_USER.password,
      datenaissance: '1995-03-14',
      ville: '',
    }),
  });
  // Stops here if the account was not created, rather than later at a sign-in that could not
  // succeed.
  expect(answer.status).toBe(200);
}

/** The colours of a few points of the page as drawn, each as "r,g,b". */
async function colours(page: Page, points: { x: number; y: number }[]): Promise<string[]> {
  // Arguments reach the page as serialised data, so the picture travels as base64 text and is
  // decoded there.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      // The picture may have more pixels than the window has units: 780 across for a window of 390
      // gives a scale of 2, and the point (115, 94) is read at (230, 188).
      const scale = bitmap.width / window.innerWidth;
      return points.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return `${r},${g},${b}`;
      });
    },
    { shot, points },
  );
}

// Points of the toolbar row that no button or logo covers.
const TOOLBAR_GAPS = [
  { x: 115, y: 8 },
  { x: 300, y: 8 },
  { x: 115, y: 94 },
  { x: 300, y: 94 },
];
const WHITE = '255,255,255';

test('a new account with no orders: at the end of the page the bar is fully collapsed', async ({
  page,
  backend,
}) => {
  await registerWithoutOrders(backend);
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByLabel('Votre téléphone ou email').fill(NEW_USER.email);
  await page.getByLabel('Votre mot de passe').fill(NEW_USER.password);
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
  await expect(page.getByText(/^Salut Nadia !/)).toBeVisible();
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(page.getByText('Pas de commandes pour le moment')).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(NEW_USER.email);

  // Expanded: the picture shows through the toolbar row.
  await expect(page.getByText('PROFIL', { exact: true })).toBeInViewport();
  // None of the four points may be white yet; this keeps the later check from passing on a bar
  // that was white all along.
  expect(await colours(page, TOOLBAR_GAPS)).not.toContain(WHITE);

  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => colours(page, TOOLBAR_GAPS)).toEqual(TOOLBAR_GAPS.map(() => WHITE));
  await untilStill(page);
  // Sampled again once movement has stopped, because the poll could have caught a moment when the
  // bar was white only in passing.
  expect(await colours(page, TOOLBAR_GAPS)).toEqual(TOOLBAR_GAPS.map(() => WHITE));
  await page.screenshot({ path: 'e2e/artifacts/profile-bar-collapsed.png' });
});
