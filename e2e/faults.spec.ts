import type { Page } from '@playwright/test';

import type { FaultKind } from '../dev-backend/server';
import { afterRender, type Backend, DEMO, expect, openApp, openSignIn, submitSignIn, test } from './fixtures';

// Every request the app makes, answered late, with an error status, with a body that is not
// JSON, with bytes that are not UTF-8, or not at all: the screen must end in a state its
// behaviour names, never hang on a spinner nor throw.
test.describe.configure({ mode: 'parallel' });

const LATE_MS = 10_000;
const UNREACHABLE = 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.';
const UNREADABLE = 'Le serveur a envoyé une réponse illisible. Veuillez réessayer plus tard.';
const SIMULATED_500 = 'Erreur 500 simulée par le serveur de développement.';
const DISH = 'Tajine d’agneau aux pruneaux et amandes';
const OFFERS_UNREACHABLE = 'Les offres n’ont pas pu être chargées. Vérifiez votre connexion.';
const OFFERS_UNREADABLE = 'Le serveur a envoyé une réponse illisible.';

type Route =
  | 'categories'
  | 'plat'
  | 'offres'
  | 'user-meta-get'
  | 'token'
  | 'register'
  | 'user-meta-patch'
  | 'delete-user';

type FaultName = 'late' | '500' | 'html' | 'utf8' | 'drop' | 'php' | 'bom' | '429' | 'firewall';

const FAULTS: Record<FaultName, { kind: FaultKind; ms?: number; status?: number }> = {
  late: { kind: 'delay', ms: LATE_MS },
  '500': { kind: 'status', status: 500 },
  html: { kind: 'html' },
  utf8: { kind: 'invalid-utf8' },
  drop: { kind: 'drop' },
  // A PHP warning printed before the JSON, and a byte-order mark: what a misconfigured site sends.
  php: { kind: 'php-warning' },
  bom: { kind: 'bom' },
  // What stands in front of a real site: a rate limiter, a security plug-in's page.
  '429': { kind: 'rate-limited' },
  firewall: { kind: 'blocked' },
};

/** Where the screen must come to rest. */
type EndState =
  | { show: 'tabs' }
  | { show: 'no-tabs' }
  | { show: 'offers' }
  | { show: 'offers-text'; text: string }
  | { show: 'dish'; title: string }
  | { show: 'untitled-dish' }
  | { show: 'greeting'; text: RegExp }
  | { show: 'dialog'; title: string; message: string }
  | { show: 'signed-in-home'; firstName: string }
  /** The part the route fills, from the device, with the offline line. */
  | { show: 'kept'; part: 'tabs' | 'dish' | 'offers' };

/** What must show while a late answer is awaited. */
type Waiting = { spinner: string } | { greeting: RegExp } | { nothing: true };

type Row = {
  route: Route;
  fault: FaultName;
  end: EndState;
  during?: Waiting;
  /** Requests to the route once the fault is armed: nothing is retried. */
  sent: number;
  /** Sign-in requests once the fault is armed (the sign-in that follows a registration or update). */
  signIns?: number;
  /** A console line the failure must leave. */
  logged?: RegExp;
  /** A start after a run online, which left the menu kept on the device. */
  kept?: true;
};

const WELCOME = /^Bienvenue !/;
const YASMINE_120 = /^Salut Yasmine ![\s\S]*vous disposez de\s+120 points/;
/** Status 200 sets "answered" before the body fails to read: the balance keeps its empty start value. */
const YASMINE_NO_BALANCE = /^Salut Yasmine ! \s*vous disposez de\s+points/;
const unreachable: EndState = { show: 'dialog', title: 'Erreur', message: UNREACHABLE };
const unreadable: EndState = { show: 'dialog', title: 'Erreur', message: UNREADABLE };
const deleted: EndState = { show: 'dialog', title: 'Information', message: 'Compte supprimé avec succès' };

