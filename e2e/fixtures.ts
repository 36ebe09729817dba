import path from 'node:path';

import { test as base, expect, type Page, type Request } from '@playwright/test';

import {
  startDevBackend,
  type Dialect,
  type Fault,
  type FaultKind,
  type LoggedRequest,
  type RouteName,
} from '../dev-backend/server';
import { journeyPort } from './ports';

export type RecordedRequest = LoggedRequest;

export type Backend = {
  url: string;
  fault(route: RouteName, kind: FaultKind, options?: Omit<Fault, 'route' | 'kind'>): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  /** Every token issued so far is refused from now on (403, as the site refuses an expired token). */
  expireTokens(): Promise<void>;
  /** Changes the password of the account that signs in as `user` (e-mail or login), as the site would. */
  setPassword(user: string, password: string): Promise<void>;
  /** Serves a large catalogue until the next reset: many products in one category, many search rows. */
  largeCatalogue(options: {
    products?: number;
    searchRows?: number;
    textLength?: number;
    categoryId?: number;
  }): Promise<void>;
  /** Answers as a real WordPress site does in the switches given, until the next reset. */
  dialect(changes: Partial<Dialect>): Promise<void>;
};

type WorkerFixtures = { backend: Backend; elsewhereServer: Backend };
type TestFixtures = {
  pageErrors: string[];
  consoleLines: string[];
  /**
   * A second dev backend on another origin, freshly reset: the target of a `redirect` fault
   * (`{ location: elsewhere.url }` keeps the request's path), recording what reached it.
   */
  elsewhere: Backend;
};

const distDir = path.resolve(process.env.E2E_DIST ?? 'dist');

async function call(url: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
  return response;
}

function controlsOf(url: string): Backend {
  const dev = `${url}/__dev`;
  return {
    url,
    fault: async (route, kind, options = {}) =>
      void (await call(`${dev}/faults`, 'POST', { route, kind, ...options })),
    clearFaults: async () => void (await call(`${dev}/faults`, 'DELETE')),
    requests: async () => (await (await call(`${dev}/requests`, 'GET')).json()) as RecordedRequest[],
    reset: async () => void (await call(`${dev}/reset`, 'POST')),
    expireTokens: async () => void (await call(`${dev}/tokens/expire`, 'POST')),
    setPassword: async (user, password) => void (await call(`${dev}/password`, 'POST', { user, password })),
    largeCatalogue: async (options) => void (await call(`${dev}/catalogue/large`, 'POST', options)),
    dialect: async (changes) => void (await call(`${dev}/dialect`, 'POST', changes)),
  };
}

/**
 * Each worker has its own dev backend, so faults set by one journey never reach another;
 * every journey starts from a freshly seeded backend.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- the worker fixture needs no other fixture
    async ({}, provide, workerInfo) => {
      const port = journeyPort('backend', workerInfo.parallelIndex);
      const server = await startDevBackend({ port, staticDir: distDir });
      await provide(controlsOf(server.url));
      await server.close();
    },
    { scope: 'worker' },
  ],
  elsewhereServer: [
    // eslint-disable-next-line no-empty-pattern -- the worker fixture needs no other fixture
    async ({}, provide, workerInfo) => {
      const server = await startDevBackend({ port: journeyPort('elsewhere', workerInfo.parallelIndex) });
      await provide(controlsOf(server.url));
      await server.close();
    },
    { scope: 'worker' },
  ],
  elsewhere: async ({ elsewhereServer }, provide) => {
    await elsewhereServer.reset();
    await provide(elsewhereServer);
  },
  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },
  pageErrors: [
    async ({ page, backend }, provide) => {
      await backend.reset();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app on its first screen and waits until the home screen is drawn. */
export async function openApp(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.url);
  await expect(page).toHaveTitle('Quorvel');
}

/** The seeded demo account. */
export const DEMO = { email: 'demo@quorvel.fr', phone: '0612345678', password: 'quorvel2026' };

export type Account = { email: string; password: string };

/** What is shown: not on a covered screen, not on something hidden from assistive technology. */
export const SHOWN = ':not([aria-hidden="true"] *):not([aria-hidden="true"])';

/** Opens the app and its sign-in screen from the home screen's "Profil". */
export async function openSignIn(page: Page, backend: Backend): Promise<void> {
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION', exact: true })).toBeVisible();
}

/** On the sign-in screen: types the details and presses "CONNEXION". */
export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Votre téléphone ou email').fill(username);
  await page.getByLabel('Votre mot de passe').fill(password);
  await page.getByRole('button', { name: 'CONNEXION', exact: true }).click();
}

/**
 * From a signed-out home screen: "Profil", then the sign-in of `account`. It waits for nothing
 * after the press: the caller says what the answer must bring.
 */
export async function signIn(page: Page, account: Account = DEMO): Promise<void> {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await submitSignIn(page, account.email, account.password);
}

/** A fresh start of the app, signed in as the demo account, on the home screen that greets her. */
export async function signInAsDemo(page: Page, backend: Backend): Promise<void> {
  await openApp(page, backend);
  await signIn(page);
  await expect(page.getByText(/^Salut Yasmine !/).and(page.locator(SHOWN))).toBeVisible();
}

/**
 * Waits until nothing on the page moves: the styles animations write on the elements they move
 * and every scrolling box's position are the same two animation frames running. On a busy
 * machine frames come late, but each one an animation gets moves it on.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as { __stillAt?: string }).__stillAt);
  await page.waitForFunction(
    () => {
      const parts: string[] = [];
      for (const element of Array.from(document.querySelectorAll('*'))) {
        const style = element.getAttribute('style') ?? '';
        if (/opacity|transform/.test(style)) parts.push(style);
        if (element.scrollTop !== 0 || element.scrollLeft !== 0)
          parts.push(`${element.scrollTop},${element.scrollLeft}`);
      }
      const now = parts.join('|');
      const page = window as { __stillAt?: string };
      const still = page.__stillAt === now;
      page.__stillAt = now;
      return still;
    },
    null,
    { polling: 'raf' },
  );
}

/** Two animation frames in the page: whatever the last event set going has been drawn. */
export async function afterRender(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
  );
}

/** Settles when the first request that `matches` is answered or fails, in the page's eyes. */
export function requestSettled(page: Page, matches: (request: Request) => boolean): Promise<void> {
  return new Promise((settled) => {
    const done = (request: Request) => {
      if (!matches(request)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      settled();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}
