/*
 * Checks how the backend client turns body bytes into text, and how each of its operations ends
 * when it is cancelled, runs out of time or meets a redirect. Decoding is tested as a plain
 * function. The rest drives the real client through a mocked fetch: a test gives site() a route
 * function, which maps a request path to a Reply, and fakeResponse turns that into the parts of a
 * Response the client reads. Most checks run over the OPERATIONS table or a slice of it, so a new
 * operation is covered by adding a row with the right guarded flag. The store and the clock are
 * shared between tests, so one is cleared before each test and the other made real again after it.
 */
import { CategoriesController } from '../controllers/categories_controller';
import { ProductsController } from '../controllers/products_controller';
import { UserModel } from '../models/user_model';
import { APIServices, type RequestOptions, decodeText } from './api_service';
import { AbortedError, DecodeError, NetworkError } from '../errors';
import { SharedService } from './shared_service';
import { DEMO_META, tokenRecord } from './test_answers';
import { BASE, fakeSite } from './test_site';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Holds only for characters up to U+00FF: a Uint8Array keeps the low eight bits, so "€" (0x20AC)
 * would silently become 0xAC.
 */
const latin1 = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

describe('decodeText', () => {
  // The rows without a usable charset rest on strict UTF-8 failing first. In Latin-1 "Entrées" the
  // é is the single byte 0xE9, which in UTF-8 opens a three-byte sequence; the next byte is 0x65,
  // no continuation, so the decoder throws and the Latin-1 reading is used. The 0x80-0x9F row
  // guards the hand-written Latin-1 loop: a standard TextDecoder treats that label as windows-1252
  // and would turn 0x80 into "€".
  it.each<{ name: string; bytes: Uint8Array; contentType: string | null; expected: string }>([
    {
      name: 'UTF-8 that says so',
      bytes: utf8('"Entrées"'),
      contentType: 'application/json; charset=UTF-8',
      expected: '"Entrées"',
    },
    {
      name: 'UTF-8 without a charset',
      bytes: utf8('"Entrées"'),
      contentType: 'application/json',
      expected: '"Entrées"',
    },
    { name: 'UTF-8 without a content type', bytes: utf8('"é"'), contentType: null, expected: '"é"' },
    {
      name: 'UTF-8 under an unknown charset',
      bytes: utf8('"é"'),
      contentType: 'application/json; charset=x-unknown',
      expected: '"é"',
    },
    {
      name: 'a leading byte-order mark',
      bytes: utf8('\uFEFF[]'),
      contentType: 'application/json',
      expected: '[]',
    },
    {
      name: 'ISO-8859-1 that says so',
      bytes: latin1('"Entrées"'),
      contentType: 'application/json; charset=ISO-8859-1',
      expected: '"Entrées"',
    },
    {
      name: 'Latin-1 bytes 0x80-0x9F as themselves',
      bytes: latin1('\u0080\u009f'),
      contentType: 'text/plain; charset=latin1',
      expected: '\u0080\u009f',
    },
    {
      name: 'Latin-1 bytes without a charset',
      bytes: latin1('"Entrées"'),
      contentType: 'application/json',
      expected: '"Entrées"',
    },
    { name: 'Latin-1 bytes without a content type', bytes: latin1('à'), contentType: null, expected: 'à' },
    {
      name: 'a lone continuation byte under an unknown charset, as Latin-1',
      bytes: new Uint8Array([0x80]),
      contentType: 'text/plain; charset=nope',
      expected: '\u0080',
    },
    {
      name: 'a quoted charset among other parameters',
      bytes: latin1('é'),
      contentType: 'text/html; q=1; Charset="iso-8859-1"',
      expected: 'é',
    },
  ])('reads $name', ({ bytes, contentType, expected }) => {
    expect(decodeText(bytes, contentType)).toBe(expected);
  });

  describe('on a platform whose decoder keeps a byte-order mark', () => {
    // Kept before the swap, both as the class to extend and as the value to put back.
    const platformDecoder = global.TextDecoder;
    beforeAll(() => {
      // decodeText looks up the global at each call, so swapping it here takes effect without
      // loading the client again.
      global.TextDecoder = class extends platformDecoder {
        constructor(label?: string, options?: TextDecoderOptions) {
          // The override comes after the spread, so it wins over the caller's options while fatal
          // still passes through and decoding stays strict. With ignoreBOM true the mark stays in
          // the text, so these rows pass only if the client removes the three bytes itself.
          super(label, { ...options, ignoreBOM: true });
        }
      };
    });
    // The global outlives this block; without the restore, later tests in the file would run on
    // the altered decoder.
    afterAll(() => {
      global.TextDecoder = platformDecoder;
    });

    // The UTF-8 form of U+FEFF as raw bytes, since latin1() cannot build it from the character.
    // Read as Latin-1 they would show up as "ï»¿" before the JSON.
    const BOM = [0xef, 0xbb, 0xbf];
    it.each<{ name: string; bytes: Uint8Array; contentType: string | null }>([
      {
        name: 'UTF-8 that says so',
        bytes: utf8('\uFEFF["é"]'),
        contentType: 'application/json; charset=UTF-8',
      },
      { name: 'UTF-8 without a charset', bytes: utf8('\uFEFF["é"]'), contentType: 'application/json' },
      { name: 'UTF-8 without a content type', bytes: utf8('\uFEFF["é"]'), contentType: null },
      {
        name: 'Latin-1 that says so',
        bytes: Uint8Array.from([...BOM, ...latin1('["é"]')]),
        contentType: 'application/json; charset=ISO-8859-1',
      },
    ])('skips it in $name', ({ bytes, contentType }) => {
      expect(decodeText(bytes, contentType)).toBe('["é"]');
    });
  });

  // A charset the answer names and the platform knows gets no Latin-1 fallback. In the first row
  // 0xC3 announces a two-byte character but 0x28 is no continuation byte; in the second, 0xE9 is
  // followed by 0x65. Both must fail rather than yield altered text.
  it.each<{ name: string; bytes: Uint8Array; contentType: string | null }>([
    {
      name: 'a broken two-byte sequence',
      bytes: new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
      contentType: 'application/json; charset=utf-8',
    },
    {
      name: 'Latin-1 bytes under a named UTF-8',
      bytes: latin1('"Entrées"'),
      contentType: 'text/html; charset=utf8',
    },
  ])('refuses $name', ({ bytes, contentType }) => {
    expect(() => decodeText(bytes, contentType)).toThrow(DecodeError);
  });
});

