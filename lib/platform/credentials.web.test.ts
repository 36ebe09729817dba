/**
 * @jest-environment node
 */
// WebCrypto and structured cloning are Node's own here; IndexedDB is an in-memory fake.
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';

import type { CredentialStore } from './types';

/** The store as a freshly loaded page sees it: module state gone, the browser's database kept. */
function openStore(): CredentialStore {
  // Without the reset, requireActual would return the instance already loaded, and a test of
  // reloading would only read that instance's memory.
  jest.resetModules();
  return jest.requireActual<{ credentialStore: CredentialStore }>('./credentials.web').credentialStore;
}

/**
 * The request is made inside the promise, so an error thrown while making it also becomes a
 * rejection.
 */
function request<T>(make: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = make();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Reads or changes the browser's database directly, as a script or a user with dev tools could. */
async function raw<T>(
  store: 'keys' | 'values',
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
) {
  // No upgrade handler is given, so the object stores must exist already: a test has to write
  // through the credential store before it calls this.
  const db = await request(() => indexedDB.open('quorvel-credentials', 1));
  try {
    return await request(() => op(db.transaction(store, mode).objectStore(store)));
  } finally {
    db.close();
  }
}

beforeEach(() => {
  // A new factory means an empty database for each test, while stores opened within one test share
  // it.
  globalThis.indexedDB = new IDBFactory();
});

describe('credential store in a browser', () => {
  it('gives back what was written, the latest value, and nothing once deleted', async () => {
    const store = openStore();
    await expect(store.getItem('token')).resolves.toBeNull();
    await store.setItem('token', 'abc');
    // The accented letter, the euro sign and the emoji take two, three and four bytes in UTF-8, so
    // an encoding that handles only plain ASCII would fail here.
    await store.setItem('password', 'mot de passe é€ 🍕');
    await store.setItem('token', 'def');
    await expect(store.getItem('token')).resolves.toBe('def');
    await expect(store.getItem('password')).resolves.toBe('mot de passe é€ 🍕');
    await store.deleteItem('token');
    // Deleting an entry that was never written must succeed quietly and leave the others alone.
    await store.deleteItem('absent');
    await expect(store.getItem('token')).resolves.toBeNull();
    await expect(store.getItem('password')).resolves.toBe('mot de passe é€ 🍕');
  });

  it('keeps only sealed values, under a key that cannot be read out', async () => {
    const store = openStore();
    await store.setItem('password', 'secret-secret');
    const first = await raw('values', 'readonly', (s) => s.get('password'));
    await store.setItem('password', 'secret-secret');
    const second = await raw('values', 'readonly', (s) => s.get('password'));

    // latin1 turns every byte into exactly one character, so any stretch of readable text left in
    // the sealed bytes would show up in the string.
    const text = (bytes: ArrayBuffer) => Buffer.from(bytes).toString('latin1');
    expect(text(first.data)).not.toContain('secret');
    expect(first.iv).toHaveLength(12);
    // A fresh nonce each time: the same value never seals to the same bytes.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(text(second.data)).not.toBe(text(first.data));

    // The stored key comes out as a CryptoKey object that can be used, but its raw bytes cannot be
    // exported, even by a script that reads the database.
    const key: CryptoKey = await raw('keys', 'readonly', (s) => s.get('master'));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads values back after the page is loaded again', async () => {
    await openStore().setItem('login_details', '{"email":"amal@example.fr"}');
    await expect(openStore().getItem('login_details')).resolves.toBe('{"email":"amal@example.fr"}');
  });

  it('seals the first values of a page under one key, however many are written at once', async () => {
    const store = openStore();
    // The three writes start before any has finished. If each made a key of its own, only values
    // sealed under the key kept last could be opened later.
    await Promise.all([
      store.setItem('token', 't'),
      store.setItem('password', 'p'),
      store.setItem('login_details', 'l'),
    ]);
    // A fresh instance has no key in memory and must rely on the one in the database.
    const again = openStore();
    await expect(
      Promise.all(['token', 'password', 'login_details'].map((k) => again.getItem(k))),
    ).resolves.toEqual(['t', 'p', 'l']);
  });

  it.each([
    {
      damage: 'altered sealed bytes',
      apply: async () => {
        const sealed = await raw('values', 'readonly', (s) => s.get('token'));
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Flipping all eight bits guarantees a changed byte whatever it was: 0x3a becomes 0xc5,
        // for example.
        bytes[0] = bytes[0]! ^ 0xff;
        await raw('values', 'readwrite', (s) => s.put({ ...sealed, data: bytes.buffer }, 'token'));
      },
    },
    {
      damage: 'a lost key',
      apply: () => raw('keys', 'readwrite', (s) => s.delete('master')),
    },
  ])('treats a value it cannot open ($damage) as absent and drops it', async ({ apply }) => {
    await openStore().setItem('token', 'abc');
    await apply();
    // Opened after the damage, so it cannot get by with a key remembered from before.
    const store = openStore();
    await expect(store.getItem('token')).resolves.toBeNull();
    // Looks in the database itself, because getItem would answer null even if the unusable entry
    // were still there.
    await expect(raw('values', 'readonly', (s) => s.count('token'))).resolves.toBe(0);
    await store.setItem('token', 'new');
    await expect(openStore().getItem('token')).resolves.toBe('new');
  });

  it('shares one key between pages that write their first values at the same time', async () => {
    // Two module instances over one database act as two pages: they share no memory, so they can
    // agree on a key only through the database.
    const [first, second] = [openStore(), openStore()];
    await Promise.all([
      first.setItem('token', 'from the first'),
      second.setItem('password', 'from the second'),
    ]);
    const later = openStore();
    await expect(later.getItem('token')).resolves.toBe('from the first');
    await expect(later.getItem('password')).resolves.toBe('from the second');
  });

  it('keeps a value when the key cannot be read for a moment, and opens it afterwards', async () => {
    await openStore().setItem('token', 'abc');
    const store = openStore();
    // Kept before the spy replaces it; calling the prototype's method from inside the mock would
    // call the mock again.
    const get = FakeObjectStore.prototype.get;
    const failing = jest.spyOn(FakeObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      query,
    ) {
      // Only reads of the key fail. The sealed value stays readable, which separates this case
      // from a lost key.
      if (this.name === 'keys') throw new DOMException('The database is busy', 'UnknownError');
      return get.call(this, query);
    });
    // The read must reject here instead of answering null: a passing error is no proof that the
    // value is unusable, and dropping it would lose it for good.
    await expect(store.getItem('token')).rejects.toThrow('busy');
    failing.mockRestore();
    // The same instance is asked again, so a failed key read must not be remembered as the final
    // result.
    await expect(store.getItem('token')).resolves.toBe('abc');
  });
});
