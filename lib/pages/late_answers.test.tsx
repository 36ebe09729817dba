// Answers that arrive after the user signed out, left the screen, or was told the request failed:
// the real client and store over a site whose answers the test releases when it chooses.
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { SoldeprofileController } from '../controllers/loyalty_controllers';
import { put, resetRegistryForTests } from '../controllers/registry';
import { setBackendUrlForTests } from '../services/api_service';
import { SharedService, type StoreKey } from '../services/shared_service';
import { UNREACHABLE_MESSAGE } from '../utils/backend_outcome';
import { closeAllMessages, renderScreen, testNavigation } from '../utils/form_test_utils';
import { greetingText } from '../controllers/intro_page_controller';
import { LoginPage } from './login_page';
import { ProfilPage } from './profil_page';
import { DEMO_META, tokenRecord } from '../services/test_answers';

// Jest's Babel plugin lifts these calls above the imports, so the pages already get the stubs when
// they load. The launcher stub answers true and the map list is empty.
jest.mock('../platform/launcher', () => ({ openExternal: jest.fn(async () => true) }));
jest.mock('../platform/maps', () => ({ listMapApps: jest.fn(async () => []), showMarker: jest.fn() }));

/**
 * Used both as the client's backend URL and as the prefix that fakeFetch cuts off by length. It
 * has no trailing slash, so recorded paths keep their leading one and match TOKEN and META.
 */
const BASE = 'http://localhost:8080';

const RECORD = tokenRecord('jeton-1');
/**
 * The first name sits in a one-element array, and the order list is empty.
 */
const metaOf = (firstName: string) =>
  JSON.stringify({ ...DEMO_META, first_name: [firstName], quorvel_repeater_field_commandes: [] });

/**
 * Other parts of this test depend on these values: the user id ends the META path, the last name
 * is what openProfile waits for, and the token and password are what afterEach searches the log
 * for. Change them together.
 */
const SIGNED_IN: Partial<Record<StoreKey, string>> = {
  login_details: JSON.stringify(RECORD),
  username: '0612345678',
  firstName: 'Yasmine',
  lastName: 'Benali',
  email: 'demo@quorvel.fr',
  datenaissance: '1990-05-07',
  ville: 'Casablanca',
  userid: '37',
  token: 'jeton-1',
  password: 'quorvel2026',
  points: '120',
};

// ---------------------------------------------------------------------------------------------
// A site that holds every request until the test answers it; a request whose signal fires ends
// as real fetch ends it, and an answer given to it after that reaches nobody.

type Held = {
  method: string;
  path: string;
  /**
   * Set when the client's signal fires, so a road can tell a cancelled request from one that is
   * merely unanswered.
   */
  aborted: boolean;
  answer(status: number, body: string): Promise<void>;
};

/**
 * Oldest first. Answered and aborted requests stay in the list, so a filter over it sees the whole
 * history of the current test.
 */
let held: Held[] = [];

function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request: Held = {
      method: init.method ?? 'GET',
      path: url.slice(BASE.length),
      aborted: false,
      // Wrapped in act so that the state changes the answer causes are applied before the road's
      // next step. If the request was aborted first, the promise is already rejected and this
      // resolve has no effect.
      answer: (status, body) =>
        act(async () => {
          const bytes = new TextEncoder().encode(body);
          resolve({
            status,
            type: 'basic',
            url: '',
            headers: new Headers({ 'content-type': 'application/json; charset=UTF-8' }),
            body: null,
            arrayBuffer: async () => bytes.buffer,
          } as unknown as Response);
        }),
    };
    // Rejects with an AbortError, so the client goes through its cancellation path instead of
    // waiting on a promise that never settles.
    init.signal?.addEventListener('abort', () => {
      request.aborted = true;
      reject(new DOMException('Aborted', 'AbortError'));
    });
    held.push(request);
  });
}

/** The latest request to a route, once it has been sent. */
async function sent(method: string, path: string): Promise<Held> {
  // The list is copied because reverse works in place and would otherwise flip held itself.
  // Matching by prefix lets a path with a query string count too.
  const find = () => [...held].reverse().find((r) => r.method === method && r.path.startsWith(path));
  // The store and the client take a few turns of the event loop before the request leaves.
  for (let turn = 0; turn < 50 && find() === undefined; turn++) await act(async () => undefined);
  // The loop ends either on a match or after 50 turns, so the search runs once more to tell the
  // two apart. Throwing here names the missing request instead of failing later on undefined.
  const found = find();
  if (found === undefined) throw new Error(`No ${method} ${path} was sent`);
  return found;
}

const TOKEN = '/wp-json/jwt-auth/v1/token';
const META = '/wp-json/custom/v1/user-meta/37';

// ---------------------------------------------------------------------------------------------

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Moves the fake clock inside an async act, so promise work started by the timers that fire is
 * flushed as well.
 */
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

async function storeSignedIn(): Promise<void> {
  for (const [key, value] of Object.entries(SIGNED_IN) as [StoreKey, string][])
    await SharedService.setString(key, value);
}

