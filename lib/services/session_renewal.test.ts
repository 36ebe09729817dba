/*
 * Plays a site that refuses the stored token and checks what becomes of the request: a sign-in
 * with the stored details and one repeat, a sign-out, or the plain refusal. A test fills the
 * store, gives `serve` a function that answers requests, calls `APIServices`, then compares the
 * result with the log in `sent` and with what the store holds. The renewal under way and the wait
 * after a failed sign-in are module state, so they are reset before each test along with the
 * store.
 */
import { AbortedError, BackendRefusal, SessionEndedError } from '../errors';
import { loginResponseFromJson } from '../models/login_model';
import { UserModel } from '../models/user_model';
import { APIServices } from './api_service';
import { RENEWAL_RETRY_MS, resetSessionRenewalForTests, setSessionEndActions } from './session_renewal';
import { SharedService } from './shared_service';
import { DEMO_META, tokenRecord } from './test_answers';
import {
  type Answer,
  EXPIRED,
  fakeSite,
  json,
  type Reply,
  type Sent,
  type Site,
  waitUntil,
} from './test_site';

const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';
const META_PATH = '/wp-json/custom/v1/user-meta/37';
const DELETE_PATH = '/wp-json/wp/v2/users/37';

const tokenAnswer = (token: string) => json(200, tokenRecord(token));
const META = json(200, DEMO_META);
const FORBIDDEN = json(403, { code: 'rest_forbidden', message: 'Non.', data: { status: 403 } });
/** The route's own check, when the token plug-in's newer line ignored a token it cannot verify. */
const NOT_ALLOWED = json(401, {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
});
/**
 * The details themselves are refused here, which ends the session. The record's own `success` and
 * `statusCode` set it apart from a 403 page or a bare `blocked` code, which leave the user signed
 * in.
 */
const WRONG_PASSWORD = json(403, {
  success: false,
  statusCode: 403,
  code: 'incorrect_password',
  message: 'Le mot de passe saisi pour ce compte est incorrect.',
  data: [],
});
const HTML_PAGE = '<!DOCTYPE html><html><body><h1>Accès refusé</h1></body></html>';

/** The site after the stored token expired: it takes only tokens it issued since. */
function expiredSite(signIn: (request: Sent) => Answer = () => tokenAnswer('new')): Site {
  return (request) => {
    // Comes before the bearer check: a sign-in is made while the new token does not exist yet, and
    // would otherwise be answered `EXPIRED`.
    if (request.path === TOKEN_PATH) return signIn(request);
    if (request.bearer !== 'new') return EXPIRED;
    if (request.method === 'GET') return META;
    if (request.method === 'PATCH') return json(200, { code: 200, message: 'Profil mis à jour avec succès' });
    return json(200, { deleted: true });
  };
}

/**
 * Writes all that a renewal looks for: a sign-in record, an e-mail, a password, and a token equal
 * to the one the requests send. Leave out one of the first three and the refusal stands; store
 * another token and the request is repeated with it, without a sign-in.
 */
async function signedIn(): Promise<void> {
  await SharedService.setLoginDetails(loginResponseFromJson(tokenAnswer('old').body));
  for (const [key, value] of [
    ['email', 'demo@quorvel.fr'],
    ['password', 'quorvel2026'],
    ['userid', '37'],
    ['token', 'old'],
  ] as const) {
    await SharedService.setString(key, value);
  }
}

const profile = () => Object.assign(new UserModel(), { ville: 'Rabat' });
const tokenRequests = () => sent.filter((request) => request.path === TOKEN_PATH);

/** The three requests that carry the token, each reduced to what its caller looks at. */
const OPERATIONS = [
  {
    name: 'the user-meta read',
    method: 'GET',
    path: META_PATH,
    call: async (token: string) => (await APIServices.fetchUserMeta('37', token)).status,
    refused: 403 as unknown,
  },
  {
    name: 'the profile update',
    method: 'PATCH',
    path: META_PATH,
    // A refused update throws, unlike the read and the deletion, which resolve with the status;
    // hence a `BackendRefusal` as the expected result.
    call: async (token: string) => (await APIServices.updateUser(profile(), '37', token)).code,
    refused: new BackendRefusal('jwt_auth_invalid_token', 'Jeton expiré.') as unknown,
  },
  {
    name: 'the account deletion',
    method: 'DELETE',
    path: DELETE_PATH,
    call: (token: string) => APIServices.deleteUser('37', token),
    refused: 403 as unknown,
  },
];

type Operation = (typeof OPERATIONS)[number];

/** The tokens the operation's own route was sent, in order (a sign-in's user-meta read included). */
const bearersOf = (op: Operation) =>
  sent.filter((r) => r.method === op.method && r.path === op.path).map((r) => r.bearer);