// One row per request and fault: the end state, what shows meanwhile, what went out.
// prettier-ignore
const MATRIX: readonly Row[] = [
  // Home screen, a guest.
  { route: 'categories', fault: 'late', during: { spinner: 'Chargement des catégories' }, end: { show: 'tabs' }, sent: 1 },
  { route: 'categories', fault: '500', end: { show: 'no-tabs' }, sent: 1 },
  { route: 'categories', fault: 'html', end: { show: 'no-tabs' }, sent: 1, logged: /^Categories fetch failed: DecodeError/ },
  { route: 'categories', fault: 'utf8', end: { show: 'no-tabs' }, sent: 1, logged: /^Categories fetch failed: DecodeError/ },
  { route: 'categories', fault: 'drop', end: { show: 'no-tabs' }, sent: 1, logged: /^Categories fetch failed: NetworkError/ },
  { route: 'categories', fault: 'php', end: { show: 'no-tabs' }, sent: 1, logged: /^Categories fetch failed: DecodeError/ },
  { route: 'categories', fault: 'bom', end: { show: 'tabs' }, sent: 1 },

  // Home screen, a start after a run online: no answer brings the kept part back; an answer does not.
  { route: 'categories', fault: 'drop', kept: true, end: { show: 'kept', part: 'tabs' }, sent: 1 },
  { route: 'categories', fault: '500', kept: true, end: { show: 'no-tabs' }, sent: 1 },

  { route: 'plat', fault: 'late', during: { nothing: true }, end: { show: 'dish', title: DISH }, sent: 1 },
  { route: 'plat', fault: '500', end: { show: 'untitled-dish' }, sent: 1 },
  { route: 'plat', fault: 'html', end: { show: 'untitled-dish' }, sent: 1, logged: /^Dish of the week not loaded: DecodeError/ },
  { route: 'plat', fault: 'utf8', end: { show: 'untitled-dish' }, sent: 1, logged: /^Dish of the week not loaded: DecodeError/ },
  { route: 'plat', fault: 'drop', end: { show: 'untitled-dish' }, sent: 1, logged: /^Dish of the week not loaded: NetworkError/ },
  { route: 'plat', fault: 'php', end: { show: 'untitled-dish' }, sent: 1, logged: /^Dish of the week not loaded: DecodeError/ },
  { route: 'plat', fault: 'bom', end: { show: 'dish', title: DISH }, sent: 1 },

  { route: 'plat', fault: 'drop', kept: true, end: { show: 'kept', part: 'dish' }, sent: 1 },

  { route: 'offres', fault: 'late', during: { spinner: 'Chargement des offres' }, end: { show: 'offers' }, sent: 1 },
  { route: 'offres', fault: '500', end: { show: 'offers-text', text: 'Error: Exception: Failed to fetch data' }, sent: 1 },
  { route: 'offres', fault: 'html', end: { show: 'offers-text', text: OFFERS_UNREADABLE }, sent: 1, logged: /^Offers not loaded: DecodeError: The answer is not JSON/ },
  { route: 'offres', fault: 'utf8', end: { show: 'offers-text', text: OFFERS_UNREADABLE }, sent: 1, logged: /^Offers not loaded: DecodeError: The answer is not valid utf-8/ },
  { route: 'offres', fault: 'drop', end: { show: 'offers-text', text: OFFERS_UNREACHABLE }, sent: 1, logged: /^Offers not loaded: NetworkError: No answer to GET \/wp-json\/custom\/v1\/get-offres/ },
  { route: 'offres', fault: 'drop', kept: true, end: { show: 'kept', part: 'offers' }, sent: 1 },
  { route: 'offres', fault: 'bom', end: { show: 'offers' }, sent: 1 },

  // Home screen of a signed-in user, opened afresh: the loyalty holder's first fetch and the screen's own.
  { route: 'user-meta-get', fault: 'late', during: { greeting: WELCOME }, end: { show: 'greeting', text: YASMINE_120 }, sent: 2 },
  { route: 'user-meta-get', fault: '500', end: { show: 'greeting', text: WELCOME }, sent: 2 },
  { route: 'user-meta-get', fault: 'html', end: { show: 'greeting', text: YASMINE_NO_BALANCE }, sent: 2, logged: /^Balance fetch failed: DecodeError/ },
  { route: 'user-meta-get', fault: 'utf8', end: { show: 'greeting', text: YASMINE_NO_BALANCE }, sent: 2, logged: /^Balance fetch failed: DecodeError/ },
  { route: 'user-meta-get', fault: 'drop', end: { show: 'greeting', text: WELCOME }, sent: 2, logged: /^Balance fetch failed: NetworkError/ },
  { route: 'user-meta-get', fault: 'php', end: { show: 'greeting', text: YASMINE_NO_BALANCE }, sent: 2, logged: /^Balance fetch failed: DecodeError/ },
  { route: 'user-meta-get', fault: 'bom', end: { show: 'greeting', text: YASMINE_120 }, sent: 2 },

  // Sign-in: late but within the screen's 30 s limit is a success.
  { route: 'token', fault: 'late', during: { spinner: 'Chargement en cours' }, end: { show: 'signed-in-home', firstName: 'Yasmine' }, sent: 1 },
  { route: 'token', fault: '500', end: { show: 'dialog', title: 'Erreur', message: 'Numéro de téléphone ou mot de passe invalide' }, sent: 1 },
  { route: 'token', fault: 'html', end: unreadable, sent: 1, logged: /^Sign-in failed: DecodeError$/ },
  { route: 'token', fault: 'utf8', end: unreadable, sent: 1, logged: /^Sign-in failed: DecodeError$/ },
  { route: 'token', fault: 'drop', end: unreachable, sent: 1, logged: /^Sign-in failed: NetworkError$/ },
  { route: 'token', fault: 'php', end: unreadable, sent: 1, logged: /^Sign-in failed: DecodeError$/ },
  { route: 'token', fault: 'bom', end: { show: 'signed-in-home', firstName: 'Yasmine' }, sent: 1 },
  { route: 'token', fault: '429', end: { show: 'dialog', title: 'Erreur', message: 'Numéro de téléphone ou mot de passe invalide' }, sent: 1 },
  { route: 'token', fault: 'firewall', end: { show: 'dialog', title: 'Erreur', message: 'Numéro de téléphone ou mot de passe invalide' }, sent: 1 },

  // Registration: the site's error shape carries the message shown.
  { route: 'register', fault: 'late', during: { spinner: 'Chargement en cours' }, end: { show: 'signed-in-home', firstName: 'Karim' }, sent: 1, signIns: 1 },
  { route: 'register', fault: '500', end: { show: 'dialog', title: 'CRÉER MON COMPTE', message: SIMULATED_500 }, sent: 1, signIns: 0 },
  { route: 'register', fault: 'html', end: unreadable, sent: 1, signIns: 0 },
  { route: 'register', fault: 'utf8', end: unreadable, sent: 1, signIns: 0 },
  { route: 'register', fault: 'drop', end: unreachable, sent: 1, signIns: 0 },
  { route: 'register', fault: 'php', end: unreadable, sent: 1, signIns: 0 },
  { route: 'register', fault: 'bom', end: { show: 'signed-in-home', firstName: 'Karim' }, sent: 1, signIns: 1 },

  // Profile update: no busy indicator while it waits; only a readable success signs in again.
  { route: 'user-meta-patch', fault: 'late', during: { nothing: true }, end: { show: 'dialog', title: 'CRÉER MON COMPTE', message: 'Profil mis à jour avec succès' }, sent: 1, signIns: 1 },
  { route: 'user-meta-patch', fault: '500', end: { show: 'dialog', title: 'CRÉER MON COMPTE', message: SIMULATED_500 }, sent: 1, signIns: 0 },
  { route: 'user-meta-patch', fault: 'html', end: unreadable, sent: 1, signIns: 0 },
  { route: 'user-meta-patch', fault: 'utf8', end: unreadable, sent: 1, signIns: 0 },
  { route: 'user-meta-patch', fault: 'drop', end: unreachable, sent: 1, signIns: 0 },
  { route: 'user-meta-patch', fault: 'php', end: unreadable, sent: 1, signIns: 0 },
  { route: 'user-meta-patch', fault: 'bom', end: { show: 'dialog', title: 'CRÉER MON COMPTE', message: 'Profil mis à jour avec succès' }, sent: 1, signIns: 1 },
  // A firewall's page refuses nothing of the token: it is renewed once, and the page stands.
  { route: 'user-meta-patch', fault: 'firewall', end: unreadable, sent: 2, signIns: 1 },

  // Account deletion: only the status is read.
  { route: 'delete-user', fault: 'late', during: { nothing: true }, end: deleted, sent: 1 },
  { route: 'delete-user', fault: '500', end: { show: 'dialog', title: 'Erreur', message: 'Échec de la suppression de votre compte. Code: 500' }, sent: 1 },
  { route: 'delete-user', fault: 'html', end: deleted, sent: 1 },
  { route: 'delete-user', fault: 'utf8', end: deleted, sent: 1 },
  { route: 'delete-user', fault: 'drop', end: unreachable, sent: 1 },
  { route: 'delete-user', fault: 'php', end: deleted, sent: 1 },
  { route: 'delete-user', fault: '429', end: { show: 'dialog', title: 'Erreur', message: 'Échec de la suppression de votre compte. Code: 429' }, sent: 1 },
];

