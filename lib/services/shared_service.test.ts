/*
 * Checks how the signed-in user's details are kept on the device: where they are stored, in what
 * order reads and writes happen, and how a change of user, here or in another tab, is noticed.
 * Tests go through `SharedService` and look behind it in `AsyncStorage` for plain values and in
 * `credentialStore` for the record, the token and the password. The queue, the copy of the
 * credential entries and the session counters outlive a test, so each starts with a clearing.
 * Another tab is played by writing straight to the stores and then calling `otherTabChanged`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loginResponseFromJson } from '../models/login_model';
import { credentialStore } from '../platform/credentials';
import { tabSync } from '../platform/tab_sync';
import { SharedService, type StoreKey } from './shared_service';

// Stands for the other open tabs: `otherTabChanged` is what this tab hears when one of them
// signs in or out.
jest.mock('../platform/tab_sync', () => {
  const listeners: (() => void)[] = [];
  return {
    otherTabChanged: () => listeners.forEach((listener) => listener()),
    tabSync: {
      announce: jest.fn(),
      subscribe: (listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    },
  };
});
/**
 * The object the factory above made, so this calls the listener that the store's module registered
 * when it was imported.
 */
const { otherTabChanged } = jest.requireMock<{ otherTabChanged: () => void }>('../platform/tab_sync');

const record = loginResponseFromJson(
  '{"success":true,"statusCode":200,"code":"ok","message":"m","data":{"token":"tok","id":3,"email":"a@b.c"}}',
);

/**
 * Writes through separate calls and not `SharedService.signIn`, so the other tabs are not told and
 * `signedInUser` has nothing to answer.
 */
async function signIn() {
  await SharedService.setLoginDetails(record);
  const details: [StoreKey, string][] = [
    ['firstName', 'Yasmine'],
    ['email', 'a@b.c'],
    ['token', 'tok'],
    ['password', 'pw'],
  ];
  for (const [key, value] of details) await SharedService.setString(key, value);
}

beforeEach(async () => {
  // A clearing counts as a sign-out and tells the other tabs too; tests that count either start
  // counting after it.
  await SharedService.clear();
});

