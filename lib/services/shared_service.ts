import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LoginResponseModel } from '../models/login_model';
import { credentialStore } from '../platform/credentials';
import { tabSync } from '../platform/tab_sync';
import { startDecoders } from './decoders';

/** Every key the store holds: a misspelt key fails the typecheck instead of reading nothing. */
export type StoreKey =
  | 'login_details'
  | 'username'
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'ville'
  | 'datenaissance'
  | 'userid'
  | 'token'
  | 'password'
  | 'points';

export const LOGIN_DETAILS = 'login_details' satisfies StoreKey;

/** The values that grant access to the account never sit in the plain store. */
const CREDENTIAL_KEYS: readonly StoreKey[] = [LOGIN_DETAILS, 'token', 'password'];
const isCredential = (key: StoreKey) => CREDENTIAL_KEYS.includes(key);

/** Navigation as `logout` needs it: a way to push a new home screen. */
export type HomeNavigator = { push(screen: 'Intro'): void };

// A read waits for the writes (and clears) started before it, so it always sees them; a write
// waits for everything started before it. Reads among themselves run side by side.
let writesDone: Promise<unknown> = Promise.resolve();
let allDone: Promise<unknown> = Promise.resolve();

const settled = (p: Promise<unknown>) => p.catch(() => undefined);

function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const result = allDone.then(op);
  writesDone = allDone = settled(result);
  return result;
}

function afterWrites<T>(op: () => Promise<T>): Promise<T> {
  const result = writesDone.then(op);
  allDone = Promise.all([allDone, settled(result)]);
  return result;
}

// The credential store is slow to read (a keystore, or IndexedDB and a decryption on the web), and
// the home screen's first requests need the token. Opening the store reads its three entries
// once; from then on this copy answers, and every write goes to both.
let credentials: Promise<Map<StoreKey, string | null>> | undefined;

function openCredentials(): Promise<Map<StoreKey, string | null>> {
  if (credentials) return credentials;
  const opening = Promise.all(
    CREDENTIAL_KEYS.map(async (key) => [key, await credentialStore.getItem(key)] as const),
  ).then((entries) => new Map(entries));
  credentials = opening;
  // A store that could not be opened is tried again by the next operation.
  opening.catch(() => {
    if (credentials === opening) credentials = undefined;
  });
  return opening;
}

// Another tab that signs in or out changes the entries under this copy: drop it, so the next
// read takes the token and the record of the same user as the plain keys beside them.
tabSync.subscribe(() => {
  credentials = undefined;
});

async function read(key: StoreKey): Promise<string | null> {
  if (!isCredential(key)) return AsyncStorage.getItem(key);
  return (await openCredentials()).get(key) ?? null;
}

async function write(key: StoreKey, value: string): Promise<void> {
  if (!isCredential(key)) return AsyncStorage.setItem(key, value);
  const copy = await openCredentials();
  await credentialStore.setItem(key, value);
  copy.set(key, value);
  tabSync.announce();
}

async function remove(key: StoreKey): Promise<void> {
  if (!isCredential(key)) return AsyncStorage.removeItem(key);
  const copy = await openCredentials();
  await credentialStore.deleteItem(key);
  copy.set(key, null);
  tabSync.announce();
}

// Who is signed in changes only through the operations below. A sign-out (or a clearing) ends
// the session of the user who was signed in; forgetting the record ahead of signing in again
// (logoutcold) keeps the user but starts a new round of sign-in. An operation checks the one that
// matters to it before it writes or shows anything, so a late answer never signs anyone back in.
let signOuts = 0;
let rounds = 0;
const signOutListeners = new Set<() => void>();

function endRound(): void {
  rounds += 1;
}

function endSession(): void {
  signOuts += 1;
  rounds += 1;
  for (const listener of [...signOutListeners]) listener();
}

/** The session an operation started under; each test turns false for good once it fails. */
export class Session {
  constructor(
    private readonly signOuts: number,
    private readonly rounds: number,
  ) {}

  /** No sign-out and no clearing since: the same user, or the same guest, is there. */
  get current(): boolean {
    return this.signOuts === signOuts;
  }

  /** Not even a new round of sign-in since: what a sign-in writes is still the latest word. */
  get untouched(): boolean {
    return this.current && this.rounds === rounds;
  }
}

async function clearAll(): Promise<void> {
  await AsyncStorage.clear();
  await Promise.all(CREDENTIAL_KEYS.map(remove));
}

/** The signed-in user's details on this device. */
export class SharedService {
  /** The session now; see `Session`. */
  static session(): Session {
    return new Session(signOuts, rounds);
  }

  /** Runs `listener` at each sign-out or clearing, as it starts; answers the unsubscribe. */
  static onSignOut(listener: () => void): () => void {
    signOutListeners.add(listener);
    return () => void signOutListeners.delete(listener);
  }

  /** Stores one text; answers whether the store took it (nobody is obliged to look). */
  static setString(key: StoreKey, value: string): Promise<boolean> {
    return inOrder(() => write(key, value)).then(
      () => true,
      () => false,
    );
  }

  /** Reads one text; an absent key gives null. */
  static getString(key: StoreKey): Promise<string | null> {
    return afterWrites(() => read(key));
  }

  static setLoginDetails(model: LoginResponseModel | null): Promise<void> {
    return inOrder(() =>
      model ? write(LOGIN_DETAILS, JSON.stringify(model.toJson())) : remove(LOGIN_DETAILS),
    );
  }

  /** The stored sign-in record, checked as it is read; an unreadable one counts as none. */
  static async loginDetails(): Promise<LoginResponseModel | null> {
    const text = await SharedService.getString(LOGIN_DETAILS);
    if (text === null) return null;
    // Decoders that cannot be loaded say nothing of the record: that failure passes on.
    const { loginResponseFromJson } = await startDecoders();
    try {
      return loginResponseFromJson(text);
    } catch {
      return null;
    }
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await SharedService.getString(LOGIN_DETAILS)) !== null;
  }

  /** Forgets the sign-in record only, ahead of signing in again with the stored details. */
  static logoutcold(): Promise<void> {
    endRound();
    return SharedService.setLoginDetails(null);
  }

  /** Empties both stores. */
  static clear(): Promise<void> {
    endSession();
    return inOrder(clearAll);
  }

  /** Forgets the copy of the credential entries, as a new run of the app would. */
  static reopenForTests(): void {
    credentials = undefined;
  }

  /** Signs out for good and shows a new home screen, which then finds the store empty. */
  static async logout(navigation: HomeNavigator): Promise<void> {
    endSession();
    await SharedService.setLoginDetails(null);
    // Queued before the push, so every read of the new home screen comes after the clear.
    const cleared = SharedService.clear();
    navigation.push('Intro');
    await cleared;
  }
}
