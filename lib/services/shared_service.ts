import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LoginResponseModel } from '../models/login_model';
import { credentialStore } from '../platform/credentials';
import { sessionLock } from '../platform/session_lock';
import { tabSync } from '../platform/tab_sync';
import { CATALOGUE_STORE_KEY } from './catalogue_cache';
import { startDecoders } from './api_service_decoders';

const STORE_KEYS = [
  'login_details',
  'username',
  'firstName',
  'lastName',
  'email',
  'ville',
  'datenaissance',
  'userid',
  'token',
  'password',
  'points',
] as const;

/** Every key the store holds: a misspelt key fails the typecheck instead of reading nothing. */
export type StoreKey = (typeof STORE_KEYS)[number];

export const LOGIN_DETAILS = 'login_details' satisfies StoreKey;

/** The values that grant access to the account never sit in the plain store. */
const CREDENTIAL_KEYS: readonly StoreKey[] = [LOGIN_DETAILS, 'token', 'password'];
const isCredential = (key: StoreKey) => CREDENTIAL_KEYS.includes(key);

// On the web the plain store is the origin's localStorage, which the restaurant's site may share:
// a sign-out removes the app's own keys by name and leaves every other key alone.
const PLAIN_KEYS: readonly string[] = [
  ...STORE_KEYS.filter((key) => !isCredential(key)),
  CATALOGUE_STORE_KEY,
];

/** A navigation state that is one new home screen and nothing beneath it. */
export type HomeOnly = { index: 0; routes: [{ name: 'Intro' }] };

/** Navigation as `logout` needs it: a way to make one new home screen the whole stack. */
export type HomeNavigator = { reset(state: HomeOnly): void };

/** A fresh one each time: a route without a key is a new screen. */
export const homeOnly = (): HomeOnly => ({ index: 0, routes: [{ name: 'Intro' }] });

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
type Entries = Map<StoreKey, string | null>;
let credentials: Promise<Entries> | undefined;

async function readCredentials(): Promise<Entries> {
  return new Map(
    await Promise.all(CREDENTIAL_KEYS.map(async (key) => [key, await credentialStore.getItem(key)] as const)),
  );
}

function openCredentials(): Promise<Entries> {
  if (credentials) return credentials;
  const opening = readCredentials();
  credentials = opening;
  // A store that could not be opened is tried again by the next operation.
  opening.then(
    (entries) => (tabUser === undefined ? (tabUser = userOf(entries)) : undefined),
    () => {
      if (credentials === opening) credentials = undefined;
    },
  );
  return opening;
}

/** Reads the entries as the store holds them now (another tab may have changed them) into the copy. */
async function readAfresh(): Promise<Entries> {
  const entries = await readCredentials();
  credentials = Promise.resolve(entries);
  return entries;
}

async function read(key: StoreKey): Promise<string | null> {
  if (!isCredential(key)) return AsyncStorage.getItem(key);
  return (await openCredentials()).get(key) ?? null;
}

async function write(key: StoreKey, value: string): Promise<void> {
  if (key === 'userid' || key === 'token') signedInNow = null;
  if (!isCredential(key)) return AsyncStorage.setItem(key, value);
  const copy = await openCredentials();
  await credentialStore.setItem(key, value);
  copy.set(key, value);
  // The record this tab stored names the user its screens now belong to.
  if (key === LOGIN_DETAILS) tabUser = userOf(copy);
}

async function remove(key: StoreKey): Promise<void> {
  if (key === 'userid' || key === 'token') signedInNow = null;
  if (!isCredential(key)) return AsyncStorage.removeItem(key);
  const copy = await openCredentials();
  await credentialStore.deleteItem(key);
  copy.set(key, null);
}

// Who is signed in changes only through the operations below. A sign-out (or a clearing) ends
// the session of the user who was signed in; forgetting the record ahead of signing in again
// (logoutcold) keeps the user but starts a new round of sign-in. An operation checks the one that
// matters to it before it writes or shows anything, so a late answer never signs anyone back in.
let signOuts = 0;
let rounds = 0;
const signOutListeners = new Set<() => void>();
const userChangeListeners = new Set<() => void>();

