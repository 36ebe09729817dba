/*
 * Checks how the signed-in session of one tab holds up when another tab of the same browser signs
 * in or out. Each scenario first signs a user in here, then changes the two stores behind the
 * client's back and, where the other tab is heard, fires the mocked tab message. Promises resolved
 * by hand keep a server answer or a store write pending, so each race happens in a fixed order.
 * The outcome is read from the requests the fake site logged, from what the stores hold and from
 * the session callbacks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AbortedError } from '../errors';
import { SoldeprofileController } from '../controllers/loyalty_controllers';
import { credentialStore } from '../platform/credentials';
import { sessionLock } from '../platform/session_lock';
import { APIServices } from './api_service';
import { resetSessionRenewalForTests } from './session_renewal';
import { SharedService } from './shared_service';
import { DEMO_META, tokenRecord } from './test_answers';
import { EXPIRED, fakeSite, json, waitUntil } from './test_site';

// Another tab of the same browser shares the store: it is played here by writing the credential
// store and the plain store directly, and, when that tab has said so, by what this tab hears.
jest.mock('../platform/tab_sync', () => {
  // The list lives inside the factory because Jest hoists `jest.mock` above the imports, where the
  // file's own variables are not yet set.
  const listeners: (() => void)[] = [];
  return {
    otherTabSaid: () => listeners.forEach((listener) => listener()),
    tabSync: {
      announce: () => undefined,
      subscribe: (listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    },
  };
});
/**
 * Gives the same mock instance the client imported, so calling this reaches the listeners the
 * client registered.
 */
const { otherTabSaid } = jest.requireMock<{ otherTabSaid: () => void }>('../platform/tab_sync');

const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';

/** Yasmine, signed in in this tab. */
async function yasmineHere(): Promise<void> {
  await SharedService.setLoginDetails(
    (await import('../models/login_model')).loginResponseFromJson(JSON.stringify(tokenRecord('old'))),
  );
  for (const [key, value] of [
    ['firstName', 'Yasmine'],
    ['email', 'demo@quorvel.fr'],
    ['password', 'quorvel2026'],
    ['userid', '37'],
    ['token', 'old'],
  ] as const) {
    await SharedService.setString(key, value);
  }
}

/** What another tab's sign-out leaves: nothing of the app's. */
async function otherTabSignsOut(): Promise<void> {
  // These three keys sit in the credential store and the next three in the plain store; `stored()`
  // reads both, so a key left in either shows up.
  for (const key of ['login_details', 'token', 'password']) await credentialStore.deleteItem(key);
  for (const key of ['firstName', 'email', 'userid']) await AsyncStorage.removeItem(key);
}

/** Everything of the app's the store holds, credential entries included. */
async function stored(): Promise<Record<string, string | null>> {
  const plain = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  for (const key of ['login_details', 'token', 'password']) {
    const value = await credentialStore.getItem(key);
    // An absent entry is left out instead of kept as null, so `toEqual({})` holds only when no
    // credential remains.
    if (value !== null) plain[key] = value;
  }
  return plain;
}

/**
 * Called at file level, so its hooks cover every test here; `sent` is emptied in place before each
 * one, which keeps this reference valid.
 */
const { sent, serve } = fakeSite();

beforeEach(async () => {
  resetSessionRenewalForTests();
  await SharedService.clear();
});

describe('a sign-in racing a sign-out in another tab', () => {
  it.each([
    { name: 'heard before the answer came', heard: true },
    { name: 'not heard yet when the answer came', heard: false },
  ])('stores nothing of itself: $name', async ({ heard }) => {
    await yasmineHere();
    // The profile's re-sign-in: the record forgotten, then the token route answers late.
    await SharedService.logoutcold();
    let release = (): void => undefined;
    // The executor runs at once, so `release` is already the real resolver when the site is set
    // up.
    const held = new Promise<void>((resolve) => (release = resolve));
    serve(async (request) => {
      if (request.path === TOKEN_PATH) {
        await held;
        return json(200, tokenRecord('new'));
      }
      return json(200, DEMO_META);
    });
    // Catching here turns the rejection into a value: it is not reported as unhandled while the
    // test awaits other things, and a sign-in that succeeds fails the `AbortedError` check.
    const signingIn = APIServices.loginUser('demo@quorvel.fr', 'quorvel2026').catch(
      (error: unknown) => error,
    );
    // The site logs a request before awaiting its answer, so one entry means the sign-in is under
    // way and still unanswered.
    await waitUntil(() => sent.length === 1);
    await otherTabSignsOut();
    if (heard) otherTabSaid();
    release();
    expect(await signingIn).toBeInstanceOf(AbortedError);
    expect(await stored()).toEqual({});
    expect(await SharedService.isLoggedIn()).toBe(false);
  });
});