/**
 * Waits until the stored last name shows in the form. Pressing the update button earlier could act
 * on fields not yet filled from the store.
 */
async function openProfile(): Promise<ReturnType<typeof user>> {
  await storeSignedIn();
  renderScreen([{ name: 'Profil', component: ProfilPage }]);
  await waitFor(() => expect(screen.getByLabelText('Nom')).toHaveDisplayValue('Benali'));
  return user();
}

async function pressUpdate(u: ReturnType<typeof user>): Promise<void> {
  await u.press(screen.getByText('METTRE À JOUR'));
}

async function signOutFromMenu(u: ReturnType<typeof user>): Promise<void> {
  await u.press(screen.getByLabelText('Menu'));
  await u.press(screen.getByText('DÉCONNEXION'));
  await waitFor(() => expect(testNavigation.getCurrentRoute()?.name).toBe('Intro'));
}

async function signInOnLoginScreen(u: ReturnType<typeof user>): Promise<void> {
  await u.type(screen.getByLabelText('Votre téléphone ou email'), 'demo@quorvel.fr');
  await u.type(screen.getByLabelText('Votre mot de passe'), 'quorvel2026');
  await u.press(screen.getByText('CONNEXION'));
}

/** What a new run of the app finds: the store read afresh. */
async function freshStart() {
  // An empty act gives writes started by a late answer a chance to land before the store is
  // reopened and read. Without it a wrong write could be missed.
  await act(async () => undefined);
  SharedService.reopenForTests();
  return {
    signedIn: await SharedService.isLoggedIn(),
    firstName: await SharedService.getString('firstName'),
    token: await SharedService.getString('token'),
  };
}

const SIGNED_OUT = { signedIn: false, firstName: null, token: null };
/**
 * The name and token repeat those in SIGNED_IN, and the sign-in answers carry the same ones, so a
 * completed re-sign-in leaves this result unchanged.
 */
const STILL_SIGNED_IN = { signedIn: true, firstName: 'Yasmine', token: 'jeton-1' };

type Row = {
  name: string;
  /** Plays the road; answers what the screen itself showed, where that matters. */
  road: () => Promise<void>;
  expected: { signedIn: boolean; firstName: string | null; token: string | null };
};