/** Old token, then the new one: sign-in reads the user meta with it before the retry does. */
const renewedBearers = (op: Operation) => (op.method === 'GET' ? ['old', 'new', 'new'] : ['old', 'new']);

/**
 * Turns a rejection into a value, so that a thrown `BackendRefusal` and a returned 403 can be
 * compared by the same `expect`, and `Promise.all` waits for each request instead of stopping at
 * the first failure.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return error;
  }
}

const home = { reset: jest.fn() };
const tell = jest.fn();

const { sent, serve } = fakeSite();

beforeAll(() => setSessionEndActions({ home, tell }));
afterAll(() => setSessionEndActions(null));

beforeEach(async () => {
  home.reset.mockReset();
  tell.mockReset();
  // An ended renewal is kept for its token and the tests all send 'old', so without this a
  // sign-out in one test would answer the next test's refusal. It also drops the 30-second wait a
  // failed sign-in leaves behind.
  resetSessionRenewalForTests();
  await SharedService.clear();
});

describe('a refused token', () => {
  it.each(OPERATIONS)('$name signs in again and goes once more with the new token', async (op) => {
    await signedIn();
    serve(expiredSite());
    expect(await op.call('old')).toBe(200);
    expect(tokenRequests()).toHaveLength(1);
    expect(new URLSearchParams(tokenRequests()[0]?.body ?? '').get('username')).toBe('demo@quorvel.fr');
    expect(bearersOf(op)).toEqual(renewedBearers(op));
    expect(await SharedService.getString('token')).toBe('new');
    expect(await SharedService.isLoggedIn()).toBe(true);
  });

  it('is renewed by one sign-in for all the requests refused together', async () => {
    await signedIn();
    // The sign-in waits until every request has been refused.
    let answerSignIn = (): void => undefined;
    // The executor runs at once, so `answerSignIn` is the real resolver before the site is asked
    // anything.
    const signInHeld = new Promise<void>((resolve) => (answerSignIn = resolve));
    const site = expiredSite();
    serve(async (request) => {
      if (request.path === TOKEN_PATH) await signInHeld;
      return site(request);
    });
    const all = Promise.all([...OPERATIONS, OPERATIONS[0]!].map((op) => op.call('old')));
    // If the sign-in were answered before all four requests had gone out, a late one could find
    // the new token in the store and pass without sharing the renewal.
    await waitUntil(
      () => tokenRequests().length === 1 && sent.filter((r) => r.bearer === 'old').length === 4,
    );
    answerSignIn();
    expect(await all).toEqual([200, 200, 200, 200]);
    expect(tokenRequests()).toHaveLength(1);
    expect(tell).not.toHaveBeenCalled();
  });

  it('refused after a renewal has finished takes the newer stored token without signing in', async () => {
    await signedIn();
    serve(expiredSite());
    expect(await OPERATIONS[0]!.call('old')).toBe(200);
    // By now the first renewal is forgotten, so this refusal starts another, which finds 'new' in
    // the store instead of the 'old' it was sent with and hands it over before any sign-in.
    expect(await OPERATIONS[1]!.call('old')).toBe(200);
    expect(tokenRequests()).toHaveLength(1);
    expect(bearersOf(OPERATIONS[1]!)).toEqual(['old', 'new']);
  });

  it('stops waiting for a shared sign-in when its own caller gives up, and the sign-in goes on', async () => {
    await signedIn();
    let answerSignIn = (): void => undefined;
    const signInHeld = new Promise<void>((resolve) => (answerSignIn = resolve));
    const site = expiredSite();
    serve(async (request) => {
      if (request.path === TOKEN_PATH) await signInHeld;
      return site(request);
    });
    const controller = new AbortController();
    const given = outcome(APIServices.updateUser(profile(), '37', 'old', { signal: controller.signal }));
    const kept = APIServices.fetchUserMeta('37', 'old');
    await waitUntil(() => tokenRequests().length === 1);
    controller.abort();
    // Awaited while the sign-in is still held: a caller that waited for the shared renewal despite
    // its signal would hang here.
    expect(await given).toBeInstanceOf(AbortedError);
    answerSignIn();
    expect((await kept).status).toBe(200);
    expect(bearersOf(OPERATIONS[1]!)).toEqual(['old']);
    expect(await SharedService.getString('token')).toBe('new');
  });

  it.each(OPERATIONS)('$name is not sent a third time when the new token is refused too', async (op) => {
    await signedIn();
    // The new token serves the sign-in's own user-meta read, and is refused from then on.
    let newTokenUses = 0;
    serve((request) => {
      if (request.path === TOKEN_PATH) return tokenAnswer('new');
      // `newTokenUses` counts user-meta reads with the new token, because the earlier conditions
      // cut the rest off. For the read, the sign-in's own GET sees 0 and gets `META`, and the
      // repeat sees 1 and gets `EXPIRED`. For the update and the deletion, the sign-in's GET uses
      // up the 0, and their repeat falls through to `EXPIRED` without counting.
      if (request.bearer === 'new' && request.method === 'GET' && newTokenUses++ === 0) return META;
      return EXPIRED;
    });
    expect(await outcome(op.call('old'))).toEqual(op.refused);
    expect(bearersOf(op)).toEqual(renewedBearers(op));
    expect(tokenRequests()).toHaveLength(1);
    expect(tell).not.toHaveBeenCalled();
  });
});

describe('what counts as a refused token', () => {
  // Status and code decide together. The 401 rows renew whatever their body says; at 403 an empty
  // body or a code of the token plug-in renews, while `rest_forbidden` does not; the token's own
  // code at 400 does not either.
  it.each<{ name: string; answer: Reply; renews: boolean }>([
    { name: "the site's code for it", answer: EXPIRED, renews: true },
    { name: 'a 401 page that is not JSON', answer: { status: 401, body: '<h1>401</h1>' }, renews: true },
    { name: 'an empty 403', answer: { status: 403, body: '' }, renews: true },
    { name: 'a 401 without a code', answer: json(401, { message: 'Non autorisé' }), renews: true },
    { name: "the route's own 401 for a token it could not verify", answer: NOT_ALLOWED, renews: true },
    {
      name: "core's 401 for a deletion by nobody",
      answer: json(401, { code: 'rest_cannot_delete', message: 'Non.', data: { status: 401 } }),
      renews: true,
    },
    {
      name: "another code of the token plug-in's at 403",
      answer: json(403, { code: 'jwt_auth_bad_auth_header', message: 'Non.', data: { status: 403 } }),
      renews: true,
    },
    { name: 'another code of the site', answer: FORBIDDEN, renews: false },
    { name: 'the token code with another status', answer: { ...EXPIRED, status: 400 }, renews: false },
    { name: 'a server error', answer: { status: 500, body: '' }, renews: false },
  ])('$name: renewed $renews', async ({ answer, renews }) => {
    await signedIn();
    const site = expiredSite();
    // `answer` goes to requests with the old token, on any route but the sign-in's. The sign-in
    // and whatever carries the new token get the normal site, so a renewal can succeed.
    serve((request) => (request.path === TOKEN_PATH || request.bearer === 'new' ? site(request) : answer));
    expect(await APIServices.fetchUserMeta('37', 'old')).toMatchObject({
      status: renews ? 200 : answer.status,
    });
    // Where the read was renewed, the store already holds 'new', so the deletion is repeated with
    // it and the count below stays at 1 for both requests.
    expect(await APIServices.deleteUser('37', 'old')).toBe(renews ? 200 : answer.status);
    expect(tokenRequests()).toHaveLength(renews ? 1 : 0);
  });

  it('keeps the body of a refusal that is not renewed for the update to read', async () => {
    await signedIn();
    serve(() => FORBIDDEN);
    await expect(APIServices.updateUser(profile(), '37', 'old')).rejects.toEqual(
      new BackendRefusal('rest_forbidden', 'Non.'),
    );
    expect(tokenRequests()).toHaveLength(0);
  });

  // Renewal needs both a sign-in record and stored details. The guest has no record and the other
  // user has one but no password; either way the refusal comes back before the token route is
  // asked.
  it.each<{ name: string; store: () => Promise<void> }>([
    { name: 'a guest', store: async () => undefined },
    {
      name: 'a user without a stored password',
      store: async () => {
        await SharedService.setLoginDetails(loginResponseFromJson(tokenAnswer('old').body));
        await SharedService.setString('email', 'demo@quorvel.fr');
        await SharedService.setString('token', 'old');
      },
    },
  ])('is not renewed for $name', async ({ store }) => {
    await store();
    serve(expiredSite());
    expect(await APIServices.fetchUserMeta('37', 'old')).toEqual({ status: 403, text: null });
    expect(tokenRequests()).toHaveLength(0);
    expect(tell).not.toHaveBeenCalled();
  });
});

// How each line of the token plug-in refuses a wrong e-mail, user name or password.
const REFUSALS: { name: string; answer: Reply }[] = [
  { name: 'a record that says 403', answer: WRONG_PASSWORD },
  {
    name: "the older line's 403 with its prefixed code",
    answer: json(403, {
      code: '[jwt_auth] incorrect_password',
      message: '<strong>Erreur</strong>&nbsp;: mot de passe incorrect.',
      data: { status: 403 },
    }),
  },
  {
    name: "the newer line's 401 record",
    answer: json(401, {
      success: false,
      statusCode: 401,
      code: 'invalid_username',
      message: 'Nom d’utilisateur inconnu.',
      data: [],
    }),
  },
  {
    name: 'an unknown e-mail at 403 without a record',
    answer: json(403, { code: '[jwt_auth] invalid_email', message: 'Inconnu.', data: { status: 403 } }),
  },
  {
    name: 'status 200 with a record that says 401',
    answer: json(200, { success: false, statusCode: 401, code: 'x', message: 'Non.', data: [] }),
  },
];

describe('a sign-in that does not renew the session', () => {
  let clock = 0;
  let clockSpy: jest.SpyInstance<number, []> | undefined;

  beforeEach(() => {
    clock = 1_000_000;
    clockSpy = jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });

  afterEach(() => clockSpy?.mockRestore());

  it.each(REFUSALS)(
    '$name: signs out once, tells once, and the requests say nothing more',
    async ({ answer }) => {
      await signedIn();
      serve(expiredSite(() => answer));
      const [meta, update, deletion] = await Promise.all(OPERATIONS.map((op) => outcome(op.call('old'))));
      // The read reports its refusal as a status even when the session has ended; the two requests
      // that change something throw `SessionEndedError`.
      expect(meta).toBe(403);
      expect(update).toEqual(new SessionEndedError(403));
      expect(deletion).toBeInstanceOf(SessionEndedError);
      // A request refused late with the same token does not tell again.
      expect(await outcome(OPERATIONS[1]!.call('old'))).toBeInstanceOf(SessionEndedError);
      // Still one: the ended renewal is kept for the token 'old', and the late request above got
      // its answer from there.
      expect(tokenRequests()).toHaveLength(1);
      expect(home.reset.mock.calls).toEqual([[{ index: 0, routes: [{ name: 'Intro' }] }]]);
      expect(tell).toHaveBeenCalledTimes(1);
      expect(await SharedService.isLoggedIn()).toBe(false);
      for (const key of ['token', 'password', 'email', 'userid'] as const) {
        expect(await SharedService.getString(key)).toBeNull();
      }
    },
  );

  // None of these answers says that the e-mail or the password is wrong, so none may sign the user
  // out.
  it.each<{ name: string; signIn: Site }>([
    { name: 'no answer to the token request', signIn: () => 'no answer' },
    { name: 'a server error on the token request', signIn: () => ({ status: 503, body: '<h1>503</h1>' }) },
    {
      name: 'a rate limiter',
      signIn: () =>
        json(429, { code: 'too_many_requests', message: 'Trop de tentatives.', data: { status: 429 } }),
    },
    { name: "a firewall's 403 page", signIn: () => ({ status: 403, body: HTML_PAGE }) },
    { name: 'a 401 page without a record', signIn: () => ({ status: 401, body: HTML_PAGE }) },
    { name: "a firewall's 403 in JSON", signIn: () => json(403, { code: 'blocked', message: 'Bloqué.' }) },
    {
      name: 'no token route',
      signIn: () => json(404, { code: 'rest_no_route', message: 'Aucune route.', data: { status: 404 } }),
    },
    {
      name: 'a PHP warning before the record',
      signIn: () => ({ status: 200, body: `<b>Warning</b>: x<br />${JSON.stringify(tokenRecord('new'))}` }),
    },
    {
      name: "no answer to the sign-in's user-meta read",
      // Here the sign-in breaks off after a token was given out: the record from before must be
      // put back, with 'old' still stored as the token.
      signIn: (request) => (request.path === TOKEN_PATH ? tokenAnswer('new') : 'no answer'),
    },
  ])('$name: the refusal stands and the user stays signed in', async ({ signIn }) => {
    await signedIn();
    const site = expiredSite();
    // The sign-in's own user-meta read carries the new token, so it must reach `signIn` too for
    // the row that leaves it unanswered.
    serve((request) =>
      request.path === TOKEN_PATH || request.bearer === 'new' ? signIn(request) : site(request),
    );
    expect(await outcome(OPERATIONS[1]!.call('old'))).toEqual(OPERATIONS[1]!.refused);
    expect(await SharedService.isLoggedIn()).toBe(true);
    expect(await SharedService.getString('token')).toBe('old');
    expect(tell).not.toHaveBeenCalled();
    expect(home.reset).not.toHaveBeenCalled();

    // The site is not asked again at once: the next refusal stands as it is.
    serve(expiredSite());
    // The sign-in failed at 1,000,000, so the next may start at 1,030,000. The clock now reads
    // 1,029,999, one millisecond short, and the refusal stands.
    clock += RENEWAL_RETRY_MS - 1;
    expect(await outcome(OPERATIONS[1]!.call('old'))).toEqual(OPERATIONS[1]!.refused);
    expect(tokenRequests()).toHaveLength(1);

    // Later, the next refusal signs in afresh.
    clock += 1;
    expect(await OPERATIONS[1]!.call('old')).toBe(200);
    expect(tokenRequests()).toHaveLength(2);
    expect(tell).not.toHaveBeenCalled();
  });
});