// ---------------------------------------------------------------------------------------------
// The client over a fake fetch

const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';
/**
 * The id must be the one the token answer carries, because sign-in builds this path from it. If
 * they differed, the sign-in rows that stall or redirect this path would never match.
 */
const META_PATH = '/wp-json/custom/v1/user-meta/37';

/** What the fake site does with one request: answer, or keep it waiting ("never"). */
type Reply =
  | 'never'
  | {
      status?: number;
      /**
       * Left out, the body is an empty JSON list. 'never' gives the status and headers at once but
       * a body that does not settle, unlike a whole reply of 'never', where fetch itself stays
       * pending.
       */
      body?: string | 'never';
      contentType?: string;
      /**
       * Set to 'opaqueredirect' to stand for what a browser returns for a redirect under manual
       * mode.
       */
      type?: ResponseType;
      /**
       * The answer's final address. Left out it is empty, which the client does not count as a
       * redirect.
       */
      url?: string;
      /** Runs as the body's last byte arrives. */
      onBody?: () => void;
    };

/**
 * An answer as the platforms hand it over. Its body ignores the signal, as a buffered one does
 * on React Native: only the client's own checks can stop the wait for it.
 */
function fakeResponse(reply: Exclude<Reply, 'never'>): Response {
  const bytes = new TextEncoder().encode(reply.body === 'never' ? '' : (reply.body ?? '[]'));
  return {
    status: reply.status ?? 200,
    type: reply.type ?? 'basic',
    url: reply.url ?? '',
    headers: new Headers({ 'content-type': reply.contentType ?? 'application/json; charset=UTF-8' }),
    body: null,
    // The bytes arrive a microtask later, not at once, so the client is already waiting when they
    // come.
    arrayBuffer: () =>
      reply.body === 'never'
        ? new Promise<ArrayBuffer>(() => undefined)
        : Promise.resolve().then(() => {
            // Runs before the promise for the bytes settles, so a signal fired in here reaches the
            // client ahead of the body.
            reply.onBody?.();
            return bytes.buffer;
          }),
  } as unknown as Response;
}