// ---------------------------------------------------------------------------------------------
// Journeys: each brings the app to the request, arming the fault just before it goes out.

type Arm = () => Promise<void>;

async function signedInProfile(page: Page, backend: Backend) {
  await openSignIn(page, backend);
  await submitSignIn(page, DEMO.email, DEMO.password);
  await expect(page.getByText(/^Salut Yasmine !/)).toBeVisible();
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByLabel('Ville', { exact: true })).toHaveValue('Casablanca');
}

const JOURNEYS: Record<Route, (page: Page, backend: Backend, arm: Arm) => Promise<void>> = {
  categories: home,
  plat: home,
  offres: home,
  async 'user-meta-get'(page, backend, arm) {
    await openSignIn(page, backend);
    await submitSignIn(page, DEMO.email, DEMO.password);
    await expect(page.getByText(YASMINE_120)).toBeVisible();
    // A new run of the app, still signed in: its home screen fetches the balance afresh.
    await arm();
    await page.reload();
    await expect(page).toHaveTitle('Quorvel');
  },
  async token(page, backend, arm) {
    await openSignIn(page, backend);
    await arm();
    await submitSignIn(page, DEMO.email, DEMO.password);
  },
  async register(page, backend, arm) {
    await openSignIn(page, backend);
    await page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
    await page.getByLabel('Nom', { exact: true }).fill('Alaoui');
    await page.getByLabel('Prénom', { exact: true }).fill('Karim');
    await page.getByLabel('Mot de passe', { exact: true }).fill('karim-2026');
    await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('karim-2026');
    await page.getByLabel('Email', { exact: true }).fill('karim@example.fr');
    await arm();
    await page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true }).click();
  },
  async 'user-meta-patch'(page, backend, arm) {
    await signedInProfile(page, backend);
    await page.getByLabel('Ville', { exact: true }).fill('Tanger');
    await arm();
    await page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click();
  },
  async 'delete-user'(page, backend, arm) {
    await signedInProfile(page, backend);
    await arm();
    await page.getByRole('button', { name: 'SUPPRESSION DU COMPTE' }).click();
    await page.getByRole('button', { name: 'CONFIRMER' }).click();
  },
};