describe("another user's sign-in in another tab", () => {
  it("ends this tab's session, and a request for Yasmine refused meanwhile is not sent with Karim's token", async () => {
    await yasmineHere();
    let userChanges = 0;
    const off = SharedService.onUserChange(() => (userChanges += 1));
    let refuse = (): void => undefined;
    const refusal = new Promise<void>((resolve) => (refuse = resolve));
    serve(async (request) => {
      // Only requests with the old token are held and refused. One resent with Karim's token would
      // get a 200 and be logged, which the checks on `sent` would catch.
      if (request.bearer === 'old') {
        await refusal;
        return EXPIRED;
      }
      return json(200, DEMO_META);
    });
    const reading = APIServices.fetchUserMeta('37', 'old').catch((error: unknown) => error);
    await waitUntil(() => sent.length === 1);

    // Karim signs in in the other tab, which says so; then Yasmine's old token is refused.
    await credentialStore.setItem(
      'login_details',
      JSON.stringify({ ...tokenRecord('karim'), data: { token: 'karim', id: 38 } }),
    );
    await credentialStore.setItem('token', 'karim');
    await AsyncStorage.setItem('userid', '38');
    otherTabSaid();
    // The refusal must come after this tab has dropped its user; released sooner, it could be
    // handled while Yasmine's session was still current.
    await waitUntil(() => userChanges === 1);
    refuse();

    expect(await reading).toBeInstanceOf(AbortedError);
    expect(sent.filter((request) => request.path.endsWith('/37') && request.bearer === 'karim')).toEqual([]);
    // No call to the token route either: the refusal must not set off a sign-in with Yasmine's
    // stored password.
    expect(sent.filter((request) => request.path === TOKEN_PATH)).toEqual([]);
    // Ending this tab's session must leave the store alone, since it now holds the other user's
    // sign-in.
    expect(await SharedService.getString('token')).toBe('karim');
    off();
  });

  it.each([
    { name: 'a sign-out', change: otherTabSignsOut, leaves: true },
    {
      name: "another user's sign-in",
      // `userid` stays at 37 here, so the record's id, 38, is what sets this case apart from the
      // next.
      change: async () => {
        await credentialStore.setItem(
          'login_details',
          JSON.stringify({ ...tokenRecord('k'), data: { token: 'k', id: 38 } }),
        );
        await credentialStore.setItem('token', 'k');
      },
      leaves: true,
    },
    // A renewal or a re-sign-in there: the same user, with a newer token.
    {
      name: "the same user's new token",
      // `tokenRecord` keeps id 37, so only the token differs and the session must stay current.
      change: async () => {
        await credentialStore.setItem('login_details', JSON.stringify(tokenRecord('newer')));
        await credentialStore.setItem('token', 'newer');
      },
      leaves: false,
    },
  ])('$name heard from there: this tab leaves its user: $leaves', async ({ change, leaves }) => {
    await yasmineHere();
    const before = SharedService.session();
    let heard = { userChanges: 0, signOuts: 0 };
    const offChange = SharedService.onUserChange(
      () => (heard = { ...heard, userChanges: heard.userChanges + 1 }),
    );
    const offSignOut = SharedService.onSignOut(() => (heard = { ...heard, signOuts: heard.signOuts + 1 }));
    await change();
    otherTabSaid();
    // Queued behind what this tab does on hearing it.
    await SharedService.state();
    // `before` was taken ahead of the change but its `current` is read now, so it tells whether
    // that earlier session has ended.
    expect({ current: before.current, ...heard }).toEqual(
      leaves
        ? { current: false, userChanges: 1, signOuts: 1 }
        : { current: true, userChanges: 0, signOuts: 0 },
    );
    offChange();
    offSignOut();
  });
});

describe('a request started while another tab stores a sign-in', () => {
  it("pairs the user id and the token of one user: Karim's both, once his sign-in is whole", async () => {
    await yasmineHere();
    serve(() => json(200, DEMO_META));
    // The other tab holds the store and has written Karim's id, not yet his token.
    let finish = (): void => undefined;
    const writing = sessionLock.run(async () => {
      await AsyncStorage.setItem('userid', '38');
      await new Promise<void>((resolve) => (finish = resolve));
      await credentialStore.setItem(
        'login_details',
        JSON.stringify({ ...tokenRecord('karim'), data: { token: 'karim', id: 38 } }),
      );
      await credentialStore.setItem('token', 'karim');
    });
    const fetching = new SoldeprofileController().fetchOrders();
    // One timer turn lets the locked callback reach its promise, so `finish` is the real resolver.
    // Called while still the empty function, it would leave `writing` pending for good. The fetch
    // also gets its chance to read the half-written store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();
    await writing;
    await fetching;
    // Reading mid-write would pair id 38 with the token `old`; the single request must carry 38
    // and `karim`.
    expect(sent.map((request) => [request.path, request.bearer])).toEqual([
      ['/wp-json/custom/v1/user-meta/38', 'karim'],
    ]);
  });
});

describe('a sign-out', () => {
  it("removes the app's own keys, the kept menu's too, and leaves the site's keys of the same origin", async () => {
    await AsyncStorage.setItem('wp-settings-1', 'libraryContent=browse');
    await AsyncStorage.setItem('catalogue_answers', '{}');
    await yasmineHere();
    await SharedService.logout({ reset: () => undefined });
    // Comparing the whole store proves both halves: `catalogue_answers` and the sign-in are gone,
    // and the one key left is unchanged.
    expect(await stored()).toEqual({ 'wp-settings-1': 'libraryContent=browse' });
  });
});