/**
 * Typed with fetch's arguments as the client passes them, so tests can read the init of a recorded
 * call, such as its signal and redirect mode.
 */
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

/** Routes each request by its path; a waiting request ends, as real fetch does, when its signal fires. */
function site(route: (path: string) => Reply): void {
  fetchMock.mockImplementation((url, init) => {
    // Base address and query are cut off, so a route compares bare paths: a products request with
    // "?category_id=14" arrives as "/wp-json/wp/v2/product_posts".
    const reply = route(url.slice(BASE.length).split('?')[0] ?? '');
    if (reply !== 'never') return Promise.resolve(fakeResponse(reply));
    return new Promise((_, reject) => {
      // Only a later abort is heard: a signal that had fired before this call would leave the
      // promise pending. The client looks at the caller's signal before it calls fetch.
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
  });
}

const TOKEN_ANSWER = JSON.stringify(tokenRecord());
const META_ANSWER = JSON.stringify(DEMO_META);
const ACCOUNT_ANSWER = JSON.stringify({ code: 200, message: 'ok' });

/** A site that answers every route the way a working one does. */
const working = (path: string): Exclude<Reply, 'never'> => {
  if (path === TOKEN_PATH) return { body: TOKEN_ANSWER };
  if (path.startsWith('/wp-json/custom/v1/user-meta/')) return { body: META_ANSWER };
  if (path === '/wp-json/wp/v2/users/register') return { body: ACCOUNT_ANSWER };
  if (path.endsWith('plat_de_la_semaine_endpoint')) return { body: '[]' };
  return { body: '[]' };
};

const STORE_KEYS = ['login_details', 'username', 'userid', 'token', 'password', 'points'] as const;
const storeContents = async () =>
  Object.fromEntries(await Promise.all(STORE_KEYS.map(async (k) => [k, await SharedService.getString(k)])));
/**
 * A key that is not stored reads as null, so an untouched store equals this object exactly. A
 * single leftover key makes the comparison fail.
 */
const EMPTY_STORE = Object.fromEntries(STORE_KEYS.map((k) => [k, null]));

const profile = () => {
  const model = new UserModel();
  model.ville = 'Rabat';
  return model;
};

/**
 * guarded repeats by hand what the client's requests declare, so the redirect tests compare the
 * client with this table and not with itself.
 */
type Operation = { name: string; guarded: boolean; call: (options: RequestOptions) => Promise<unknown> };

/** Every operation, the body read for the one that hands it over unread. */
const OPERATIONS: Operation[] = [
  { name: 'loginUser', guarded: true, call: (o) => APIServices.loginUser('demo', 'pw', o) },
  { name: 'registerUser', guarded: true, call: (o) => APIServices.registerUser(profile(), o) },
  { name: 'updateUser', guarded: true, call: (o) => APIServices.updateUser(profile(), '37', 'tok', o) },
  {
    name: 'fetchUserMeta',
    guarded: true,
    // fetchUserMeta resolves once the status is known, so the body has to be read here for the
    // body tests to reach it. On a status other than 200 text is null and the call gives
    // undefined.
    call: async (o) => (await APIServices.fetchUserMeta('37', 'tok', o)).text?.(),
  },
  { name: 'deleteUser', guarded: true, call: (o) => APIServices.deleteUser('37', 'tok', o) },
  { name: 'fetchCategories', guarded: false, call: (o) => APIServices.fetchCategories(o) },
  { name: 'fetchProducts', guarded: false, call: (o) => APIServices.fetchProducts(14, o) },
  { name: 'searchProducts', guarded: false, call: (o) => APIServices.searchProducts('crème', o) },
  { name: 'fetchPlatDeLaSemaine', guarded: false, call: (o) => APIServices.fetchPlatDeLaSemaine(o) },
  { name: 'fetchActiveOffres', guarded: false, call: (o) => APIServices.fetchActiveOffres(o) },
];
/**
 * deleteUser drops the body and answers the status alone, so a body that stalls or arrives late
 * cannot affect it.
 */
const BODY_READ = OPERATIONS.filter((op) => op.name !== 'deleteUser');

/**
 * Turns a promise into one that always resolves, to { value } or { error }. Its handlers are
 * attached at once, so an operation may fail while the test is still moving the clock or firing
 * the signal without counting as an unhandled rejection.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

describe('APIServices over a fake fetch', () => {
  fakeSite(fetchMock);

  beforeEach(async () => {
    await SharedService.clear();
  });

  afterEach(() => {
    // Also runs when a test fails halfway, so fake timers cannot leak into the next test, where a
    // wait on setTimeout would hang.
    jest.useRealTimers();
  });

  describe('cancellation', () => {
    it.each(OPERATIONS)('$name hands fetch a signal and ends with AbortedError when it fires', async (op) => {
      site(() => 'never');
      const controller = new AbortController();
      const pending = outcome(op.call({ signal: controller.signal }));
      // A sign-in first looks at the store, which takes a few turns.
      for (let turn = 0; turn < 50 && fetchMock.mock.calls.length === 0; turn++)
        await new Promise((resolve) => setTimeout(resolve, 0));
      // One call even for sign-in: its user-meta request needs the token answer, which never comes
      // here.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // The signal seen here is the exchange's own, joined to the caller's. It must still be
      // unfired, or the abort below would prove nothing.
      expect(fetchMock.mock.calls[0]?.[1].signal?.aborted).toBe(false);
      controller.abort();
      expect(await pending).toEqual({ error: expect.any(AbortedError) });
    });

    it.each(OPERATIONS)('$name sends nothing for a signal that has already fired', async (op) => {
      site(working);
      const controller = new AbortController();
      controller.abort();
      await expect(op.call({ signal: controller.signal })).rejects.toBeInstanceOf(AbortedError);
      // The rejection alone would not show this, since a request sent and then aborted ends with
      // the same error.
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it.each(BODY_READ)('$name stops waiting for a body that never ends when the signal fires', async (op) => {
      site((path) => ({ ...working(path), body: 'never' }));
      const controller = new AbortController();
      const pending = outcome(op.call({ signal: controller.signal }));
      // Lets the request go out and the wait for the body begin, so that the abort interrupts a
      // body read and not the sending.
      await new Promise((resolve) => setTimeout(resolve, 0));
      controller.abort();
      expect(await pending).toEqual({ error: expect.any(AbortedError) });
    });

    // The signal fires as the last byte arrives, or in the moment between the body and its decoding.
    const LATE_ABORTS = [
      { when: 'as its last byte arrives', late: (abort: () => void) => abort() },
      { when: 'right after its last byte', late: (abort: () => void) => queueMicrotask(abort) },
    ];

    // Nine operations times two moments gives 18 rows. Each merged row carries both name and when
    // for the title.
    it.each(BODY_READ.flatMap((op) => LATE_ABORTS.map((late) => ({ ...op, ...late }))))(
      '$name drops a body when the signal fires $when',
      async (op) => {
        const controller = new AbortController();
        site((path) => ({ ...working(path), onBody: () => op.late(() => controller.abort()) }));
        await expect(op.call({ signal: controller.signal })).rejects.toBeInstanceOf(AbortedError);
      },
    );

    it('completes as before when the signal never fires', async () => {
      site(working);
      const { signal } = new AbortController();
      await expect(APIServices.loginUser('demo', 'pw', { signal })).resolves.toBe(true);
      expect(await storeContents()).toMatchObject({ username: '0612345678', userid: '37', points: '120' });
    });

    // Each route receives the abort function, though only the rows that fire on an arriving body
    // use it. The rows follow a sign-in in order, from the token request to the last moment before
    // the store is written.
    it.each<{ when: string; route: (abort: () => void) => (path: string) => Reply }>([
      {
        when: 'while the token request waits',
        route: () => (path) => (path === TOKEN_PATH ? 'never' : working(path)),
      },
      {
        when: 'as the token answer arrives',
        route: (abort) => (path) =>
          path === TOKEN_PATH ? { body: TOKEN_ANSWER, onBody: abort } : working(path),
      },
      {
        when: 'while the user-meta read waits',
        route: () => (path) => (path === META_PATH ? 'never' : working(path)),
      },
      {
        when: 'while the user-meta body is read',
        route: () => (path) => (path === META_PATH ? { body: 'never' } : working(path)),
      },
      {
        when: 'as the user-meta record arrives',
        // The latest point covered: the whole record has arrived and only the client's check after
        // the read keeps it from being decoded and stored.
        route: (abort) => (path) =>
          path === META_PATH ? { body: META_ANSWER, onBody: () => queueMicrotask(abort) } : working(path),
      },
    ])('sign-in aborted $when leaves the store empty', async ({ route }) => {
      const controller = new AbortController();
      site(route(() => controller.abort()));
      const pending = outcome(APIServices.loginUser('demo', 'pw', { signal: controller.signal }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // This is the abort for the rows that merely wait. Where the route has already fired the
      // signal, a second abort does nothing.
      controller.abort();
      expect(await pending).toEqual({ error: expect.any(AbortedError) });
      // Holds because sign-in writes once, after both answers are in. Storing the token before the
      // user-meta read would break the later rows.
      expect(await storeContents()).toEqual(EMPTY_STORE);
      expect(await SharedService.isLoggedIn()).toBe(false);
    });
  });

  describe('time limit', () => {
    it.each(
      BODY_READ.flatMap((op) => [
        { ...op, stall: 'no answer', route: (): Reply => 'never' },
        {
          ...op,
          stall: 'a body that never ends',
          route: (path: string): Reply => ({ ...working(path), body: 'never' }),
        },
      ]),
    )('$name ends with NetworkError after 30 s of $stall', async (op) => {
      // Must come before the operation starts: the time limit is set as the request opens, and a
      // timer made on the real clock would not move with the fake one.
      jest.useFakeTimers();
      site(op.route);
      let settled: unknown = 'pending';
      // Records the result as it happens, so the test can look at it between two clock steps
      // without awaiting a promise that is still pending.
      const pending = op.call({}).then(
        (value) => (settled = { value }),
        (error: unknown) => (settled = { error }),
      );
      // Brackets the limit exactly: at 29,999 ms nothing has settled, and one more millisecond
      // reaches 30,000. In the rows with a stalled body the headers came at once, so this also
      // shows that their arrival does not restart the clock.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toEqual({ error: expect.any(NetworkError) });
    });

    it('reports a caller abort as such even after the time limit is near', async () => {
      jest.useFakeTimers();
      site(() => 'never');
      const controller = new AbortController();
      const pending = outcome(APIServices.fetchCategories({ signal: controller.signal }));
      // 20 s is inside the 30 s limit, so the caller's signal is the only thing that can end the
      // request, and the error must say so.
      await jest.advanceTimersByTimeAsync(20_000);
      controller.abort();
      expect(await pending).toEqual({ error: expect.any(AbortedError) });
    });

    it.each(OPERATIONS)('$name leaves no timer and no listener on the signal once it is over', async (op) => {
      jest.useFakeTimers();
      site(working);
      const { signal } = new AbortController();
      const added = jest.spyOn(signal, 'addEventListener');
      const removed = jest.spyOn(signal, 'removeEventListener');
      // Makes sure the operation succeeded, so the clean-up checked below is that of the normal
      // path.
      expect(await outcome(op.call({ signal }))).toHaveProperty('value');
      expect(jest.getTimerCount()).toBe(0);
      // Without this, a client that ignored the signal would pass the next check with two empty
      // lists.
      expect(added).toHaveBeenCalled();
      // Functions compare by identity here, as removeEventListener itself does: removing a fresh
      // but equal-looking function would leave the first one attached. Sign-in adds several
      // listeners, and each has to go.
      expect(removed.mock.calls.map(([, listener]) => listener)).toEqual(
        added.mock.calls.map(([, listener]) => listener),
      );
    });

    it('drops a user-meta answer nobody reads when the time is up', async () => {
      jest.useFakeTimers();
      site((path) => ({ ...working(path), body: 'never' }));
      // Resolves on the status alone; text() is deliberately not called yet, so the exchange and
      // its timer stay open.
      const answer = await APIServices.fetchUserMeta('37', 'tok');
      const signal = fetchMock.mock.calls[0]?.[1].signal;
      await jest.advanceTimersByTimeAsync(30_000);
      expect(signal?.aborted).toBe(true);
      // The limit passed before the read began, so the client finds its signal already fired and
      // fails at once, without waiting for a body that never comes.
      await expect(answer.text?.()).rejects.toBeInstanceOf(NetworkError);
    });

    // start is a function so that the holder and its request are created after the fake clock is
    // in place.
    it.each<{ name: string; start: () => { holder: { isLoading: boolean }; done: Promise<void> } }>([
      {
        name: 'categories',
        start: () => {
          const holder = new CategoriesController();
          return { holder, done: holder.fetchCategories() };
        },
      },
      {
        name: 'products',
        start: () => {
          const holder = new ProductsController();
          return { holder, done: holder.fetchProducts({ categoryId: 14 }) };
        },
      },
    ])('the $name holder stops loading when a body never arrives', async ({ start }) => {
      jest.useFakeTimers();
      site((path) => ({ ...working(path), body: 'never' }));
      const { holder, done } = start();
      const pending = outcome(done);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await pending).toEqual({ error: expect.any(NetworkError) });
      // The flag must fall on failure too, or a screen would show its loading state for good.
      expect(holder.isLoading).toBe(false);
    });
  });

  describe('redirects', () => {
    // Same path as the real token route on another host, so only the origin can give the redirect
    // away.
    const AWAY = 'https://elsewhere.example/wp-json/jwt-auth/v1/token';
    const REDIRECTS: { redirect: string; reply: Reply }[] = [
      { redirect: 'a 307 handed back unfollowed', reply: { status: 307, body: '' } },
      { redirect: 'a 302 handed back unfollowed', reply: { status: 302, body: '' } },
      { redirect: "the browser's opaque redirect", reply: { status: 0, type: 'opaqueredirect', body: '' } },
      {
        redirect: 'an answer from another origin (followed anyway)',
        reply: { body: TOKEN_ANSWER, url: AWAY },
      },
    ];
    const GUARDED = OPERATIONS.filter((op) => op.guarded);
    const CATALOGUE = OPERATIONS.filter((op) => !op.guarded);

    it.each(OPERATIONS)(
      '$name asks fetch to follow redirects only when it carries no credentials',
      async (op) => {
        site(working);
        await outcome(op.call({}));
        // Looks at the first request only, which for sign-in is the one carrying the password.
        expect(fetchMock.mock.calls[0]?.[1].redirect).toBe(op.guarded ? 'manual' : 'follow');
      },
    );

    // Five guarded operations times four kinds of redirect gives 20 rows.
    it.each(GUARDED.flatMap((op) => REDIRECTS.map((r) => ({ ...op, ...r }))))(
      '$name ends with NetworkError on $redirect',
      async (row) => {
        site(() => row.reply);
        expect(await outcome(row.call({}))).toEqual({ error: expect.any(NetworkError) });
        // Matters most for sign-in with the answer from elsewhere: its body is a valid token
        // record, and it still must not be used.
        expect(await storeContents()).toEqual(EMPTY_STORE);
      },
    );

    it('undoes a sign-in whose user-meta read is redirected', async () => {
      // The token answer is accepted and only the second request fails. Nothing has been written
      // by then, so the store is empty without any rollback.
      site((path) => (path === META_PATH ? { status: 307, body: '' } : working(path)));
      await expect(APIServices.loginUser('demo', 'pw')).rejects.toBeInstanceOf(NetworkError);
      expect(await storeContents()).toEqual(EMPTY_STORE);
    });

    it('accepts a guarded answer from its own origin', async () => {
      // Gives the answer an address, which working() leaves out, so that the origin comparison
      // itself runs and has to find a match.
      site((path) => ({ ...working(path), url: BASE + path }));
      await expect(APIServices.loginUser('demo', 'pw')).resolves.toBe(true);
    });

    // The catalogue requests carry no password, token or user data, so an answer from another host
    // is taken as it is.
    it.each(CATALOGUE)('$name takes an answer that came through a redirect elsewhere', async (op) => {
      site((path) => ({ ...working(path), url: 'https://cdn.example/menu.json' }));
      const result = await outcome(op.call({}));
      expect(result).toHaveProperty('value');
      expect(result).not.toHaveProperty('error');
    });
  });
});
