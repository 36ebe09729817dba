// The site behind a fake `fetch`, for the client's tests that steer each answer by hand: every
// request is logged in `sent`, then answered by the test's `site`.
import { setBackendUrlForTests } from './api_service';

export const BASE = 'http://localhost:8080';

export type Sent = { method: string; path: string; bearer: string | null; body: string | null };
export type Reply = { status: number; body: string };
/** "no answer" fails as a dropped connection does. */
export type Answer = Reply | 'no answer';
export type Site = (request: Sent) => Answer | Promise<Answer>;

export const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

/** The token plug-in's refusal of an expired token. */
export const EXPIRED = json(403, {
  code: 'jwt_auth_invalid_token',
  message: 'Jeton expiré.',
  data: { status: 403 },
});

/**
 * For the calling file (or describe block): `fetch` goes to the fake site at BASE, the client's
 * request logs are muted, and each test starts with nothing sent and no site. A test file that
 * answers through `fetchMock` itself passes its own.
 */
export function fakeSite(fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>()) {
  const sent: Sent[] = [];
  const realFetch = global.fetch;

  beforeAll(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
    setBackendUrlForTests(BASE);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(() => {
    global.fetch = realFetch;
    setBackendUrlForTests(null);
    jest.restoreAllMocks();
  });
  beforeEach(() => {
    sent.length = 0;
    fetchMock.mockReset();
  });

  function serve(site: Site): void {
    fetchMock.mockImplementation(async (url, init) => {
      const headers = new Map(init.headers as [string, string][]);
      const request: Sent = {
        method: init.method ?? 'GET',
        path: url.slice(BASE.length).split('?')[0] ?? '',
        bearer: headers.get('Authorization')?.replace(/^Bearer /, '') ?? null,
        body: typeof init.body === 'string' ? init.body : null,
      };
      sent.push(request);
      const answer = await site(request);
      if (answer === 'no answer') throw new TypeError('Network request failed');
      const bytes = new TextEncoder().encode(answer.body);
      return {
        status: answer.status,
        type: 'basic',
        url: '',
        headers: new Headers({ 'content-type': 'application/json; charset=UTF-8' }),
        body: null,
        arrayBuffer: async () => bytes.buffer,
      } as unknown as Response;
    });
  }

  return { sent, serve };
}

/** Lets the client's pending steps run until `condition` holds (a bounded number of turns). */
export async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((turn) => setTimeout(turn, 0));
  expect(condition()).toBe(true);
}