async function home(page: Page, backend: Backend, arm: Arm) {
  await arm();
  await openApp(page, backend);
}

/** A run online that keeps the menu, then a new start with the fault armed. */
async function homeAfterARun(page: Page, backend: Backend, arm: Arm) {
  await openApp(page, backend);
  await expect
    .poll(async () => {
      const kept = await page.evaluate(() => localStorage.getItem('catalogue_answers') ?? '');
      return ['categories', 'dish', 'offers'].every((name) => kept.includes(`"${name}"`));
    })
    .toBe(true);
  await arm();
  await page.reload();
  await expect(page).toHaveTitle('Quorvel');
}

// ---------------------------------------------------------------------------------------------
// States

// In the app's own root: the page's pre-drawn frame, which greets a guest too, may linger a moment.
const greeting = (page: Page) => page.locator('#root').getByText(/^(Bienvenue|Salut)/);
const dishCard = (page: Page) => page.getByRole('button', { name: /^Plat de la semaine :/ });

/** `sent`: how many of the faulted requests the page has sent so far. */
async function expectWaiting(page: Page, waiting: Waiting, sent: () => number) {
  if ('spinner' in waiting) {
    await expect(page.getByRole('progressbar', { name: waiting.spinner })).toBeVisible();
  } else if ('greeting' in waiting) {
    await expect(greeting(page)).toHaveText(waiting.greeting);
  } else {
    // Nothing turns and nothing is told while the answer is awaited: once the request is out and
    // the screen drawn after it, a spinner or a message would show.
    await expect.poll(sent).toBeGreaterThan(0);
    await afterRender(page);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
}

async function expectEnd(page: Page, end: EndState, timeout: number) {
  switch (end.show) {
    case 'tabs':
      await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible({ timeout });
      break;
    case 'no-tabs':
      await expect(page.getByRole('tablist')).toBeVisible({ timeout });
      await expect(page.getByRole('tab')).toHaveCount(0);
      // The rest of the home screen is unaffected.
      await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
      break;
    case 'offers':
      await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible({ timeout });
      break;
    case 'offers-text':
      await expect(page.getByText(end.text, { exact: true })).toBeVisible({ timeout });
      await expect(page.getByRole('button', { name: /^Offre \d/ })).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
      break;
    case 'dish':
      await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${end.title}`, { timeout });
      await expect(dishCard(page)).toHaveText(end.title);
      break;
    case 'untitled-dish':
      // The rest of the screen is drawn, so the dish answer has had its chance.
      await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible({ timeout });
      await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
      await expect(dishCard(page)).toHaveAccessibleName('Plat de la semaine :');
      await expect(dishCard(page)).toHaveText('');
      await expect(page.getByRole('alert')).toHaveCount(0);
      break;
    case 'greeting':
      await expect(greeting(page)).toHaveText(end.text, { timeout });
      break;
    case 'dialog':
      await expect(page.getByRole('alert')).toHaveText(end.message, { timeout });
      await expect(page.getByRole('heading', { name: end.title, exact: true })).toBeVisible();
      break;
    case 'signed-in-home':
      await expect(page.getByText(new RegExp(`^Salut ${end.firstName} !`))).toBeVisible({ timeout });
      break;
    case 'kept':
      await expect(page.getByText(/^Hors ligne · menu du \d{2}\/\d{2} à \d{2}:\d{2}$/)).toBeVisible({
        timeout,
      });
      // The kept part and the fresh ones alike.
      await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
      await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
      await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
      break;
  }
  if (end.show !== 'kept') await expect(page.getByText(/^Hors ligne/)).toHaveCount(0);
}

/** Which of the page's requests reach a route. */
const ROUTE_OF: Record<Route, { method: string; path: RegExp }> = {
  categories: { method: 'GET', path: /\/custom\/v1\/produits_category$/ },
  plat: { method: 'GET', path: /\/custom\/v1\/plat_de_la_semaine_endpoint$/ },
  offres: { method: 'GET', path: /\/custom\/v1\/get-offres-with-active-meta$/ },
  'user-meta-get': { method: 'GET', path: /\/custom\/v1\/user-meta\/[^/]+$/ },
  token: { method: 'POST', path: /\/jwt-auth\/v1\/token$/ },
  register: { method: 'POST', path: /\/wp\/v2\/users\/register$/ },
  'user-meta-patch': { method: 'PATCH', path: /\/custom\/v1\/user-meta\/[^/]+$/ },
  'delete-user': { method: 'DELETE', path: /\/wp\/v2\/users\/\d+$/ },
};

for (const row of MATRIX) {
  test(`${row.route} ${row.fault}${row.kept ? ' after a run' : ''}: ${named(row.end)}`, async ({
    page,
    backend,
    consoleLines,
  }) => {
    // Counted as the page sends them: the browser may repeat a request whose reused connection
    // was dropped, which the backend would log twice.
    const sent: { method: string; path: string }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      sent.push({ method: request.method(), path: url.pathname });
    });
    let armedAt = 0;
    const arm = async () => {
      armedAt = sent.length;
      const { kind, ...options } = FAULTS[row.fault];
      await backend.fault(row.route, kind, options);
    };
    const sentTo = (route: Route) =>
      sent
        .slice(armedAt)
        .filter((r) => r.method === ROUTE_OF[route].method && ROUTE_OF[route].path.test(r.path));

    await (row.kept ? homeAfterARun : JOURNEYS[row.route])(page, backend, arm);
    if (row.during) await expectWaiting(page, row.during, () => sentTo(row.route).length);
    await expectEnd(page, row.end, row.fault === 'late' ? LATE_MS + 10_000 : 10_000);

    // No spinner is left turning and no overlay is left covering the screen.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // A request that follows the end state may take a moment to leave.
    await expect.poll(() => sentTo(row.route).length).toBe(row.sent);
    if (row.signIns !== undefined) {
      // A sign-in that follows the dialog leaves with the screen drawn after it.
      await afterRender(page);
      await expect.poll(() => sentTo('token').length).toBe(row.signIns);
    }
    if (row.logged) {
      const pattern = row.logged;
      await expect.poll(() => consoleLines.some((line) => pattern.test(line))).toBe(true);
    }
  });
}

function named(end: EndState): string {
  switch (end.show) {
    case 'dialog':
      return `"${end.title}" / "${end.message}"`;
    case 'offers-text':
      return `"${end.text}"`;
    case 'greeting':
      return `greeting ${end.text.source}`;
    case 'dish':
      return 'dish with its title';
    case 'signed-in-home':
      return `signed in as ${end.firstName}`;
    case 'kept':
      return `kept ${end.part} with the offline line`;
    default:
      return end.show;
  }
}
