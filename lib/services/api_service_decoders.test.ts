/*
 * Checks that the decoders load late, are shared, and can be loaded again after a failure. The
 * first half drives `lateDecoders` directly, with loads each test settles by hand. The second half
 * goes through the real client and cache: `fetchMock` answers by path, and a mocked loader module
 * runs the real `lateDecoders` over outcomes taken from `mockLoads`. Those mocks outlive a test
 * while the modules do not, so `beforeEach` empties the first and requires the second afresh; a
 * test queues its outcomes before the call that is to meet them.
 */
import { NetworkError } from '../errors';
import * as realDecoders from '../models/decoders';
import type * as ApiModule from './api_service';
import type * as CacheModule from './catalogue_cache';
import { type Decoders, lateDecoders } from './api_service_decoders';
import type * as SharedModule from './shared_service';
import { DEMO_META, tokenRecord } from './test_answers';

// The app's own loader, over a load each test scripts: a queue of outcomes, then the real module.
// Each test of the client takes fresh modules, so its loader has loaded nothing yet.
const mockLoads: ('fail' | 'hang')[] = [];
/**
 * The mock factory below can run while the imports are still being evaluated, before this constant
 * is set. That works because `mockLoad` and `mockLoads` are read only inside the load callback,
 * not as the factory runs.
 */
const mockLoad = jest.fn();
jest.mock('./api_service_decoders', () => {
  const actual = jest.requireActual<{ lateDecoders: typeof lateDecoders }>('./api_service_decoders');
  const startDecoders = actual.lateDecoders(() => {
    mockLoad();
    // An empty queue gives undefined and falls through to the real module, so after one 'fail' is
    // queued the first load rejects and the second succeeds.
    const next = mockLoads.shift();
    if (next === 'fail') return Promise.reject(new Error('Loading chunk failed'));
    if (next === 'hang') return new Promise<Decoders>(() => undefined);
    return Promise.resolve(jest.requireActual<Decoders>('../models/decoders'));
  });
  // Only `startDecoders` is replaced; `lateDecoders` stays the real one, so the first half of the
  // tests exercises the app's code.
  return { ...actual, startDecoders };
});