describe('stored user', () => {
  it('reports no user on a fresh install, and one after the sign-in record is stored', async () => {
    expect(await SharedService.isLoggedIn()).toBe(false);
    await signIn();
    expect(await SharedService.isLoggedIn()).toBe(true);
    expect((await SharedService.loginDetails())?.data?.id).toBe(3);
  });

  it('keeps the sign-in record, the token and the password out of the plain store', async () => {
    await signIn();
    const plainKeys = await AsyncStorage.getAllKeys();
    expect(plainKeys).toEqual(expect.arrayContaining(['firstName', 'email']));
    expect(plainKeys).not.toEqual(expect.arrayContaining(['login_details']));
    // Must be empty as a whole: `not.arrayContaining` with the three keys would still pass if just
    // one of them were missing.
    expect(plainKeys.filter((k) => ['login_details', 'token', 'password'].includes(k))).toEqual([]);
    expect(await credentialStore.getItem('token')).toBe('tok');
    expect(await credentialStore.getItem('login_details')).toBe(JSON.stringify(record.toJson()));
  });

  it('finds the credential entries of an earlier run when it opens again', async () => {
    await signIn();
    SharedService.reopenForTests();
    expect(await SharedService.getString('token')).toBe('tok');
    expect(await SharedService.isLoggedIn()).toBe(true);
    await SharedService.logoutcold();
    SharedService.reopenForTests();
    expect(await SharedService.isLoggedIn()).toBe(false);
    expect(await SharedService.getString('password')).toBe('pw');
  });

  it('forgets only the sign-in record on logoutcold', async () => {
    await signIn();
    await SharedService.logoutcold();
    expect(await SharedService.isLoggedIn()).toBe(false);
    expect(await SharedService.getString('email')).toBe('a@b.c');
    expect(await SharedService.getString('password')).toBe('pw');
  });

  it('removes a missing sign-in record without complaint', async () => {
    await expect(SharedService.setLoginDetails(null)).resolves.toBeUndefined();
  });

  it('signs out onto a new home screen that finds both stores empty', async () => {
    await signIn();
    let seenByNewHome: Promise<string | null> | undefined;
    const navigation = {
      // The new home screen starts reading as soon as it is shown.
      reset: () => void (seenByNewHome = SharedService.getString('firstName')),
    };
    await SharedService.logout(navigation);
    // The clearing is queued before `reset` runs, so the read started inside it waits and gives
    // null; the other order would give 'Yasmine'.
    expect(await seenByNewHome).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    for (const key of ['login_details', 'token', 'password'])
      expect(await credentialStore.getItem(key)).toBeNull();
  });

  it('makes a write visible to any read started after it', async () => {
    const write = SharedService.setString('token', 'new');
    // Started without awaiting the write: the order of the calls is enough, as a read waits for
    // the writes queued before it.
    const read = SharedService.getString('token');
    await write;
    expect(await read).toBe('new');
  });

  it('lets a read go on while another read waits, and keeps a later write after both', async () => {
    await signIn();
    let releaseToken: (value: string) => void = () => undefined;
    // Holds back the first of the three entries read on opening. The copy is ready once all three
    // are in, so the token read waits with it, while 'firstName' comes from the plain store and
    // goes on.
    jest
      .spyOn(credentialStore, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (releaseToken = resolve)));
    SharedService.reopenForTests();
    const slowToken = SharedService.getString('token');
    expect(await SharedService.getString('firstName')).toBe('Yasmine');
    const write = SharedService.setString('token', 'newer');
    releaseToken('tok');
    // Still 'tok', although 'newer' was asked for before the release: the write was queued behind
    // the read.
    expect(await slowToken).toBe('tok');
    await write;
    expect(await SharedService.getString('token')).toBe('newer');
    jest.restoreAllMocks();
  });

  it('treats an unreadable stored record as no record when it is decoded', async () => {
    await credentialStore.setItem('login_details', '{"statusCode":"oops"}');
    SharedService.reopenForTests();
    // `isLoggedIn` asks whether a record is there without decoding it; `loginDetails` decodes it
    // and gives null when that fails.
    expect(await SharedService.isLoggedIn()).toBe(true);
    expect(await SharedService.loginDetails()).toBeNull();
  });
});

describe('sessions', () => {
  it.each<{ name: string; end: () => Promise<unknown>; current: boolean; heard: number }>([
    { name: 'logout', end: () => SharedService.logout({ reset: () => undefined }), current: false, heard: 1 },
    { name: 'clear', end: () => SharedService.clear(), current: false, heard: 1 },
    // The same user signs in again: only what a sign-in started before it may write is out of date.
    { name: 'logoutcold', end: () => SharedService.logoutcold(), current: true, heard: 0 },
  ])('$name: the session stays current: $current; sign-out listeners hear $heard', async (row) => {
    const before = SharedService.session();
    let heard = 0;
    const off = SharedService.onSignOut(() => (heard += 1));
    await signIn();
    await SharedService.setString('firstName', 'Amina');
    // Storing a user's details moves neither session counter; a sign-out or a clearing moves both,
    // and `logoutcold` just the round.
    expect(before.untouched).toBe(true);
    // Not awaited: the counters move and the listeners run in the call itself, before the queued
    // work begins.
    const ending = row.end();
    // At once, before anything of it has reached the store.
    expect({ current: before.current, untouched: before.untouched, heard }).toEqual({
      current: row.current,
      untouched: false,
      heard: row.heard,
    });
    await ending;
    off();
    expect(SharedService.session().untouched).toBe(true);
  });
});

