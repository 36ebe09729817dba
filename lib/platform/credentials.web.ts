import type { CredentialStore } from './types';

// The browser has no keystore. Values are sealed with AES-GCM under a key that WebCrypto
// marks non-extractable: script can use it but never read it, and it lives only in IndexedDB.
const DB_NAME = 'quorvel-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
  return dbPromise;
}

function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = op(db.transaction(store, mode).objectStore(store));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      }),
  );
}

/**
 * Stores `candidate` unless a key is there already, and answers the one kept. Read and write share
 * one transaction, so two pages opening at once cannot each keep a key of their own (the values
 * one of them sealed would then be lost).
 */
function keepFirstKey(candidate: CryptoKey): Promise<CryptoKey> {
  return openDb().then(
    (db) =>
      new Promise<CryptoKey>((resolve, reject) => {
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
      }),
  );
}

let keyPromise: Promise<CryptoKey> | undefined;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keepFirstKey(key);
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

export const credentialStore: CredentialStore = {
  async getItem(key) {
    const sealed = await run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    // Outside the try: a key that cannot be read just now is a failure, not a reason to drop the value.
    const master = await masterKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, master, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key, or tampered with, is as good as absent.
      await run(VALUES, 'readwrite', (s) => s.delete(key));
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await run(VALUES, 'readwrite', (s) => s.put(sealed, key));
  },
  async deleteItem(key) {
    await run(VALUES, 'readwrite', (s) => s.delete(key));
  },
};