describe('lateDecoders', () => {
  it('shares one load between everyone who asks while it runs, and keeps what it loaded', async () => {
    // `finish` does nothing until the load has run and handed over its `resolve`, so the test
    // relies on `start()` calling the load at once.
    let finish: (module: Decoders) => void = () => undefined;
    const load = jest.fn(() => new Promise<Decoders>((resolve) => (finish = resolve)));
    const start = lateDecoders(load);
    const asked = [start(), start()];
    finish(realDecoders);
    await expect(Promise.all(asked)).resolves.toEqual([realDecoders, realDecoders]);
    // Asked after the load has settled, this third call must get the very same module object,
    // still from the one load counted below.
    await expect(start()).resolves.toBe(realDecoders);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails everyone who waited on a failed load like no answer; the next to ask loads again', async () => {
    const cause = new Error('Loading chunk 3 failed');
    let fail: (error: Error) => void = () => undefined;
    // The first load stays open until `fail` is called; any later one resolves at once with the
    // real decoders.
    const load = jest
      .fn<Promise<Decoders>, []>()
      .mockImplementationOnce(() => new Promise<Decoders>((_, reject) => (fail = reject)))
      .mockResolvedValue(realDecoders);
    const start = lateDecoders(load);
    const asked = [start(), start()];
    fail(cause);
    // Each rejection is turned into a value, so both callers are checked; a bare `Promise.all`
    // would stop at the first. A caller that wrongly succeeded would yield the module and fail the
    // `NetworkError` check.
    for (const failed of await Promise.all(asked.map((p) => p.catch((error: unknown) => error)))) {
      expect(failed).toBeInstanceOf(NetworkError);
      expect((failed as NetworkError).cause).toBe(cause);
    }
    await expect(start()).resolves.toBe(realDecoders);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands the decoders to those who waited in a later task, to later callers at once', async () => {
    let finish: (module: Decoders) => void = () => undefined;
    const start = lateDecoders(() => new Promise<Decoders>((resolve) => (finish = resolve)));
    const got: string[] = [];
    void start().then(() => got.push('waited'));
    const microtasks = async () => {
      // Runs ten rounds of microtasks without letting a new task start, so whatever arrives by the
      // end did not need one.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    finish(realDecoders);
    await microtasks();
    // Not within the task that evaluated them.
    expect(got).toEqual([]);
    // Lets tasks pass until the waiting caller is served, without assuming how many it takes; if
    // it never is, the test times out.
    while (got.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    // By now the loader has marked itself loaded and skips the extra task, so this answer has to
    // arrive within microtasks alone.
    void start().then(() => got.push('later'));
    await microtasks();
    expect(got).toEqual(['waited', 'later']);
  });

  it("evaluates the chunk's parts in order, one task each, before anyone gets the decoders", async () => {
    const ran: string[] = [];
    // What had run once each part's task and its microtasks were over.
    const byTheirEnd: string[] = [];
    const microtasks = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    // Each part notes its name, then twenty microtasks later records everything that has run. If
    // 'schemas' ran in the same task as 'core', the first record would read 'core schemas' instead
    // of 'core'.
    const part = (name: string) => () => {
      ran.push(name);
      void microtasks().then(() => byTheirEnd.push(ran.join(' ')));
    };
    const module = { ...realDecoders, parts: [part('core'), part('schemas'), part('records')] };
    const got = await lateDecoders(() => Promise.resolve(module))();
    // The caller gets the same object the load gave, not a copy.
    expect(got).toBe(module);
    // Nothing is awaited between getting the decoders and this check, so the last part's
    // microtasks must also be over before the decoders are handed out.
    expect(byTheirEnd).toEqual(['core', 'core schemas', 'core schemas records']);
  });

  it("the real chunk's parts all evaluate", () => {
    // Runs the real parts directly: one that throws fails the test, and so does one that returns
    // undefined.
    for (const part of realDecoders.parts) expect(part()).toBeDefined();
  });

  it('leaves no unhandled rejection when a load fails before anyone awaits it', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const start = lateDecoders(() => Promise.reject(new Error('offline')));
      // Deliberately left without a handler until the turn is over; only the loader's own catch
      // keeps the rejection from being reported.
      const asked = start();
      // Node reports an unhandled rejection once the turn that left it unhandled is over.
      await new Promise((turn) => setImmediate(turn));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(asked).rejects.toBeInstanceOf(NetworkError);
    } finally {
      // Removed even when an expectation throws, so the listener does not stay on the process.
      process.off('unhandledRejection', unhandled);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// The client while the decoders are not loaded yet, or cannot be.

const BASE = 'http://localhost:8080';
const TOKEN_ANSWER = JSON.stringify(tokenRecord());
const META_ANSWER = JSON.stringify(DEMO_META);

/**
 * Matches by prefix, so query strings and trailing ids do not matter. The question mark in the
 * products route keeps it apart from `produits_category`; any other path gets an empty list.
 */
function bodyFor(path: string): string {
  if (path.startsWith('/wp-json/jwt-auth/v1/token')) return TOKEN_ANSWER;
  if (path.startsWith('/wp-json/custom/v1/user-meta/')) return META_ANSWER;
  if (path.startsWith('/wp-json/custom/v1/produits_category')) return '[{"term_id":14,"name":"Entrées"}]';
  if (path.startsWith('/wp-json/custom/v1/get-offres')) return '[{"featured_image":"https://x/o.webp"}]';
  if (path.startsWith('/wp-json/custom/v1/produits?')) return '[]';
  return '[]';
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

function answering(): void {
  // Builds a new `Response` for each call, since a body can be read only once and several tests
  // make the same request twice. Cutting off `BASE` leaves the path that `bodyFor` matches on.
  fetchMock.mockImplementation((url) =>
    Promise.resolve(
      new Response(bodyFor(url.slice(BASE.length)), {
        status: 200,
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      }),
    ),
  );
}

type Modules = {
  api: typeof ApiModule;
  cache: typeof CacheModule;
  shared: typeof SharedModule;
};
/**
 * Replaced before each test. The calls in `OPERATIONS` read it when they run, not when the table
 * is built, so they reach the current test's modules.
 */
let m: Modules;

type Operation = { name: string; call: () => Promise<unknown>; reads: (value: unknown) => void };

const OPERATIONS: Operation[] = [
  {
    name: 'fetchCategories',
    call: () => m.api.APIServices.fetchCategories(),
    reads: (v) => expect(v).toMatchObject([{ termId: 14, name: 'Entrées' }]),
  },
  {
    name: 'fetchActiveOffres',
    call: () => m.api.APIServices.fetchActiveOffres(),
    reads: (v) => expect(v).toEqual([{ imageUrl: 'https://x/o.webp' }]),
  },
  {
    name: 'searchProducts',
    call: () => m.api.APIServices.searchProducts('tajine'),
    reads: (v) => expect(v).toEqual([]),
  },
  {
    name: 'loginUser',
    call: () => m.api.APIServices.loginUser('demo', 'pw'),
    reads: (v) => expect(v).toBe(true),
  },
];

// Fresh modules bring their own error classes: failures are told by name.
const NO_ANSWER = { name: 'NetworkError' };

describe('APIServices with late decoders', () => {
  const realFetch = global.fetch;

  beforeAll(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterAll(() => {
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  beforeEach(() => {
    fetchMock.mockReset();
    mockLoad.mockClear();
    // Empties the array in place, because the mocked loader holds on to this same array; an
    // outcome left unused would otherwise reach the next test.
    mockLoads.length = 0;
    // The next requires build new instances, including a loader that has loaded nothing. All three
    // modules are required after a single reset so that they share that loader and the same
    // storage module.
    jest.resetModules();
    m = {
      api: jest.requireActual('./api_service'),
      cache: jest.requireActual('./catalogue_cache'),
      shared: jest.requireActual('./shared_service'),
    };
    // The address is set on the module instance just required, so this has to come after the
    // reset.
    m.api.setBackendUrlForTests(BASE);
  });

  afterEach(() => m.api.setBackendUrlForTests(null));

  it('asks for the decoders as the request leaves, before any answer', async () => {
    // With an answer that never comes, a load counted below cannot have been started by one.
    fetchMock.mockImplementation(() => new Promise<Response>(() => undefined));
    void m.api.APIServices.fetchCategories();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mockLoad).toHaveBeenCalledTimes(1);
  });

  it.each(OPERATIONS)('$name ends like no answer when the decoders fail to load, then works', async (op) => {
    answering();
    // One failure is queued and two calls follow: the first uses it up, the second finds the queue
    // empty and loads the real decoders. The second works only if the loader has let go of its
    // failed load.
    mockLoads.push('fail');
    await expect(op.call()).rejects.toMatchObject(NO_ANSWER);
    op.reads(await op.call());
  });

  it('a sign-in whose decoders fail to load stores nothing', async () => {
    answering();
    mockLoads.push('fail');
    await expect(m.api.APIServices.loginUser('demo', 'pw')).rejects.toMatchObject(NO_ANSWER);
    // The site did answer with a valid token, so nulls here show that nothing is written before
    // the answer has been decoded.
    expect(await m.shared.SharedService.getString('token')).toBeNull();
    expect(await m.shared.SharedService.getString('login_details')).toBeNull();
  });

  it('a kept answer recalled while the decoders fail to load fails like the fetch', async () => {
    await m.cache.catalogueCache.keep(m.cache.KEPT.categories, '[{"term_id":14,"name":"Entrées"}]');
    mockLoads.push('fail');
    // The answer is in the store, yet the recall rejects rather than giving null, which would read
    // as nothing kept. The second recall loads again and finds the same answer.
    await expect(m.cache.keptCategories()).rejects.toMatchObject(NO_ANSWER);
    await expect(m.cache.keptCategories()).resolves.toMatchObject({ value: [{ termId: 14 }] });
  });

  it('a caller that gives up while the decoders load is not kept waiting', async () => {
    answering();
    // This load never settles, so only the abort can end the call.
    mockLoads.push('hang');
    const controller = new AbortController();
    const pending = m.api.APIServices.fetchCategories({ signal: controller.signal });
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortedError' });
  });
});
