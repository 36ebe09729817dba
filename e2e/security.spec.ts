import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { type RunningDevBackend, startDevBackend } from '../dev-backend/server';
import { DEMO, expect, openApp, signIn as submitDetails, test } from './fixtures';
import { journeyPort } from './ports';

const NEWCOMER = { email: 'karim@example.fr', password: 'Karim-Secret-2026' };

/** What the page has let out where a secret must never be: console, addresses, the plain store. */
type Exposure = { console: string[]; urls: string[] };

function watch(page: Page, consoleLines: string[]): Exposure {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return { console: consoleLines, urls };
}

/** The bearer token of the next sign-in answer, read off the wire. */
async function nextToken(page: Page, start: () => Promise<void>): Promise<string> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/jwt-auth/') && r.request().method() === 'POST'),
    start(),
  ]);
  const answer = (await response.json()) as { data?: { token?: unknown } };
  const token = answer.data?.token;
  if (typeof token !== 'string' || token.length < 20) throw new Error('the sign-in answer holds no token');
  return token;
}

type StoredValue = { db: string; store: string; key: string; text: string };
type KeyInfo = { extractable: boolean; type: string; usages: string[]; exportRefused: boolean };

/**
 * Every value of every IndexedDB store, written out as text: byte buffers decoded as UTF-8,
 * so that a secret stored in clear in any form would show. CryptoKeys are described instead,
 * and an export of each is attempted.
 */
async function readIndexedDb(page: Page): Promise<{ values: StoredValue[]; keys: KeyInfo[] }> {
  return page.evaluate(async () => {
    const values: StoredValue[] = [];
    const keys: KeyInfo[] = [];
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const asText = async (value: unknown): Promise<string> => {
      if (value instanceof CryptoKey) {
        let exportRefused = false;
        try {
          await crypto.subtle.exportKey('raw', value);
        } catch {
          exportRefused = true;
        }
        keys.push({
          extractable: value.extractable,
          type: value.type,
          usages: [...value.usages],
          exportRefused,
        });
        return '[CryptoKey]';
      }
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value instanceof Blob) return decoder.decode(await value.arrayBuffer());
      if (Array.isArray(value)) return (await Promise.all(value.map(asText))).join('\n');
      if (typeof value === 'object' && value !== null) {
        const parts: string[] = [];
        for (const [k, v] of Object.entries(value)) parts.push(`${k}=${await asText(v)}`);
        return parts.join('\n');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<{ key: IDBValidKey; value: unknown }[]>((resolve, reject) => {
          const found: { key: IDBValidKey; value: unknown }[] = [];
          const request = db.transaction(store, 'readonly').objectStore(store).openCursor();
          request.onsuccess = () => {
            const cursor = request.result;
            if (cursor === null) return resolve(found);
            found.push({ key: cursor.key, value: cursor.value });
            cursor.continue();
          };
          request.onerror = () => reject(request.error);
        });
        for (const { key, value } of entries) {
          values.push({ db: name, store, key: String(key), text: await asText(value) });
        }
      }
      db.close();
    }
    return { values, keys };
  });
}

async function localStorageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** No secret in the console, in an address, in the plain store or in clear in IndexedDB. */
async function expectNothingLeaks(page: Page, exposure: Exposure, secrets: string[]) {
  for (const secret of secrets) {
    expect(
      exposure.console.filter((line) => line.includes(secret)),
      'console lines',
    ).toEqual([]);
    expect(
      exposure.urls.filter((url) => url.includes(secret) || url.includes(encodeURIComponent(secret))),
      'request addresses',
    ).toEqual([]);
  }
  const plain = await localStorageEntries(page);
  for (const secret of secrets) {
    expect(
      Object.entries(plain).filter(([, value]) => value.includes(secret)),
      'localStorage',
    ).toEqual([]);
  }
  // The credentials are not kept under their own names in the plain store either.
  for (const name of ['token', 'password', 'login_details']) expect(Object.keys(plain)).not.toContain(name);

  const { values } = await readIndexedDb(page);
  for (const secret of secrets) {
    expect(
      values.filter((value) => value.text.includes(secret)).map((v) => `${v.db}/${v.store}/${v.key}`),
      'IndexedDB',
    ).toEqual([]);
  }
  // Nor the sign-in record, which the site's answer would make recognisable by its keys.
  expect(values.filter((value) => /"token"|"statusCode"|"nicename"|"displayName"/.test(value.text))).toEqual(
    [],
  );
}

/** The credential store holds these names, and their values are sealed under a key nobody can read. */
async function expectSealed(page: Page, names: string[]) {
  const { values, keys } = await readIndexedDb(page);
  const sealed = values.filter((value) => value.store !== 'keys').map((value) => value.key);
  expect(sealed).toEqual(expect.arrayContaining(names));
  expect(keys.length).toBeGreaterThan(0);
  for (const key of keys) {
    expect(key).toMatchObject({ extractable: false, type: 'secret', exportRefused: true });
  }
}