/** The user id and token this tab's last sign-in stored, while nothing has changed them since. */
type StoredUser = { userid: string; token: string };
let signedInNow: { user: StoredUser; session: Session } | null = null;

/**
 * The user this tab's screens belong to: the stored record's user id, null for a guest, unknown
 * until the store is first opened. It moves with this tab's own sign-ins and sign-outs, and with
 * another tab's once this one has heard of them.
 */
let tabUser: number | null | undefined;

/** The user id a stored record names; anything unreadable names nobody. */
function userOf(entries: Entries): number | null {
  const text = entries.get(LOGIN_DETAILS);
  if (text === null || text === undefined) return null;
  try {
    const id: unknown = (JSON.parse(text) as { data?: { id?: unknown } } | null)?.data?.id;
    return typeof id === 'number' ? id : null;
  } catch {
    return null;
  }
}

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

/**
 * Who is signed in, and with which token, as the store held it at one moment. A sign-in writes
 * only while the store still holds what it held when the sign-in began: every sign-in stores a
 * new token, and every sign-out removes it, so any change made meanwhile, in any tab, shows.
 */
export type StoreState = { readonly seen: string };

const stateOf = (entries: Entries): StoreState => ({
  seen: JSON.stringify([entries.get(LOGIN_DETAILS) ?? null, entries.get('token') ?? null]),
});

/** Once no other tab is changing the store: the entries as they are now. */
function stateNow(): Promise<Entries> {
  return inOrder(() => sessionLock.run(readAfresh));
}

/**
 * This tab's user has gone from the store: signed out, or another user signed in, in another tab.
 * Everything under way for the old user stops, and the screens hear of it.
 */
function leaveUser(stored: number | null): void {
  tabUser = stored;
  endSession();
  for (const listener of [...userChangeListeners]) listener();
}

// Another tab signed in or out: take the entries afresh, so the next read gets the token and
// the record of the same user as the plain keys beside them, and follow it if the user changed.
tabSync.subscribe(() => {
  credentials = undefined;
  signedInNow = null;
  stateNow().then(
    (entries) => {
      const stored = userOf(entries);
      if (tabUser !== undefined && stored !== tabUser) leaveUser(stored);
      else tabUser = stored;
    },
    (error: unknown) =>
      console.log(
        `User store: another tab's change unread (${error instanceof Error ? error.name : 'unknown error'})`,
      ),
  );
});

/** Removes the record first, so an interrupted clearing leaves nobody signed in. */
async function clearAll(): Promise<void> {
  await remove(LOGIN_DETAILS);
  await Promise.all(PLAIN_KEYS.map((key) => AsyncStorage.removeItem(key)));
  await Promise.all(CREDENTIAL_KEYS.map(remove));
}

