import type { CredentialStore } from './types';

// The browser has no keystore. Values are sealed with AES-GCM under a key that WebCrypto
// marks non-extractable: script can use it but never read it, and it lives only in IndexedDB.
const DB_NAME = 'quorvel-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const STORES = [KEYS, VALUES];
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/** Where the entries live: the sealed IndexedDB store, or this run's memory when it cannot open. */
type Backend = { kind: 'db'; db: IDBDatabase } | { kind: 'memory'; entries: Map<string, string> };

const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** One open request. Without a version it opens whatever version the database has. */
function openRequest(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    request.onblocked = () =>
      console.log('Credential store: waiting for another tab to close the old database');
  });
}

const complete = (db: IDBDatabase) => STORES.every((name) => db.objectStoreNames.contains(name));

/**
 * Opens the database at whatever version it has (a later build may have raised it), and adds
 * the stores it lacks by raising the version by one.
 */
async function openDatabase(): Promise<IDBDatabase> {
  let db = await openRequest();
  if (!complete(db)) {
    const version = db.version + 1;
    db.close();
    db = await openRequest(version);
    if (!complete(db)) {
      db.close();
      throw new Error('the credential database has no room for its stores');
    }
  }
  // Another tab that needs a newer version must not wait on this one: let go, open again later.
  db.onversionchange = () => {
    db.close();
    backendPromise = undefined;
  };
  return db;
}

let backendPromise: Promise<Backend> | undefined;

function backend(): Promise<Backend> {
  backendPromise ??= openDatabase().then(
    (db): Backend => ({ kind: 'db', db }),
    (error: unknown): Backend => {
      // Blocked storage, a broken or foreign database: sign-in still works, for this run only.
      console.log(`Credential store unavailable, kept in memory for this run: ${errorText(error)}`);
      return { kind: 'memory', entries: new Map() };
    },
  );
  return backendPromise;
}

/**
 * One request in its own transaction. It is done when the transaction is: a write whose request
 * succeeded can still be lost when the commit fails (a full disk, the quota).
 */
function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = op(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () =>
      reject(request.error ?? transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

/**
 * Stores `candidate` unless a key is there already, and answers the one kept. Read and write share
 * one transaction, so two pages opening at once cannot each keep a key of their own (the values
 * one of them sealed would then be lost).
 */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise<CryptoKey>((resolve, reject) => {
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let kept = candidate;
    const read = keys.get(MASTER);
    read.onsuccess = () => {
      if (read.result) kept = read.result as CryptoKey;
      else keys.add(candidate, MASTER);
    };
    transaction.oncomplete = () => resolve(kept);
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

const keyPromises = new WeakMap<IDBDatabase, Promise<CryptoKey>>();

function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  let keyPromise = keyPromises.get(db);
  if (keyPromise) return keyPromise;
  keyPromise = (async () => {
    const stored = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keepFirstKey(db, key);
  })();
  keyPromises.set(db, keyPromise);
  keyPromise.catch(() => keyPromises.delete(db));
  return keyPromise;
}

export const credentialStore: CredentialStore = {
  async getItem(key) {
    const store = await backend();
    if (store.kind === 'memory') return store.entries.get(key) ?? null;
    const { db } = store;
    const sealed = await run<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    // Outside the try: a key that cannot be read just now is a failure, not a reason to drop the value.
    const master = await masterKey(db);
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, master, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key, or tampered with, is as good as absent.
      await run(db, VALUES, 'readwrite', (s) => s.delete(key));
      return null;
    }
  },
  async setItem(key, value) {
    const store = await backend();
    if (store.kind === 'memory') return void store.entries.set(key, value);
    const { db } = store;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(db),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await run(db, VALUES, 'readwrite', (s) => s.put(sealed, key));
  },
  async deleteItem(key) {
    const store = await backend();
    if (store.kind === 'memory') return void store.entries.delete(key);
    await run(store.db, VALUES, 'readwrite', (s) => s.delete(key));
  },
};