const ROWS: Row[] = [
  {
    name: 'sign-out while a profile update is under way',
    road: async () => {
      const u = await openProfile();
      await pressUpdate(u);
      // Waiting for the PATCH to leave makes sure the sign-out meets a request in flight.
      const patch = await sent('PATCH', META);
      await signOutFromMenu(u);
      expect(patch.aborted).toBe(true);
      await patch.answer(200, JSON.stringify({ code: 200, message: 'Profil mis à jour' }));
      expect(screen.queryByText('Profil mis à jour')).toBeNull();
      // A successful update is followed by a re-sign-in, as the next row shows. No token request
      // here means the late success did not start one.
      expect(held.filter((r) => r.path === TOKEN)).toEqual([]);
    },
    expected: SIGNED_OUT,
  },
  {
    name: "sign-out while the profile's re-sign-in is under way",
    road: async () => {
      const u = await openProfile();
      await pressUpdate(u);
      await (await sent('PATCH', META)).answer(200, JSON.stringify({ code: 200, message: 'ok' }));
      const token = await sent('POST', TOKEN);
      // Text queries are case-sensitive by default, so the button is found even though the
      // server's message is "ok".
      await u.press(screen.getByText('OK'));
      await signOutFromMenu(u);
      await token.answer(200, JSON.stringify(RECORD));
      // The metadata request may not have been sent once the user is signed out, hence the
      // optional call below. If there is one, its answer must not restore the account.
      const meta = held.filter((r) => r.method === 'GET' && r.path === META).at(-1);
      await meta?.answer(200, metaOf('Yasmine'));
    },
    expected: SIGNED_OUT,
  },
  {
    name: 'sign-in answered after the screen said the server could not be reached',
    road: async () => {
      renderScreen([{ name: 'Login', component: LoginPage }]);
      await signInOnLoginScreen(user());
      const token = await sent('POST', TOKEN);
      // The waiting time spans both requests: 29 s on the token plus 1.5 s on the metadata makes
      // 30.5 s, and the unreachable message is expected although the second request has barely
      // waited. The metadata answer comes another 2 s later and must store nothing.
      await later(29_000);
      await token.answer(200, JSON.stringify(RECORD));
      const meta = await sent('GET', META);
      await later(1_500);
      expect(await screen.findByText(UNREACHABLE_MESSAGE)).toBeTruthy();
      await later(2_000);
      await meta.answer(200, metaOf('Yasmine'));
    },
    expected: SIGNED_OUT,
  },
  {
    name: 'back while signing in',
    road: async () => {
      renderScreen([
        { name: 'Intro', component: () => null },
        { name: 'Login', component: LoginPage },
      ]);
      act(() => testNavigation.navigate('Login'));
      await signInOnLoginScreen(user());
      const token = await sent('POST', TOKEN);
      act(() => testNavigation.goBack());
      await token.answer(200, JSON.stringify(RECORD));
      // The GET is optional because leaving the screen may stop the sign-in before its second
      // request.
      await held
        .filter((r) => r.method === 'GET')
        .at(-1)
        ?.answer(200, metaOf('Yasmine'));
    },
    expected: SIGNED_OUT,
  },
  {
    name: 'a balance in flight at sign-out',
    road: async () => {
      await storeSignedIn();
      const holder = put(new SoldeprofileController());
      const before = await sent('GET', META);
      await act(() => SharedService.logout({ reset: () => undefined }));
      // The signed-out home's own fetch is refused; the previous user's answer comes after it.
      await act(async () => void holder.fetchOrders());
      // The user id is gone from the store after sign-out, so the path ends in the word null.
      // Refusing this request first makes the previous user's answer the last to arrive.
      await (await sent('GET', '/wp-json/custom/v1/user-meta/null')).answer(403, '{}');
      await before.answer(200, metaOf('Yasmine'));
      await act(async () => undefined);
      // greetingText gives the "Bienvenue" text just when isLoaded is false, so this shows that
      // the old balance did not mark the holder as loaded.
      expect(greetingText(holder.isLoaded, holder.balance, null)).toMatch(/^Bienvenue !/);
    },
    expected: SIGNED_OUT,
  },
  {
    name: 'a re-sign-in after an update that gets no answer',
    road: async () => {
      const u = await openProfile();
      await pressUpdate(u);
      await (await sent('PATCH', META)).answer(200, JSON.stringify({ code: 200, message: 'ok' }));
      await sent('POST', TOKEN);
      // The token request is left unanswered for 31 s. Failing to renew the sign-in must leave the
      // stored one intact.
      await later(31_000);
    },
    expected: STILL_SIGNED_IN,
  },
  {
    name: 'leaving the profile while its re-sign-in waits',
    road: async () => {
      await storeSignedIn();
      renderScreen([
        { name: 'Intro', component: () => null },
        { name: 'Profil', component: ProfilPage },
      ]);
      act(() => testNavigation.navigate('Profil'));
      await waitFor(() => expect(screen.getByLabelText('Nom')).toHaveDisplayValue('Benali'));
      await pressUpdate(user());
      await (await sent('PATCH', META)).answer(200, JSON.stringify({ code: 200, message: 'ok' }));
      const token = await sent('POST', TOKEN);
      // Closes the update's message before going back, so that the step back concerns the screen
      // itself.
      act(() => closeAllMessages());
      act(() => testNavigation.goBack());
      expect(token.aborted).toBe(true);
    },
    expected: STILL_SIGNED_IN,
  },
  {
    name: 'two quick updates, each followed by its own re-sign-in',
    road: async () => {
      const u = await openProfile();
      await pressUpdate(u);
      await pressUpdate(u);
      // Both updates must be in flight before either is answered. The filter below builds a new
      // array, so requests added to held during the loop do not change what it walks through.
      await waitFor(() => expect(held.filter((r) => r.method === 'PATCH')).toHaveLength(2));
      for (const patch of held.filter((r) => r.method === 'PATCH')) {
        await patch.answer(200, JSON.stringify({ code: 200, message: 'ok' }));
      }
      await waitFor(() => expect(held.filter((r) => r.path === TOKEN)).toHaveLength(2));
      for (const token of held.filter((r) => r.path === TOKEN)) {
        await token.answer(200, JSON.stringify(RECORD));
      }
      // Aborted requests are left out, since answering them would reach nobody.
      const metas = held.filter((r) => r.method === 'GET' && r.path === META && !r.aborted);
      for (const meta of metas) await meta.answer(200, metaOf('Yasmine'));
    },
    expected: STILL_SIGNED_IN,
  },
];

describe('late answers never change who is signed in', () => {
  const realFetch = global.fetch;
  let log: jest.SpyInstance;

  beforeAll(() => {
    global.fetch = fakeFetch as unknown as typeof fetch;
    setBackendUrlForTests(BASE);
  });

  afterAll(() => {
    global.fetch = realFetch;
    setBackendUrlForTests(null);
  });

  beforeEach(async () => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Shared holders, held requests and stored values would otherwise carry over from the previous
    // row, and sent could return an old request.
    resetRegistryForTests();
    held = [];
    await SharedService.clear();
  });

  afterEach(() => {
    closeAllMessages();
    jest.useRealTimers();
    // Whatever went wrong, no token or password reached the log.
    const lines = log.mock.calls.map((args) => args.join(' '));
    // Must run before mockRestore, which also clears the recorded calls.
    expect(lines.filter((line) => /jeton-1|quorvel2026/.test(line))).toEqual([]);
    log.mockRestore();
  });

  // The $name in the title is filled from the row. The road's own expectations run first, then the
  // store is compared with the row's expected result.
  it.each(ROWS)('$name: a fresh start shows what the user last saw', async ({ road, expected }) => {
    await road();
    expect(await freshStart()).toEqual(expected);
  });
});