/** Empties both stores of the app's keys, one tab at a time, and tells the others. */
function clearAndTell(): Promise<void> {
  endSession();
  tabUser = null;
  return inOrder(() => sessionLock.run(clearAll)).finally(() => tabSync.announce());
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

  /**
   * Runs `listener` when this tab learns that its user left the store in another tab (a sign-out,
   * or another user's sign-in); the sign-out listeners have run by then. Answers the unsubscribe.
   */
  static onUserChange(listener: () => void): () => void {
    userChangeListeners.add(listener);
    return () => void userChangeListeners.delete(listener);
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

  /**
   * The stored user id and token, read together while no tab is changing the store, and the
   * token afresh: a request never pairs one user's id with another's token.
   */
  static user(): Promise<{ userid: string | null; token: string | null }> {
    return inOrder(() =>
      sessionLock.run(async () => {
        const entries = await readAfresh();
        return { userid: await AsyncStorage.getItem('userid'), token: entries.get('token') ?? null };
      }),
    );
  }

  /**
   * The user id and token that this tab's sign-in has just stored, without reading the store
   * again; null once anything may have changed them (a sign-out, a new round of sign-in, any
   * other tab's change, any write of either), when `user` must read them.
   */
  static signedInUser(): StoredUser | null {
    return signedInNow !== null && signedInNow.session.untouched ? signedInNow.user : null;
  }

  /** Who is signed in now, read afresh; a sign-in begins with it (see `StoreState`). */
  static async state(): Promise<StoreState> {
    return stateOf(await stateNow());
  }

  /**
   * Reads the store afresh and, when it names another user than this tab's, leaves this tab's
   * user as a change heard from another tab does. A store without a record names nobody new:
   * another tab may be between forgetting the record and signing in again.
   */
  static async catchUp(): Promise<void> {
    const stored = userOf(await stateNow());
    if (stored !== null && tabUser !== undefined && stored !== tabUser) leaveUser(stored);
  }

  /**
   * Stores a whole sign-in, the record and then every detail, as one step no other tab
   * comes between; answers false, storing nothing, when the store has changed since `since` or
   * this tab's session since `session`.
   */
  static async signIn(
    record: LoginResponseModel,
    details: readonly (readonly [StoreKey, string])[],
    since: StoreState,
    session: Session,
  ): Promise<boolean> {
    const stored = await inOrder(() =>
      sessionLock.run(async () => {
        const entries = await readAfresh();
        if (stateOf(entries).seen !== since.seen || !session.untouched) return false;
        await write(LOGIN_DETAILS, JSON.stringify(record.toJson()));
        // A detail the store refuses is lost, as a refused `setString` is; the others still go.
        // They go side by side: no reader comes between them (the lock, and reads wait for writes).
        const taken = new Map<StoreKey, string>();
        await Promise.all(
          details.map(([key, value]) =>
            write(key, value).then(
              () => void taken.set(key, value),
              () => undefined,
            ),
          ),
        );
        const userid = taken.get('userid');
        const token = taken.get('token');
        signedInNow =
          userid !== undefined && token !== undefined
            ? { user: { userid, token }, session: SharedService.session() }
            : null;
        return true;
      }),
    );
    if (stored) tabSync.announce();
    return stored;
  }

  /**
   * Puts a record back after a re-sign-in that got no answer, unless the store has changed since
   * `since` (a sign-out, or a sign-in, here or in another tab).
   */
  static async putBack(record: LoginResponseModel, since: StoreState): Promise<boolean> {
    const put = await inOrder(() =>
      sessionLock.run(async () => {
        if (stateOf(await readAfresh()).seen !== since.seen) return false;
        await write(LOGIN_DETAILS, JSON.stringify(record.toJson()));
        return true;
      }),
    );
    if (put) tabSync.announce();
    return put;
  }

  /**
   * Forgets the sign-in record only, ahead of signing in again with the stored details; answers
   * the store's state once it is forgotten. The other tabs are not told: the user has not left.
   */
  static logoutcold(): Promise<StoreState> {
    endRound();
    return inOrder(() =>
      sessionLock.run(async () => {
        await remove(LOGIN_DETAILS);
        return stateOf(await readAfresh());
      }),
    );
  }

  /** Empties both stores of the app's keys. */
  static clear(): Promise<void> {
    return clearAndTell();
  }

  /** Forgets the copy of the credential entries and the tab's user, as a new run of the app would. */
  static reopenForTests(): void {
    credentials = undefined;
    tabUser = undefined;
  }

  /**
   * Signs out for good: the store is emptied of the app's keys and one new home screen becomes
   * the whole stack, so that back cannot bring the user's screens again.
   */
  static async logout(navigation: HomeNavigator): Promise<void> {
    // Queued before the new home, so every read of it comes after the clearing.
    const cleared = clearAndTell();
    navigation.reset(homeOnly());
    await cleared;
  }
}
