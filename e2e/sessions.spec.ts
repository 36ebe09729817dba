import type { Locator, Page } from '@playwright/test';

import {
  afterRender,
  type Backend,
  DEMO,
  expect,
  openApp,
  openSignIn,
  requestSettled,
  signInAsDemo as signIn,
  test,
} from './fixtures';

const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';

// Covered screens stay in the page, hidden from assistive technology: what the user sees is what
// is not inside a hidden subtree.
const SHOWN = ':not([aria-hidden="true"] *)';
const shownText = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text).and(page.locator(SHOWN));

const WELCOME = /^Bienvenue !/;

async function fillSignIn(page: Page) {
  await page.getByLabel('Votre téléphone ou email').fill(DEMO.email);
  await page.getByLabel('Votre mot de passe').fill(DEMO.password);
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(shownText(page, 'SUPPRESSION DU COMPTE')).toBeVisible();
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Notre localisation' }).last()).toBeVisible();
}

async function signOut(page: Page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).last().click();
  await expect(shownText(page, WELCOME)).toBeVisible();
}

/** A new run of the app, opened on its home screen, reads the store afresh. */
async function expectSignedOutAfterRestart(page: Page, backend: Backend) {
  await openApp(page, backend);
  await expect(shownText(page, WELCOME)).toBeVisible();
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
}

const tokenRequests = async (backend: Backend) =>
  (await backend.requests()).filter((request) => request.path === TOKEN_PATH).length;

test.describe('late answers never change who is signed in', () => {
  test('a profile update answered after the sign-out shows nothing and signs nobody in', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openProfile(page);
    await backend.fault('user-meta-patch', 'delay', { ms: 2500, times: 1 });
    const updated = requestSettled(page, (request) => request.method() === 'PATCH');
    await page.getByLabel('Ville', { exact: true }).fill('Rabat');
    await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
    await signOut(page);
    const signIns = await tokenRequests(backend);
    // Past the moment the update is answered, and what the answer led to drawn.
    await updated;
    await afterRender(page);
    await expect(page.getByText('CRÉER MON COMPTE', { exact: true })).toHaveCount(0);
    expect(await tokenRequests(backend)).toBe(signIns);
    await expect(shownText(page, WELCOME)).toBeVisible();
    await expectSignedOutAfterRestart(page, backend);
  });

  test('leaving the sign-in screen while it waits leaves the user signed out', async ({ page, backend }) => {
    await openSignIn(page, backend);
    await backend.fault('token', 'delay', { ms: 2000, times: 1 });
    const answered = requestSettled(page, (request) => request.url().endsWith(TOKEN_PATH));
    await fillSignIn(page);
    await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
    await expect.poll(() => tokenRequests(backend)).toBe(1);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'CONNEXION', exact: true })).toBeHidden();
    await answered;
    await afterRender(page);
    await expect(shownText(page, WELCOME)).toBeVisible();
    await expectSignedOutAfterRestart(page, backend);
  });

  test('a re-sign-in after an update that gets no answer leaves the user signed in as before', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openProfile(page);
    await backend.fault('token', 'drop', { times: 1 });
    const dropped = requestSettled(page, (request) => request.url().endsWith(TOKEN_PATH));
    await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => tokenRequests(backend)).toBe(2);
    // The dropped sign-in has ended in the page, and what it led to is stored and drawn.
    await dropped;
    await afterRender(page);
    // A new run, opened on its home screen.
    await openApp(page, backend);
    await expect(shownText(page, /^Salut Yasmine !/)).toBeVisible();
  });

  test("the previous user's balance, answered after the sign-out, does not reach the home", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(shownText(page, /120 points/)).toBeVisible();
    const metaReads = async () =>
      (await backend.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/user-meta/37')).length;
    const before = await metaReads();
    // A new window size makes the home fetch the balance again; that fetch is held back.
    await backend.fault('user-meta-get', 'delay', { ms: 3000 });
    const held = requestSettled(
      page,
      (request) => request.method() === 'GET' && request.url().endsWith('/user-meta/37'),
    );
    await page.setViewportSize({ width: 400, height: 900 });
    await expect.poll(metaReads).toBeGreaterThan(before);
    await backend.clearFaults();
    await signOut(page);
    // The held balance has come, and what it led to is drawn.
    await held;
    await afterRender(page);
    await expect(shownText(page, WELCOME)).toBeVisible();
    await expect(shownText(page, /points/)).toHaveCount(0);
  });
});