describe('the id and token a sign-in has just stored', () => {
  // Takes the store's state and the session just before signing in, since the sign-in writes
  // nothing if either has changed in the meantime.
  const signInHere = async () =>
    expect(
      await SharedService.signIn(
        record,
        [
          ['userid', '3'],
          ['token', 'tok-2'],
        ],
        await SharedService.state(),
        SharedService.session(),
      ),
    ).toBe(true);

  // Writing or removing the token drops the remembered pair, and so does word from another tab.
  // The sign-outs and `logoutcold` also end the round it belongs to, so it is no longer answered
  // even before the store is touched.
  it.each<{ name: string; change: () => unknown }>([
    { name: 'a new token written', change: () => SharedService.setString('token', 'tok-3') },
    { name: 'the token removed', change: () => SharedService.clear() },
    { name: 'a sign-out', change: () => SharedService.logout({ reset: () => undefined }) },
    { name: 'a new round of sign-in', change: () => SharedService.logoutcold() },
    { name: 'another tab’s change', change: () => otherTabChanged() },
  ])('are answered until $name, then must be read from the store', async ({ change }) => {
    expect(SharedService.signedInUser()).toBeNull();
    await signInHere();
    expect(SharedService.signedInUser()).toEqual({ userid: '3', token: 'tok-2' });
    await change();
    expect(SharedService.signedInUser()).toBeNull();
  });

  it('are not answered when the store refused the token', async () => {
    // Refuses the token and takes the rest. The sign-in still answers true, as a lost detail does
    // not undo it, but without a stored token there is no pair to remember.
    jest.spyOn(credentialStore, 'setItem').mockImplementation(async (key) => {
      if (key === 'token') throw new Error('keystore locked');
    });
    await signInHere();
    jest.restoreAllMocks();
    expect(SharedService.signedInUser()).toBeNull();
  });
});

describe('several tabs', () => {
  it('drops its copy of the credential entries when another tab changes the stored user', async () => {
    await signIn();
    expect(await SharedService.getString('token')).toBe('tok');
    // Another tab signs in as someone else: the entries change underneath this tab's copy.
    await credentialStore.setItem('token', 'tok-of-karim');
    // Straight to the stores, past the queue and this tab's copy, which goes on holding 'tok' and
    // 'pw' until the change is heard.
    await credentialStore.deleteItem('password');
    await AsyncStorage.setItem('firstName', 'Karim');
    otherTabChanged();
    expect(await SharedService.getString('firstName')).toBe('Karim');
    expect(await SharedService.getString('token')).toBe('tok-of-karim');
    expect(await SharedService.getString('password')).toBeNull();
  });

  it('tells the other tabs once a sign-in or a sign-out is done, and not of one write or a forgotten record', async () => {
    const announce = jest.mocked(tabSync.announce);
    announce.mockClear();
    await SharedService.setString('token', 'tok');
    await SharedService.setString('firstName', 'Yasmine');
    const since = await SharedService.logoutcold();
    expect(announce).not.toHaveBeenCalled();

    // Not before the last detail is in: a tab told early would read half a sign-in.
    let finishWrite: () => void = () => undefined;
    jest
      .spyOn(credentialStore, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    // The session is taken after `logoutcold`, which began a new round; one taken before it would
    // make the sign-in answer false.
    const signingIn = SharedService.signIn(record, [['token', 'tok-2']], since, SharedService.session());
    // A timer runs after the waiting promise steps, so the sign-in has by now reached the held
    // write and the check below means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(announce).not.toHaveBeenCalled();
    finishWrite();
    expect(await signingIn).toBe(true);
    expect(announce).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();

    await SharedService.logout({ reset: () => undefined });
    // One for the sign-in, one for the sign-out.
    expect(announce).toHaveBeenCalledTimes(2);
  });
});

// Never run: `tsc` fails here the day the store takes a key it does not know.
export function misspeltKeysAreRefused() {
  // @ts-expect-error the key is "firstName"
  void SharedService.getString('firstname');
  // @ts-expect-error the key is "userid"
  void SharedService.setString('userId', '37');
  // @ts-expect-error the sign-in record's key is "login_details"
  void SharedService.getString('loginDetails');
}