async function signIn(page: Page, email: string, password: string): Promise<string> {
  const token = await nextToken(page, () => submitDetails(page, { email, password }));
  await expect(page.getByText(/^Salut Yasmine !/)).toBeVisible();
  return token;
}

test('sign-in, profile update and sign-out keep the token and the password out of sight', async ({
  page,
  backend,
  consoleLines,
}) => {
  const exposure = watch(page, consoleLines);
  await openApp(page, backend);
  const first = await signIn(page, DEMO.email, DEMO.password);
  await expectSealed(page, ['login_details', 'token', 'password']);
  await expectNothingLeaks(page, exposure, [first, DEMO.password]);

  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  const city = page.getByLabel('Ville', { exact: true });
  await expect(city).toHaveValue('Casablanca');
  await city.fill('Rabat');
  // The update signs in again with the stored password: a second token.
  const second = await nextToken(page, () =>
    page.getByRole('button', { name: 'METTRE À JOUR', exact: true }).click(),
  );
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect
    .poll(async () => (await readIndexedDb(page)).values.filter((v) => v.key === 'login_details').length)
    .toBe(1);
  await expectSealed(page, ['login_details', 'token', 'password']);
  await expectNothingLeaks(page, exposure, [first, second, DEMO.password]);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  // Covered home screens stay in the page, hidden from assistive technology.
  await expect(
    page.getByText('Bienvenue !', { exact: false }).and(page.locator(':not([aria-hidden="true"] *)')),
  ).toBeVisible();
  // Signed out: the sealed values are gone, not just hidden.
  await expect
    .poll(async () =>
      (await readIndexedDb(page)).values.filter((v) => v.store === 'values').map((v) => v.key),
    )
    .toEqual([]);
  await expectNothingLeaks(page, exposure, [first, second, DEMO.password]);
});

test('a registration and the sign-in that follows keep the new password and token out of sight', async ({
  page,
  backend,
  consoleLines,
}) => {
  const exposure = watch(page, consoleLines);
  await openApp(page, backend);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'CRÉER UN COMPTE', exact: true }).click();
  await page.getByLabel('Nom', { exact: true }).fill('Alaoui');
  await page.getByLabel('Prénom', { exact: true }).fill('Karim');
  await page.getByLabel('Mot de passe', { exact: true }).fill(NEWCOMER.password);
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill(NEWCOMER.password);
  await page.getByLabel('Email', { exact: true }).fill(NEWCOMER.email);
  const token = await nextToken(page, () =>
    page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true }).click(),
  );
  await expect(page.getByText(/^Salut Karim !/)).toBeVisible();
  await expectSealed(page, ['login_details', 'token', 'password']);
  await expectNothingLeaks(page, exposure, [token, NEWCOMER.password]);
});

test.describe('a build whose backend is plain http to another machine', () => {
  let dist = '';
  let ownBuild = false;
  let server: RunningDevBackend | undefined;

  // eslint-disable-next-line no-empty-pattern -- the build needs no fixture, only the worker's number
  test.beforeAll(async ({}, workerInfo) => {
    // The journey runner builds this export before the journeys start (E2E_HTTP_DIST); a run of
    // this file alone builds its own, which takes a minute or more.
    test.setTimeout(300_000);
    if (process.env.E2E_HTTP_DIST) {
      dist = process.env.E2E_HTTP_DIST;
    } else {
      dist = await mkdtemp(path.join(tmpdir(), 'quorvel-http-build-'));
      ownBuild = true;
      await promisify(execFile)('npx', ['tsx', 'scripts/build-web.ts', dist], {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, BACKEND_URL: 'http://quorvel.example' },
        maxBuffer: 64 * 1024 * 1024,
      });
    }
    server = await startDevBackend({
      port: journeyPort('httpBuild', workerInfo.parallelIndex),
      staticDir: dist,
    });
  });

  test.afterAll(async () => {
    await server?.close();
    if (ownBuild) await rm(dist, { recursive: true, force: true });
  });

  test('is refused at start-up and sends nothing', async ({ page }) => {
    if (server === undefined) throw new Error('the http build is not served');
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    // Nothing may reach the named host, whatever its name resolves to.
    await page.route('http://quorvel.example/**', (route) => route.abort());
    await page.goto(server.url);
    await expect(page.getByRole('alert')).toHaveText(
      'Adresse du serveur refusée : « http://quorvel.example ». Seule une adresse https est acceptée ' +
        '(http seulement vers cette machine, pour le développement).',
    );
    await expect(page.getByRole('button', { name: 'CONNEXION' })).toHaveCount(0);
    // Start-up is over once the page has nothing more in flight.
    await page.waitForLoadState('networkidle');
    expect(
      sent.filter((url) => url.includes('/wp-json/') || url.startsWith('http://quorvel.example')),
    ).toEqual([]);
    expect(server.control.requests()).toEqual([]);
  });
});