test('three quick taps on "DÉCONNEXION" leave one home, and back never brings the profile again', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openProfile(page);
  await openMenu(page);
  // Three clicks in one gesture: the second and third land before the new home comes in.
  await page.getByRole('button', { name: 'Déconnexion' }).last().click({ clickCount: 3 });
  await expect(shownText(page, WELCOME)).toBeVisible();
  // The signed-out home is the whole stack: back has none of Yasmine's screens to show.
  await page.goBack();
  await expect(shownText(page, 'SUPPRESSION DU COMPTE')).toHaveCount(0);
  await expect(shownText(page, /^Salut Yasmine !/)).toHaveCount(0);
  await expect(page.getByLabel('Ville', { exact: true }).and(page.locator(SHOWN))).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Déconnexion' }).and(page.locator(SHOWN))).toHaveCount(0);
});

type Move = { index: number; path: string };

/** Records each move of the tab's history from now on, by the browser's own account of it. */
async function recordMoves(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { navigation } = window as unknown as {
      navigation: EventTarget & { currentEntry: { index: number } };
    };
    const moves: Move[] = [];
    (window as unknown as { __moves: Move[] }).__moves = moves;
    navigation.addEventListener('currententrychange', () =>
      moves.push({ index: navigation.currentEntry.index, path: location.pathname }),
    );
    return navigation.currentEntry.index;
  });
}

/** Whether the history has moved beyond `from`, back or forward, and settled on a home. */
function landedHome(page: Page, move: 'back' | 'forward', from: number): Promise<boolean> {
  return page.evaluate(
    ([direction, start]) => {
      const moves = (window as unknown as { __moves: Move[] }).__moves;
      const beyond = (index: number) => (direction === 'back' ? index < start : index > start);
      return moves.some((m) => beyond(m.index)) && moves[moves.length - 1]?.path === '/';
    },
    [move, from] as const,
  );
}

test('a sign-out from a home opened over the profile: neither back nor forward brings the profile again', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openProfile(page);
  await page.getByRole('button', { name: 'Accueil', exact: true }).last().click();
  await expect(shownText(page, /^Salut Yasmine !/)).toBeVisible();
  await signOut(page);
  // The profile's entry lies in the history, back and then forward.
  for (const move of ['back', 'forward'] as const) {
    const from = await recordMoves(page);
    await (move === 'back' ? page.goBack() : page.goForward());
    await expect.poll(() => landedHome(page, move, from)).toBe(true);
    await expect(shownText(page, WELCOME)).toBeVisible();
    await expect(shownText(page, 'SUPPRESSION DU COMPTE')).toHaveCount(0);
    await expect(shownText(page, /^Salut Yasmine !/)).toHaveCount(0);
  }
});

test("a sign-out removes the app's own keys and leaves the site's keys on the same origin", async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  // The restaurant's site, served from the same origin, keeps keys of its own.
  await page.evaluate(() => {
    localStorage.setItem('wp-settings-1', 'libraryContent=browse');
    localStorage.setItem('panier', '{"articles":2}');
  });
  // The new home's menu answers are held: once they came, it would keep the menu again, rightly.
  const menuRoutes =
    /\/wp-json\/custom\/v1\/(produits|plat_de_la_semaine_endpoint|get-offres-with-active-meta)/;
  const hold = () => new Promise<void>(() => undefined);
  await page.route(menuRoutes, hold);
  await openMenu(page);
  await page.getByRole('button', { name: 'Déconnexion' }).last().click();
  await expect(shownText(page, WELCOME)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).sort()))
    .toEqual(['panier', 'wp-settings-1']);
  expect(await page.evaluate(() => localStorage.getItem('panier'))).toBe('{"articles":2}');
  await page.unroute(menuRoutes, hold);
  await expectSignedOutAfterRestart(page, backend);
});
