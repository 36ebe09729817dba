/*
 * Checks how the client uses answers that the page requested before the app ran, left in
 * `globalThis.__quorvelEarly` by full address. Each test plants such an answer with `early`, calls
 * the client, and looks at `fetchMock` to see whether a second request was sent. The backend
 * address is set and the global emptied before each test, since an entry is found only under the
 * address the client itself asks for.
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { AbortedError, NetworkError } from '../errors';
import { APIServices, setBackendUrlForTests } from './api_service';
import { CATEGORIES_PATH, OFFERS_PATH } from './home_routes';

const BASE = 'https://site.test';
const OFFERS = JSON.stringify([{ featured_image: 'https://site.test/a.jpg' }]);

// The browser has them; this test's document does not.
Object.assign(globalThis, { TextDecoder, TextEncoder });

/** As much of an answer as the client reads. */
function answer(body: string, status = 200): Response {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    type: 'basic',
    url: '',
    body: null,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const realFetch = global.fetch;

/** What the page's inline script leaves, for one address. */
function early(path: string, answer: Promise<Response>, at = performance.now()): void {
  // Adds to what is already planted. `at` is on the `performance.now()` clock and defaults to the
  // moment of the call, which makes the answer fresh.
  globalThis.__quorvelEarly = { ...globalThis.__quorvelEarly, [BASE + path]: { at, answer } };
}

beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  // The app's own request yields an empty list, which tells it apart from a planted answer holding
  // one offer.
  fetchMock.mockImplementation(async () => answer('[]'));
  setBackendUrlForTests(BASE);
  globalThis.__quorvelEarly = {};
});

afterEach(() => {
  global.fetch = realFetch;
  setBackendUrlForTests(null);
  fetchMock.mockReset();
  delete globalThis.__quorvelEarly;
});

describe('answers the page asked for before the app ran', () => {
  it('are used once, then the app asks again', async () => {
    early(OFFERS_PATH, Promise.resolve(answer(OFFERS)));
    await expect(APIServices.fetchActiveOffres()).resolves.toEqual([{ imageUrl: 'https://site.test/a.jpg' }]);
    expect(fetchMock).not.toHaveBeenCalled();

    // The same route again: the planted answer is used up, so the empty list has to come from
    // `fetchMock`.
    await expect(APIServices.fetchActiveOffres()).resolves.toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The cases plant their answers through functions, because the table is built before
  // `beforeEach` empties the global, and the age has to be counted from when the test runs.
  it.each<[string, () => void]>([
    [
      'it was asked too long ago',
      () => early(OFFERS_PATH, Promise.resolve(answer(OFFERS)), performance.now() - 60_000),
    ],
    ['only another route was asked', () => early(CATEGORIES_PATH, Promise.resolve(answer(OFFERS)))],
  ])('are not used when %s: the app sends its own request', async (_name, arrange) => {
    arrange();
    await expect(APIServices.fetchActiveOffres()).resolves.toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(BASE + OFFERS_PATH);
  });

  it('keep the status the site gave', async () => {
    // A failing status is still an answer: it is reported as such and not retried with a request
    // of the app's own.
    early(OFFERS_PATH, Promise.resolve(answer('', 500)));
    await expect(APIServices.fetchActiveOffres()).rejects.toThrow('Failed to fetch data');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("fail as the app's own request would have, without a second one", async () => {
    early(OFFERS_PATH, Promise.reject(new TypeError('Failed to fetch')));
    await expect(APIServices.fetchActiveOffres()).rejects.toBeInstanceOf(NetworkError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('still give way to the caller cancelling', async () => {
    // Never settles, so the rejection below can come only from the abort.
    early(OFFERS_PATH, new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const offers = APIServices.fetchActiveOffres({ signal: controller.signal });
    controller.abort();
    await expect(offers).rejects.toBeInstanceOf(AbortedError);
  });
});
