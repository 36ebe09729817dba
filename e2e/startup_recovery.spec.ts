/*
 * Breaks the browser's storage or a font request before the app loads, then checks that the home
 * screen still comes up and in which sign-in state. The breakage is put in by init scripts, which
 * run before the page's own scripts on every load, so it is still in force after a reload. Two
 * locators, the guest's welcome and the user's greeting, tell the states apart.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './fixtures';

/**
 * Must be the name the app itself opens. With another, the first two cases would prepare a
 * database the app never touches and prove nothing.
 */
const DB_NAME = 'quorvel-credentials';

// In the app's own root: the page's pre-drawn frame, which says the same, may linger a moment over it.
const signedOut = (page: Page) => page.locator('#root').getByText('Bienvenue !', { exact: false });
const greeted = (page: Page) => page.getByText(/^Salut Yasmine !/);

/** What the browser may hold under the credential store's name, or do when it is opened. */
const brokenStores: { case: string; script: string; keeps: boolean }[] = [
  {
    case: 'a database of that name without its stores',
    script: `{
      const request = indexedDB.open(${JSON.stringify(DB_NAME)});
      request.onsuccess = () => request.result.close();
    }`,
    keeps: true,
  },
  {
    case: 'a newer version of the database, left by a later build',
    script: `{
      const request = indexedDB.open(${JSON.stringify(DB_NAME)}, 3);
      request.onupgradeneeded = () => {
        for (const name of ['keys', 'values']) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => request.result.close();
    }`,
    keeps: true,
  },
  {
    case: 'an open request that fails',
    script: `IDBFactory.prototype.open = function () {
      const request = {};
      setTimeout(() => {
        request.error = new DOMException('Internal error opening backing store', 'UnknownError');
        request.onerror?.(new Event('error'));
      });
      return request;
    };`,
    keeps: false,
  },
  {
    case: 'an open that throws',
    script: `IDBFactory.prototype.open = () => {
      throw new DOMException('The operation failed for reasons unrelated to the database', 'UnknownError');
    };`,
    keeps: false,
  },
  {
    case: 'storage blocked by the browser',
    script: `Object.defineProperty(window, 'indexedDB', {
      get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); },
    });`,
    keeps: false,
  },
];

test.describe('a credential store that cannot open as it is', () => {
  for (const { case: name, script, keeps } of brokenStores) {
    test(`${name}: the app opens signed out and sign-in works`, async ({ page, backend, consoleLines }) => {
      // Runs again at the reload below. The first two scripts leave an existing database as it is:
      // an open without a version takes the current one, and opening version 3 a second time
      // triggers no upgrade.
      await page.addInitScript(script);
      await openApp(page, backend);
      await expect(signedOut(page)).toBeVisible();
      await signIn(page);
      await expect(greeted(page)).toBeVisible();

      // A repaired database keeps the user; one held in memory says so and forgets at the next start.
      await page.reload();
      await expect(keeps ? greeted(page) : signedOut(page)).toBeVisible();
      if (!keeps) {
        // At least one such line must have been logged; how many does not matter.
        expect(consoleLines.filter((line) => line.startsWith('Credential store unavailable'))).not.toEqual(
          [],
        );
      }
    });
  }
});

test('a sign-in whose credentials cannot be written ends in the error dialog, and the next start is signed out', async ({
  page,
  backend,
}) => {
  // The browser takes each write, then the commit fails, as when the storage quota is used up.
  await page.addInitScript(() => {
    // The real `put` is kept, because the replacement still has to make the write before undoing
    // it.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = put.apply(this, args);
      const transaction = this.transaction;
      // The request reports success first, and the abort then rolls the write back. Code that
      // trusts the request alone would believe the credentials saved; only the transaction tells
      // otherwise.
      request.addEventListener('success', () => transaction.abort());
      return request;
    };
  });
  await openApp(page, backend);
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Erreur' })).toBeVisible();
  await expect(greeted(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // A fresh load with the same browser storage: a credential that had slipped through would greet
  // the user here.
  await openApp(page, backend);
  await expect(signedOut(page)).toBeVisible();
  await expect(greeted(page)).toHaveCount(0);
});

test.describe('a font file that does not arrive', () => {
  // `abort` fails the request at once, while `hang` leaves it pending, so the app gets neither a
  // font nor an error.
  const cases: { case: string; handle: 'abort' | 'hang' }[] = [
    { case: 'refused', handle: 'abort' },
    { case: 'never answered', handle: 'hang' },
  ];
  for (const { case: name, handle } of cases) {
    test(`${name}: the home screen draws within a few seconds`, async ({ page, backend }) => {
      await page.route(/Montserrat_700Bold.*\.(woff2|ttf)/, async (route) => {
        // With `hang` the handler returns without answering, which keeps the request open.
        if (handle === 'abort') return route.abort();
        // Held until the page is gone.
      });
      // `goto` waits for the load event by default, so the missing font must not hold that back
      // either.
      await page.goto(backend.url);
      // No timeout is given, so the configured default for expectations is the limit on how long
      // drawing may take.
      await expect(signedOut(page)).toBeVisible();
    });
  }
});
