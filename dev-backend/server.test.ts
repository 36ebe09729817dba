/**
 * The dev backend over loopback, started in this process. The tests steer it through the /__dev/
 * controls and check tokens with node:crypto, independently of the library that made them. Only
 * the command line itself is run in a child process.
 */
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  createDevBackend,
  startDevBackend,
  type DevBackendOptions,
  type Fault,
  type LoggedRequest,
  type RunningDevBackend,
} from './server';
import { RequestLog } from './controls';
import { DEMO_META } from '../lib/services/test_answers';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SITE_ACCOUNT, SITE_PASSWORD } from './seed';

/**
 * Each child process started by spawnTsx gets this folder, the parent of this one, as its working
 * directory. Node resolves the `tsx` of `--import tsx` from the working directory, so the command
 * line tests depend on it.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Backends made by `start` sign with this key unless a test overrides it, which lets verifyHs256
 * and hs256 recompute or forge signatures here. It is 39 bytes long, so it passes the minimum of
 * 32 bytes that the signing key test expects the command line to enforce.
 */
const SECRET = 'test-secret-0123456789abcdef-0123456789';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

// Jest's default is 5 seconds. Some tests start a Node child process that loads TypeScript, and
// the large catalogue test moves 2000 products with two texts of 10,000 characters each, about 40
// million characters.
jest.setTimeout(20000);

// ---------------------------------------------------------------------------------------------
// Backends in process, and the command line in a child process

/** Every console line written while this file runs: the backends log through the console. */
const consoleOutput: string[] = [];

// Jest runs top-level beforeAll hooks in the order they are defined, so this one has to stay above
// the hook that starts the shared backend; otherwise lines written during startup would escape the
// record. The mock also swallows the output, so nothing of it appears in the terminal.
beforeAll(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleOutput.push(args.map(String).join(' '));
    });
  }
});
afterAll(() => jest.restoreAllMocks());

/**
 * Backends made through `start`, closed together at the end. The tests that call startDevBackend
 * directly expect it to reject, so they leave nothing to close.
 */
const started: RunningDevBackend[] = [];

/**
 * Port 0 lets the system choose a free port, so several backends can run side by side. The
 * caller's options are spread last and win over the defaults, which is how the signing key tests
 * replace the secret.
 */
async function start(opts: DevBackendOptions & { port?: number } = {}): Promise<RunningDevBackend> {
  const running = await startDevBackend({ port: 0, jwtSecret: SECRET, ...opts });
  started.push(running);
  return running;
}

// A listening server keeps Node's event loop alive, so each backend a test started has to be
// closed before the test process can finish by itself.
afterAll(async () => {
  await Promise.all(started.map((running) => running.close()));
});

/**
 * Runs the same Node binary as the tests with tsx loaded, so TypeScript files start directly. The
 * given variables are merged over the parent's environment and win over it. Both output streams
 * are piped, and the callers read them to learn the address or the reason for a failure.
 */
function spawnTsx(args: string[], env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts `main.ts` on a random port and resolves once it prints its address. */
function startCli(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ url: string; output: () => string; stop: () => Promise<void> }> {
  // With port 0 the real port is known only to the child, so the one way to learn it is the
  // address line it prints.
  const proc = spawnTsx([path.join(__dirname, 'main.ts'), '--port', '0', ...args], env);
  let output = '';
  // The listener is attached right after the spawn. An exit that happens before `stop` is called
  // is therefore remembered by the promise, and `stop` does not wait for an event that has already
  // passed.
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary pieces, so the pattern is tried on everything received so far
    // and not on the single chunk. Later chunks match again, but resolving a settled promise has
    // no effect; the handler goes on only to keep `output` growing.
    const onData = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const match = /Dev backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        resolve({
          url: match[1],
          // A function and not a copy of the text: the child keeps writing after this promise
          // resolves, and the banner test reads the request lines that arrive later.
          output: () => output,
          // Waits for the real exit after the signal, so that the child is gone when a test's
          // `finally` block completes.
          stop: async () => {
            proc.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    // Covers a child that ends before printing its address: the error then carries all it wrote.
    // After `stop` the same event fires on a settled promise and changes nothing.
    proc.once('exit', (code) => reject(new Error(`dev backend exited with ${code}: ${output}`)));
  });
}

/**
 * For a command that is expected to end by itself. It resolves whatever the exit code is, so the
 * caller judges failure; the code is null when a signal ended the process.
 */
function runToExit(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const proc = spawnTsx(args, env);
  let output = '';
  proc.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  proc.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolve) => proc.once('exit', (code) => resolve({ code, output })));
}

// ---------------------------------------------------------------------------------------------
// The backend most tests share

let backend: RunningDevBackend;
/** Tokens and passwords that went over the wire; none may reach the console. */
const secretsSent = new Set<string>();

beforeAll(async () => {
  // Logging is switched on so that consoleLine writes a line per request into `consoleOutput`; the
  // test about leaked secrets would have nothing to inspect without it.
  backend = await start({ log: true });
});
// Gives each test the seeded accounts, an empty request log, no armed faults and the default
// dialect. Tests rely on this when they compare the whole log or the whole fault list. Being the
// outermost hook, it runs before the beforeEach of a nested describe. Tokens obtained before it no
// longer work.
beforeEach(() => devControl('POST', 'reset'));

/**
 * A function because the address exists only once beforeAll has run. Jest builds the `it.each`
 * tables earlier, while it collects the tests, so a table must not call this outside a callback.
 */
const url = (p: string): string => `${backend.url}${p}`;

/**
 * Drives the shared backend through its HTTP controls. It throws on a refusal, so a failed setup
 * step is reported where it happens and not as a puzzling expectation later. Tests that expect a
 * refusal use fetch directly.
 */
async function devControl(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}/__dev/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev control ${method} ${route}: ${res.status}`);
  return res.json();
}

/**
 * An armed fault stays until its `times` run out, the faults are cleared or a reset comes. Without
 * `times` it therefore catches each later request to its route within the test.
 */
const arm = (fault: Fault): Promise<unknown> => devControl('POST', 'faults', fault);
const armedFaults = async (): Promise<Fault[]> => (await devControl('GET', 'faults')) as Fault[];
/**
 * Gives the entries in the order they arrived. The controls live under /__dev/ and are not
 * recorded, so reading the log does not change it.
 */
const logged = async (): Promise<LoggedRequest[]> => (await devControl('GET', 'requests')) as LoggedRequest[];

/**
 * The password is noted before sending, so refused attempts are checked for leaks too.
 * URLSearchParams applies form encoding: a blank becomes "+", "é" becomes "%C3%A9".
 */
function signIn(username: string, password: string): Promise<Response> {
  secretsSent.add(password);
  const body = new URLSearchParams({ username, password }).toString();
  return fetch(url('/wp-json/jwt-auth/v1/token'), {
    method: 'POST',
    headers: { 'Content-type': FORM },
    body,
  });
}

/**
 * For details that are known to sign in: the status is not checked here. It also notes the token,
 * so tests that use this helper take part in the leak check without further steps.
 */
async function tokenOf(username: string, password: string): Promise<{ token: string; id: number }> {
  const answer = (await (await signIn(username, password)).json()) as { data: { token: string; id: number } };
  secretsSent.add(answer.data.token);
  return answer.data;
}

/**
 * Returns the raw response and leaves the status to the caller, since several tests want the
 * refusal. The loose field type lets a test send values of any kind; a password is noted only when
 * it is text.
 */
function register(fields: Record<string, unknown>): Promise<Response> {
  if (typeof fields['password'] === 'string') secretsSent.add(fields['password']);
  return fetch(url('/wp-json/wp/v2/users/register'), {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
}

/**
 * The password holds a blank and accented letters on purpose, so each sign-in with it also
 * exercises the form encoding. The number and the address belong to neither seeded account, which
 * makes registration succeed right after a reset.
 */
const newUser = {
  username: '0700000001',
  firstname: 'Karim',
  lastname: 'Alaoui',
  email: 'karim@exemple.ma',
  password: 'menthe-2026 été',
  datenaissance: '1985-02-11',
  ville: 'Rabat',
  points: null,
};

/**
 * Checks the registration before signing in, so a failure there is not mistaken for a sign-in
 * problem. Tests use it when they need a second valid user whose id is not the demo account's.
 */
async function registeredUser(): Promise<{ token: string; id: number }> {
  expect((await register(newUser)).status).toBe(200);
  return tokenOf(newUser.email, newUser.password);
}

/**
 * The id may be text, because one test sends the word "null" in the path. The authorization value
 * is sent as given, scheme included, so tests can leave the scheme out; undefined sends no such
 * header at all.
 */
function userMeta(id: number | string, authorization?: string): Promise<Response> {
  const headers: Record<string, string> = { 'Content-type': 'application/json' };
  if (authorization !== undefined) headers['Authorization'] = authorization;
  return fetch(url(`/wp-json/custom/v1/user-meta/${id}`), { headers });
}

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, because a test may need to compare exact bytes or look at an answer that is
   * neither text nor JSON.
   */
  body: Buffer;
}

/** A request written exactly as given, for what fetch cannot send (a Host header) or hides. */
function rawRequest(opts: {
  port?: number;
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /**
   * Left out, Node's own default agent is used. The keep-alive test passes one of its own so that
   * it controls whether connections may be reused.
   */
  agent?: Agent;
}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: opts.port ?? backend.port,
        method: opts.method ?? 'GET',
        path: opts.path,
        headers: opts.headers,
        agent: opts.agent,
      },
      (res) => {
        // The pieces are joined only at the end and never decoded one by one, since a character of
        // several bytes may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // A connection that closes without an answer surfaces here, and the drop test waits for
    // exactly this rejection. An `error` event without a listener would be thrown as an uncaught
    // exception.
    req.on('error', reject);
    req.end(opts.body);
  });
}

// ---------------------------------------------------------------------------------------------
// Token and picture helpers

function base64urlJson(part: string | undefined): Record<string, unknown> {
  // Decodes one part of a token without any check; judging the signature is verifyHs256's task.
  return JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Checks an HS256 signature with node:crypto; answers the header and the claims. */
function verifyHs256(token: string, secret: string) {
  // The signature covers the first two parts as the text that was sent, joined by a dot. Hashing
  // re-encoded JSON instead could differ in key order or spacing and fail for a good token.
  const [header, payload, signature] = token.split('.');
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return { valid: signature === expected, header: base64urlJson(header), claims: base64urlJson(payload) };
}

/**
 * Builds a well-formed token with claims of the test's choice. With another key it gives a bad
 * signature; with the backend's own key it gives a correct signature on a token the backend did
 * not hand out.
 */
function hs256(claims: Record<string, unknown>, secret: string): string {
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
}

/** The size a JPEG's frame header gives; fails the test for anything that is not a JPEG. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // `bytes` may be a window into a larger buffer, so its offset and length are passed on. DataView
  // reads big-endian numbers by default, which is the order JPEG uses.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(view.getUint16(0)).toBe(0xffd8);
  // Walks the segments after the two-byte start marker. A segment is 0xff, a marker byte and a
  // two-byte length that counts itself but not the marker, hence the step of 2 plus the length: a
  // segment at 2 with length 16 leads to 20. The bound keeps the reads at `at + 5` and `at + 7`
  // inside the data.
  for (let at = 2; at + 9 < bytes.length; at += 2 + view.getUint16(at + 2)) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1] ?? 0;
    // These markers open a baseline, extended or progressive frame. After the marker and length
    // comes one byte of sample precision, so the height stands at offset 5 and the width at offset
    // 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
  }
  // Reached when the segments run out before a frame header, as with a truncated picture.
  throw new Error('no frame header');
}

// ---------------------------------------------------------------------------------------------

describe('sign-in', () => {
  // The rows name one account in three ways. The last one shows that the case of an e-mail address
  // does not matter.
  it.each([
    ['the e-mail address', DEMO_ACCOUNT.email],
    ['the nickname', DEMO_ACCOUNT.login],
    ['the e-mail in capitals', DEMO_ACCOUNT.email.toUpperCase()],
  ])('accepts %s and answers an HS256 token for the user', async (_how, username) => {
    const res = await signIn(username, DEMO_PASSWORD);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const answer = (await res.json()) as { data: { token: string } };
    // This test calls signIn directly to see the whole answer, so it has to note the token itself.
    secretsSent.add(answer.data.token);
    // toEqual compares the whole record, so an added or renamed key fails. Note the mixed spelling
    // that this pins down: `firstName` and `displayName` beside `lastname`.
    expect(answer).toEqual({
      success: true,
      statusCode: 200,
      code: 'jwt_auth_valid_credential',
      message: 'Credential is valid',
      data: {
        token: expect.any(String),
        id: 37,
        email: 'demo@quorvel.fr',
        nicename: '0612345678',
        firstName: 'Yasmine',
        lastname: 'Benali',
        displayName: 'Yasmine Benali',
      },
    });
    // The signature is recomputed from the shared key, so a token signed in another way fails here
    // even if the backend itself would accept it.
    const { valid, header, claims } = verifyHs256(answer.data.token, SECRET);
    expect(valid).toBe(true);
    expect(header['alg']).toBe('HS256');
    // The subject claim is text, while `data.id` in the answer is the number 37.
    expect(claims['sub']).toBe('37');
    expect(Number(claims['exp']) - Number(claims['iat'])).toBe(7 * 24 * 3600);
  });

  // The code tells which part was wrong: an unknown name written as an e-mail address gives
  // `invalid_email`, one written as a number `invalid_username`. The row with a trailing blank
  // makes sure that passwords are compared without trimming.
  it.each([
    ['an unknown e-mail', 'personne@quorvel.fr', DEMO_PASSWORD, 'invalid_email'],
    ['an unknown nickname', '0699999999', DEMO_PASSWORD, 'invalid_username'],
    ['a wrong password', DEMO_ACCOUNT.email, 'quorvel2025', 'incorrect_password'],
    ['the password with a blank added', DEMO_ACCOUNT.login, `${DEMO_PASSWORD} `, 'incorrect_password'],
    ['an empty password', DEMO_ACCOUNT.email, '', 'empty_password'],
  ])('refuses %s with 403 in the sign-in shape', async (_how, username, password, code) => {
    const res = await signIn(username, password);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({
      success: false,
      statusCode: 403,
      code,
      message: expect.any(String),
      data: [],
    });
  });

  it('reads form fields by form rules: "+" is a blank, "%2B" a plus sign', async () => {
    // Registration sends JSON, so the password is stored exactly as "a+b c", untouched by form
    // rules.
    expect((await register({ ...newUser, password: 'a+b c' })).status).toBe(200);
    // Written by hand to fix the encoding: "%2B" must become "+" and the bare "+" a blank, giving
    // "a+b c" again. A decoder that only resolves percent signs would read "a+b+c" and refuse the
    // sign-in.
    const body = `username=${encodeURIComponent(newUser.email)}&password=a%2Bb+c`;
    const res = await fetch(url('/wp-json/jwt-auth/v1/token'), {
      method: 'POST',
      headers: { 'Content-type': FORM },
      body,
    });
    expect(res.status).toBe(200);
  });
});

describe('token checks', () => {
  // A common signature for the routes that need a token, so the same bad tokens run against each
  // of them: 3 calls with 6 headers give 18 tests, and the foreign ids add 6 more.
  type Call = (id: number | string, authorization?: string) => Promise<Response>;
  const calls: [string, Call][] = [
    ['user-meta read', userMeta],
    [
      'user-meta update',
      (id, authorization) =>
        fetch(url(`/wp-json/custom/v1/user-meta/${id}`), {
          method: 'PATCH',
          headers: {
            'Content-type': 'application/json',
            ...(authorization ? { Authorization: authorization } : {}),
          },
          body: JSON.stringify({ ville: 'Tanger', date_naissance: null, first_name: null, last_name: null }),
        }),
    ],
    [
      'account deletion',
      (id, authorization) =>
        fetch(url(`/wp-json/wp/v2/users/${id}?reassign=21&force=true`), {
          method: 'DELETE',
          headers: authorization ? { Authorization: authorization } : {},
        }),
    ],
  ];

  // Token times are whole seconds, while Date.now counts milliseconds.
  const now = (): number => Math.floor(Date.now() / 1000);

  describe.each(calls)('%s', (_name, call) => {
    // The headers are functions because some need a real token, which can be had only after the
    // backend is up and this test's reset is done. The fourth row has a correct signature and a
    // future expiry and must still be refused: a token also has to be one the backend issued.
    it.each([
      ['no Authorization header', async () => undefined],
      ['the token "null"', async () => 'Bearer null'],
      [
        'a token signed with another key',
        async () => `Bearer ${hs256({ sub: '37', iat: now(), exp: now() + 3600 }, 'x'.repeat(40))}`,
      ],
      [
        'a token signed with the key but not issued here',
        async () => `Bearer ${hs256({ sub: '37', iat: now(), exp: now() + 3600 }, SECRET)}`,
      ],
      [
        'a token with a changed signature',
        async () => `Bearer ${(await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD)).token.slice(0, -3)}xyz`,
      ],
      [
        'a token without the Bearer scheme',
        async () => (await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD)).token,
      ],
    ])('answers 401 for %s and changes nothing', async (_how, authorization) => {
      const res = await call(37, await authorization());
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({
        code: 'jwt_auth_invalid_token',
        message: expect.any(String),
        data: { status: 401 },
      });
      // Signing in again proves that the deletion call did not remove the account, and the city
      // proves that the update call did not write "Tanger". So the same check serves all three
      // routes.
      const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
      const meta = (await (await userMeta(37, `Bearer ${demo.token}`)).json()) as Record<string, unknown>;
      expect(meta['ville']).toEqual(['Casablanca']);
    });

    // The token is good here, so the answer is 403 and not 401: the caller is known but asks for a
    // record that is not theirs. The word "null" as an id is treated the same way.
    it.each([
      ['another user’s id', () => 37],
      ['the id "null"', () => 'null'],
    ])('answers 403 for a valid token with %s', async (_how, target) => {
      const other = await registeredUser();
      const res = await call(target(), `Bearer ${other.token}`);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({
        code: 'rest_forbidden',
        message: expect.any(String),
        data: { status: 403 },
      });
      // The demo account must still exist, which matters most for the deletion call.
      expect((await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD)).status).toBe(200);
    });
  });

  // An expired token shares its code with an invalid one; only the status differs, 403 here
  // against 401 there. A client that has to tell the two apart needs the status.
  const expiredAnswer = {
    code: 'jwt_auth_invalid_token',
    message: expect.any(String),
    data: { status: 403 },
  };

  // Two accounts are used to show that the control reaches all users and not just the demo
  // account.
  it('refuses every token issued before the expire control with 403, and takes new ones', async () => {
    const before = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    const other = await registeredUser();
    await devControl('POST', 'tokens/expire');
    for (const [id, token] of [
      [before.id, before.token],
      [other.id, other.token],
    ] as const) {
      const res = await userMeta(id, `Bearer ${token}`);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual(expiredAnswer);
    }
    // This token may carry the same issue second as the refused one, since the claims count whole
    // seconds. It has to be accepted all the same.
    const after = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    expect((await userMeta(after.id, `Bearer ${after.token}`)).status).toBe(200);
  });

  describe('lifetime', () => {
    // Both changes are global to the process: a faked clock would mislead later tests, and the
    // variable would shorten the tokens of backends started afterwards.
    afterEach(() => {
      jest.useRealTimers();
      delete process.env['DEV_BACKEND_TOKEN_TTL_S'];
    });

    it('is seven days by default, after which the token is refused with 403', async () => {
      const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
      const { claims } = verifyHs256(demo.token, SECRET);
      expect(Number(claims['exp']) - Number(claims['iat'])).toBe(7 * 24 * 3600);
      // Only the clock moves; the timers stay real so the server keeps running.
      jest.useFakeTimers({
        doNotFake: [
          'nextTick',
          'setImmediate',
          'clearImmediate',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'queueMicrotask',
          'hrtime',
          'performance',
        ],
      });
      // Six days after the sign-in the token still has a day left. The backend runs in this
      // process, so it sees the moved clock too.
      jest.setSystemTime(Date.now() + 6 * 24 * 3600 * 1000);
      expect((await userMeta(demo.id, `Bearer ${demo.token}`)).status).toBe(200);
      // Date.now already answers the faked time, so the two days add to the six: the token is now
      // eight days old, one beyond its seven.
      jest.setSystemTime(Date.now() + 2 * 24 * 3600 * 1000);
      const res = await userMeta(demo.id, `Bearer ${demo.token}`);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual(expiredAnswer);
    });

    // The backends are made inside functions, so that they start when their test runs and not
    // while the table is built.
    it.each<[string, () => Promise<RunningDevBackend>, number]>([
      ['the option', () => start({ tokenTtlSeconds: 90 }), 90],
      [
        'DEV_BACKEND_TOKEN_TTL_S',
        () => {
          // Set just before the start, long after the server module was loaded. The test therefore
          // also requires that the variable is read when a backend starts and not on import.
          process.env['DEV_BACKEND_TOKEN_TTL_S'] = '3600';
          return start();
        },
        3600,
      ],
    ])('follows %s', async (_how, make, seconds) => {
      // This is a backend of its own, so the sign-in is sent to its address by hand; signIn talks
      // to the shared one.
      const b = await make();
      const signed = await fetch(`${b.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-type': FORM },
        body: new URLSearchParams({ username: DEMO_ACCOUNT.email, password: DEMO_PASSWORD }).toString(),
      });
      const { data } = (await signed.json()) as { data: { token: string } };
      const { claims } = verifyHs256(data.token, SECRET);
      expect(Number(claims['exp']) - Number(claims['iat'])).toBe(seconds);
    });

    // A lifetime has to be a whole number of seconds above zero. The start itself must fail,
    // before a server exists, which is why nothing needs closing here.
    it.each([[0], [-1], [1.5]])('refuses a lifetime of %s seconds', async (seconds) => {
      await expect(startDevBackend({ port: 0, tokenTtlSeconds: seconds })).rejects.toThrow(/lifetime/);
    });
  });

  // The recreated account has the same id 37, and yet the old token is refused. The status is 401,
  // as for an unknown token, and not the 403 of an expired one.
  it('stops accepting a token once a reset has recreated its account', async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    await devControl('POST', 'reset');
    expect((await userMeta(37, `Bearer ${demo.token}`)).status).toBe(401);
  });
});

describe('password control', () => {
  // Uses fetch and not devControl, because devControl throws on the refusals that the second test
  // looks at.
  const setPassword = (body: unknown): Promise<Response> =>
    fetch(url('/__dev/password'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The account is found by either name. The old password is then tried with the e-mail address
  // and the new one with the nickname, which shows that a single account changed for both.
  it.each([[DEMO_ACCOUNT.email], [DEMO_ACCOUNT.login]])(
    'changes the password of the account that signs in as %s',
    async (user) => {
      expect((await setPassword({ user, password: 'nouveau-2026' })).status).toBe(200);
      const old = await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD);
      expect(old.status).toBe(403);
      expect(await old.json()).toMatchObject({ code: 'incorrect_password' });
      expect((await signIn(DEMO_ACCOUNT.login, 'nouveau-2026')).status).toBe(200);
    },
  );

  // A well-formed request for an account that does not exist gives 404, a malformed one 400. In
  // each case the demo password must go on working.
  it.each<[string, unknown, number]>([
    ['an unknown account', { user: 'personne@quorvel.fr', password: 'x1' }, 404],
    ['an empty password', { user: DEMO_ACCOUNT.email, password: '' }, 400],
    ['no user', { password: 'x1' }, 400],
  ])('refuses %s and changes nothing', async (_what, body, status) => {
    expect((await setPassword(body)).status).toBe(status);
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('user meta', () => {
  // DEMO_META comes from the services folder, so the backend's record has to agree with that
  // sample; change them together. toMatchObject allows further keys in the record, but the order
  // list must match in length and sequence.
  it('gives the demo user’s record with balance and orders', async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.login, DEMO_PASSWORD);
    const res = await userMeta(demo.id, `Bearer ${demo.token}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      ...DEMO_META,
      quorvel_repeater_field_commandes: [
        { quorvel_montant: '250', quorvel_date: '2026-11-02' },
        { quorvel_montant: '185', quorvel_date: '2026-10-18' },
        { quorvel_montant: '320', quorvel_date: '2026-09-27' },
      ],
    });
  });

  // In an update null means "leave as it is", not "erase". So the last name stays "Benali" and the
  // birth date stays, while the city and the first name change. The record holds each of these
  // values as a list of one text.
  it('updates the fields given and leaves the null ones unchanged', async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    const res = await fetch(url(`/wp-json/custom/v1/user-meta/${demo.id}`), {
      method: 'PATCH',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${demo.token}` },
      body: JSON.stringify({ ville: 'Fès', date_naissance: null, first_name: 'Yasmina', last_name: null }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 200, message: 'Profil mis à jour avec succès' });
    const meta = await (await userMeta(demo.id, `Bearer ${demo.token}`)).json();
    expect(meta).toMatchObject({
      ville: ['Fès'],
      first_name: ['Yasmina'],
      last_name: ['Benali'],
      date_naissance: ['1990-05-07'],
    });
  });

  // The valid city comes first in the body, so a route that stored fields one after another would
  // already have changed it before meeting the number. The city read afterwards shows that the
  // whole body is checked before anything is written.
  it('refuses a field of the wrong type without changing the others', async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    const res = await fetch(url(`/wp-json/custom/v1/user-meta/${demo.id}`), {
      method: 'PATCH',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${demo.token}` },
      body: JSON.stringify({ ville: 'Fès', first_name: 42 }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
    expect(await (await userMeta(demo.id, `Bearer ${demo.token}`)).json()).toMatchObject({
      ville: ['Casablanca'],
    });
  });
});

describe('registration', () => {
  it('creates an account that signs in, with a zero balance and no order key', async () => {
    // The blanks around the address must be removed on registration, because the sign-in below
    // uses the bare address.
    const res = await register({ ...newUser, email: `  ${newUser.email} ` });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 200, message: 'Utilisateur enregistré avec succès' });

    const signInRes = await signIn(newUser.email, newUser.password);
    expect(signInRes.status).toBe(200);
    const { data } = (await signInRes.json()) as { data: { token: string; id: number; lastname: string } };
    secretsSent.add(data.token);
    expect(data.lastname).toBe('Alaoui');
    expect(data.id).not.toBe(DEMO_ACCOUNT.id);

    const meta = (await (await userMeta(data.id, `Bearer ${data.token}`)).json()) as Record<string, unknown>;
    expect(meta).toMatchObject({
      nickname: ['0700000001'],
      ville: ['Rabat'],
      date_naissance: ['1985-02-11'],
      solde: ['0'],
    });
    // A user who never ordered has no such key, as opposed to an empty list. The seed describes
    // the same case with null orders.
    expect(meta).not.toHaveProperty('quorvel_repeater_field_commandes');
    // The number sent as `username` becomes the nickname and works for signing in, beside the
    // e-mail address.
    expect((await signIn('0700000001', newUser.password)).status).toBe(200);
  });

  it('keeps the empty telephone, date and city the form allows, signing in by e-mail', async () => {
    expect((await register({ ...newUser, username: '', datenaissance: '', ville: '' })).status).toBe(200);
    const { token, id } = await tokenOf(newUser.email, newUser.password);
    const meta = await (await userMeta(id, `Bearer ${token}`)).json();
    expect(meta).toMatchObject({ date_naissance: [''], ville: [''] });
  });

  // The first row sends the taken address in capitals, so the comparison must ignore case. The
  // second uses a free address with a taken number, and each case has its own message.
  it.each([
    [
      'e-mail',
      { username: '0700000002', email: DEMO_ACCOUNT.email.toUpperCase() },
      'Cet e-mail est déjà utilisé.',
    ],
    [
      'telephone',
      { username: DEMO_ACCOUNT.login, email: 'autre@exemple.ma' },
      'Ce numéro de téléphone est déjà utilisé.',
    ],
  ])('refuses an %s already taken with code 400', async (_what, fields, message) => {
    const res = await register({ ...newUser, ...fields });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 400, message });
    // No account may have come out of the refused request. In the first row the address belongs to
    // the demo account, so this also shows that its password was not replaced by the new one.
    expect((await signIn(fields.email, newUser.password)).status).toBe(403);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the third body has no password at
  // all, while the fourth has an e-mail key holding null. Both, like the bodies of the wrong
  // shape, get the same error.
  it.each([
    ['a JSON array', '[]'],
    ['text that is not JSON', 'username=x&password=y'],
    ['an object without a password', JSON.stringify({ ...newUser, password: undefined })],
    ['an object with a null e-mail', JSON.stringify({ ...newUser, email: null })],
  ])('answers %s with the site’s missing-parameter error', async (_what, body) => {
    const res = await fetch(url('/wp-json/wp/v2/users/register'), {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      code: 'rest_missing_callback_param',
      message: expect.any(String),
      data: { status: 400 },
    });
  });
});

describe('account deletion', () => {
  it('deletes the account so that it can no longer sign in', async () => {
    const user = await registeredUser();
    const res = await fetch(url(`/wp-json/wp/v2/users/${user.id}?reassign=21&force=true`), {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      deleted: true,
      previous: { id: user.id, email: newUser.email },
    });
    // The code says that the address is unknown, not that the password is wrong, so the account is
    // really gone. Its token stops working as well, with 401.
    const again = await signIn(newUser.email, newUser.password);
    expect(again.status).toBe(403);
    expect(await again.json()).toMatchObject({ code: 'invalid_email' });
    expect((await userMeta(user.id, `Bearer ${user.token}`)).status).toBe(401);
  });

  // The deletion is permanent, so it must be asked for explicitly. Without `force=true` the route
  // answers 501 even to the rightful owner.
  it('refuses without force=true and keeps the account', async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    const res = await fetch(url(`/wp-json/wp/v2/users/${demo.id}?reassign=21`), {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${demo.token}` },
    });
    expect(res.status).toBe(501);
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('catalogue', () => {
  type Category = { term_id: number; name: string; count: number };
  type Product = { id: number; title: string; image_url: string; prix: string | null; post_content?: string };

  it('lists categories whose counts match their products, with real UTF-8 accents', async () => {
    const res = await fetch(url('/wp-json/custom/v1/produits_category'));
    const bytes = Buffer.from(await res.arrayBuffer());
    // The bytes are searched before parsing. JSON.parse would turn an escaped letter into the same
    // text, so a check on the parsed value could not tell real UTF-8 from escapes.
    expect(bytes.includes(Buffer.from('Entrées', 'utf8'))).toBe(true);
    const categories = JSON.parse(bytes.toString('utf8')) as Category[];
    expect(categories.length).toBeGreaterThanOrEqual(4);
    for (const category of categories) {
      expect(category).toMatchObject({
        term_group: 0,
        taxonomy: 'produits_category',
        parent: 0,
        filter: 'raw',
      });
      // Asks for the products of each category in turn, so a count that was computed apart from
      // the list cannot drift from it unnoticed.
      const products = (await (
        await fetch(url(`/wp-json/wp/v2/product_posts?category_id=${category.term_id}`))
      ).json()) as Product[];
      expect(products.length).toBe(category.count);
      expect(products.length).toBeGreaterThanOrEqual(3);
    }
  });

  it('answers [] for an unknown category', async () => {
    expect(await (await fetch(url('/wp-json/wp/v2/product_posts?category_id=999'))).json()).toEqual([]);
  });

  it('omits post_content for the product without a description, and keys come in the site’s order', async () => {
    const products = (await (
      await fetch(url('/wp-json/wp/v2/product_posts?category_id=19'))
    ).json()) as Product[];
    // The test is for a missing key, since a null or empty description would be another answer. In
    // category 19 the mineral water is the product without one.
    expect(products.filter((product) => !('post_content' in product))).toHaveLength(1);
    // The order is read from the first product, which therefore must have a description.
    // JSON.parse keeps the order in which such keys were sent.
    expect(Object.keys(products[0] ?? {})).toEqual([
      'id',
      'title',
      'image_url',
      'category_name',
      'prix',
      'post_content',
    ]);
  });

  it('serves every picture the catalogue names as a light JPEG', async () => {
    const addresses = new Set<string>();
    // The category ids are written out, so a category added to the seed has to be added here for
    // its pictures to be checked.
    for (const id of [14, 15, 17, 18, 19]) {
      const products = (await (
        await fetch(url(`/wp-json/wp/v2/product_posts?category_id=${id}`))
      ).json()) as Product[];
      for (const product of products) addresses.add(product.image_url);
    }
    const [dish] = (await (await fetch(url('/wp-json/custom/v1/plat_de_la_semaine_endpoint'))).json()) as {
      featured_image: [string];
    }[];
    addresses.add(dish?.featured_image[0] ?? '');
    const offers = (await (await fetch(url('/wp-json/custom/v1/get-offres-with-active-meta'))).json()) as {
      featured_image: string;
    }[];
    for (const offer of offers) addresses.add(offer.featured_image);

    // The seed gives 20 products, the dish and 3 offers, each with its own picture, so 24
    // addresses. The lower bound keeps the loop below from passing on empty lists.
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) {
      const res = await fetch(address);
      // The address stands on both sides so that a failure names the picture concerned. The type
      // is JPEG although the addresses end in .png.
      expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, 'image/jpeg']);
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes.length).toBeLessThan(50 * 1024);
      expect(jpegSize(bytes).width).toBeGreaterThanOrEqual(600);
    }
  });

  it('builds picture addresses from its own address whatever Host the client sends', async () => {
    // Sent by rawRequest because fetch does not let a caller choose the Host header. A server that
    // built its addresses from that header would hand out links to a foreign machine.
    const viaOtherName = await rawRequest({
      path: '/wp-json/wp/v2/product_posts?category_id=17',
      headers: { Host: 'attacker.test:4321' },
    });
    const named = JSON.parse(viaOtherName.body.toString('utf8')) as Product[];
    expect(named.length).toBeGreaterThan(0);
    for (const product of named) expect(product.image_url).toMatch(`${backend.url}/pictures/`);

    const products = (await (
      await fetch(url('/wp-json/wp/v2/product_posts?category_id=17'))
    ).json()) as Product[];
    const picture = await fetch(products[0]?.image_url ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // At least six digits means 100,000 seconds or more, which is over a day.
    expect(picture.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
    expect(jpegSize(new Uint8Array(await picture.arrayBuffer()))).toEqual({ width: 600, height: 600 });
  });

  it('builds addresses from the public address it was given, folder included', async () => {
    // The backend is still reached on its loopback address; the public one only shapes the links
    // in its answers. The trailing slash must not be doubled, and the folder "site" must stay.
    const behind = await start({ publicUrl: 'https://dev.quorvel.test/site/' });
    const [dish] = (await (
      await fetch(`${behind.url}/wp-json/custom/v1/plat_de_la_semaine_endpoint`)
    ).json()) as { featured_image: [string] }[];
    expect(dish?.featured_image[0]).toBe('https://dev.quorvel.test/site/pictures/plat-de-la-semaine.png');
  });

  // A public address must be an http or https one without user details or a query. The rows break
  // these rules one at a time, and the start must fail for each.
  it.each([['ftp://x.test'], ['http://u:p@x.test'], ['pas une adresse'], ['http://x.test/?q=1']])(
    'refuses the public address %s',
    async (publicUrl) => {
      await expect(startDevBackend({ port: 0, publicUrl })).rejects.toThrow(/public address/);
    },
  );

  it('gives the dish of the week with a landscape picture and three offers with portrait ones', async () => {
    const [dish] = (await (await fetch(url('/wp-json/custom/v1/plat_de_la_semaine_endpoint'))).json()) as {
      featured_image: [string, number, number, boolean];
    }[];
    // After the address, the list holds the width, the height and a flag. The dimensions are then
    // compared with the JPEG's own header, so a picture made in another size needs a change in
    // both places.
    expect(dish?.featured_image.slice(1)).toEqual([800, 600, false]);
    const dishPicture = new Uint8Array(await (await fetch(dish?.featured_image[0] ?? '')).arrayBuffer());
    expect(jpegSize(dishPicture)).toEqual({ width: 800, height: 600 });

    const offers = (await (await fetch(url('/wp-json/custom/v1/get-offres-with-active-meta'))).json()) as {
      featured_image: string;
    }[];
    expect(offers).toHaveLength(3);
    const size = jpegSize(new Uint8Array(await (await fetch(offers[0]?.featured_image ?? '')).arrayBuffer()));
    expect(size.height).toBeGreaterThan(size.width);
  });

  it('answers 404 for a picture it does not have', async () => {
    // The encoded slash tries to climb out of the picture folder. The other rows ask for an
    // unknown name, for the folder of the sources and for a source file: only the names of
    // finished pictures may be answered.
    expect((await rawRequest({ path: '/pictures/..%2Fseed.ts' })).status).toBe(404);
    expect((await fetch(url('/pictures/inconnue.png'))).status).toBe(404);
    expect((await fetch(url('/pictures/src.png'))).status).toBe(404);
    expect((await fetch(url('/pictures/harira.svg'))).status).toBe(404);
  });
});

describe('search', () => {
  type Result = { post_title: string; metadata: Record<string, unknown>; featured_image: string };
  // Takes the query already encoded, since the decoding of "+" and of percent signs is part of
  // what the tests check.
  const search = async (rawQuery: string): Promise<Result[]> =>
    (await (await fetch(url(`/wp-json/custom/v1/produits?${rawQuery}`))).json()) as Result[];

  // Titles and queries are folded alike, so "crème" and "CREME" both become "creme" and find the
  // same two titles. The last row decodes to "a&b#c+d", which no title holds; if the value were
  // cut at the "&", the search would be for "a" and find many products.
  it.each([
    ['an accented word', 'search=cr%C3%A8me', ['Crème brûlée', 'Café crème']],
    ['capitals without accents', 'search=CREME', ['Crème brûlée', 'Café crème']],
    ['a "+" meaning a blank', 'search=poisson+du', ['Poisson du jour']],
    ['an encoded blank', 'search=pizza%20v%C3%A9g', ['Pizza Végétarienne']],
    ['an ASCII apostrophe for a typographic one', "search=l'oignon", ['Soupe à l’oignon gratinée']],
    ['"&", "#" and "+" inside the one value', 'search=a%26b%23c%2Bd', []],
  ])('finds titles for %s', async (_what, rawQuery, titles) => {
    const results = await search(rawQuery);
    // Both lists are sorted first, so the order of the results is not part of what is required.
    expect(results.map((result) => result.post_title).sort()).toEqual([...titles].sort());
  });

  it('gives prices as lists of text, and none for the product sold at the day’s price', async () => {
    // The fish is the product whose seeded price is null. Its metadata has to lack the price key,
    // while other products carry a list with one text, such as ["55"].
    const [fish] = await search('search=poisson');
    expect(fish?.metadata).not.toHaveProperty('produit_prix');
    const [pizza] = await search('search=margherita');
    expect(pizza?.metadata['produit_prix']).toEqual(['55']);
    expect(pizza?.featured_image).toBe(`${backend.url}/pictures/pizza-margherita.png`);
  });
});

describe('faults', () => {
  const categoriesUrl = (): string => url('/wp-json/custom/v1/produits_category');
  let normal: Buffer;

  // Runs after the outer reset and before a test arms anything, so `normal` holds the undisturbed
  // bytes to compare with. This request also lands in the request log, which matters to tests that
  // count entries.
  beforeEach(async () => {
    normal = Buffer.from(await (await fetch(categoriesUrl())).arrayBuffer());
  });

  // Each check receives the body as bytes already read, because a Response body can be consumed
  // only once. The byte order mark needs this too: `text()` would strip it before a test could see
  // it.
  it.each<[string, Fault, (res: Response, body: Buffer) => void]>([
    [
      'status with a site-shape error',
      { route: 'categories', kind: 'status', status: 503 },
      (res, body) => {
        expect(res.status).toBe(503);
        // The fault gives no body, so the answer falls back to the site's error form, with the
        // status repeated inside `data`.
        expect(JSON.parse(body.toString('utf8'))).toMatchObject({
          code: expect.any(String),
          data: { status: 503 },
        });
      },
    ],
    [
      'status with a given body',
      { route: 'categories', kind: 'status', status: 404, body: '[]' },
      (res, body) => {
        expect(res.status).toBe(404);
        expect(body.toString('utf8')).toBe('[]');
      },
    ],
    [
      'html',
      { route: 'categories', kind: 'html' },
      (res, body) => {
        // The page comes with status 200, so a client that looks at the status alone goes on to
        // parse it as JSON and fails there.
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(() => JSON.parse(body.toString('utf8'))).toThrow();
      },
    ],
    [
      'nocharset',
      { route: 'categories', kind: 'nocharset' },
      (res, body) => {
        expect(res.headers.get('content-type')).toBe('application/json');
        // Only the label changes; the bytes are still UTF-8 and identical to the normal answer.
        expect(body.equals(normal)).toBe(true);
      },
    ],
    [
      'latin1',
      { route: 'categories', kind: 'latin1' },
      (res, body) => {
        expect(res.headers.get('content-type')).toBe('application/json; charset=ISO-8859-1');
        expect(body.includes(Buffer.from([0x45, 0x6e, 0x74, 0x72, 0xe9]))).toBe(true); // "Entré", one byte a letter
        // Decoding one character per byte must give the same data as the UTF-8 answer. "é" is the
        // single byte 0xe9 here and two bytes there, so the raw bodies differ.
        expect(JSON.parse(body.toString('latin1'))).toEqual(JSON.parse(normal.toString('utf8')));
      },
    ],
    [
      'invalid-utf8',
      { route: 'categories', kind: 'invalid-utf8' },
      (res, body) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
        // With `fatal` the decoder throws on a malformed sequence; without it, it would quietly
        // put a replacement character in its place.
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(body)).toThrow();
      },
    ],
    [
      'php-warning',
      { route: 'categories', kind: 'php-warning' },
      (res, body) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
        const text = body.toString('utf8');
        expect(text).toMatch(/^<br \/>\n<b>Warning<\/b>:/);
        // The normal answer follows unchanged after the warning, so the body as a whole is no
        // longer JSON although its type still says so.
        expect(text.endsWith(normal.toString('utf8'))).toBe(true);
      },
    ],
    [
      'bom',
      { route: 'categories', kind: 'bom' },
      (res, body) => {
        expect(res.status).toBe(200);
        // The three bytes of the UTF-8 byte order mark, followed by exactly the normal answer.
        expect([...body.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
        expect(body.subarray(3).equals(normal)).toBe(true);
      },
    ],
    [
      'rate-limited',
      { route: 'categories', kind: 'rate-limited' },
      (res, body) => {
        expect(res.status).toBe(429);
        expect(res.headers.get('retry-after')).toBe('60');
        expect(body.toString('utf8')).toContain('429 Too Many Requests');
      },
    ],
    [
      'blocked',
      { route: 'categories', kind: 'blocked' },
      (res, body) => {
        expect(res.status).toBe(403);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(body.toString('utf8')).toContain('pare-feu');
      },
    ],
  ])('%s changes the answer of its route only', async (_kind, fault, check) => {
    await arm(fault);
    const res = await fetch(categoriesUrl());
    check(res, Buffer.from(await res.arrayBuffer()));
    // An unfaulted route is asked while the fault is still armed, to show that it does not spread.
    const other = await fetch(url('/wp-json/custom/v1/get-offres-with-active-meta'));
    expect(other.status).toBe(200);
    expect(other.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  });

  it('latin1 keeps characters beyond ISO-8859-1 as JSON escapes', async () => {
    // Fetched before the fault is armed, because the fault has no `times` and would alter this
    // answer too. The salad's description holds "œ", which ISO-8859-1 lacks, so it can survive
    // only as an escape.
    const plain = await (await fetch(url('/wp-json/custom/v1/produits?search=ni%C3%A7oise'))).json();
    await arm({ route: 'search', kind: 'latin1' });
    const body = Buffer.from(
      await (await fetch(url('/wp-json/custom/v1/produits?search=ni%C3%A7oise'))).arrayBuffer(),
    );
    expect(body.toString('latin1')).toContain('\\u0153'); // œ
    expect(JSON.parse(body.toString('latin1'))).toEqual(plain);
  });

  it('delay answers normally, late', async () => {
    await arm({ route: 'categories', kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await fetch(categoriesUrl());
    expect(Buffer.from(await res.arrayBuffer()).equals(normal)).toBe(true);
    // Ten milliseconds of tolerance, since a timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drop closes the connection without an answer until cleared', async () => {
    await arm({ route: 'categories', kind: 'drop' });
    // Node's fetch lives in another realm than the test, so its TypeError is matched by message.
    await expect(fetch(categoriesUrl())).rejects.toThrow('fetch failed');
    // Node's plain client reports the same closed connection in its own words, which shows that no
    // part of an answer was sent.
    await expect(rawRequest({ path: '/wp-json/custom/v1/produits_category' })).rejects.toThrow(
      /socket hang up/,
    );
    // One entry from the beforeEach above and one for each of the two dropped requests: a request
    // is logged before its connection is cut.
    expect((await logged()).filter((entry) => entry.route === 'categories')).toHaveLength(3);
    await devControl('DELETE', 'faults');
    expect((await fetch(categoriesUrl())).status).toBe(200);
  });

  it('while a drop is armed, answers ask the client not to reuse the connection', async () => {
    // Browsers resend a request whose reused connection closes silently, which would hide a drop.
    const agent = new Agent({ keepAlive: true });
    const connection = async (): Promise<unknown> =>
      (await rawRequest({ path: '/wp-json/custom/v1/produits_category', agent })).headers['connection'];
    expect(await connection()).toBe('keep-alive');
    // The drop is armed for another route on purpose. A connection left open by this answer could
    // carry the later request that gets dropped, so the answers of all routes must ask for
    // closing.
    await arm({ route: 'offres', kind: 'drop', times: 1 });
    expect(await connection()).toBe('close');
    await devControl('DELETE', 'faults');
    expect(await connection()).toBe('keep-alive');
    // The agent still holds an idle connection, which would otherwise stay open after the test.
    agent.destroy();
  });

  it('times limits a fault to that many requests', async () => {
    await arm({ route: 'categories', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(categoriesUrl())).status);
    // The first two requests use up the fault and the third gets the real answer. A spent fault
    // also leaves the list of armed ones.
    expect(statuses).toEqual([500, 500, 200]);
    expect(await armedFaults()).toEqual([]);
  });

  it('a delay and a status fault on one route combine', async () => {
    await arm({ route: 'plat', kind: 'delay', ms: 200, times: 1 });
    // Delays are waited out first and the other fault then gives the answer, so the 502 arrives
    // about 200 ms late. Each is armed for one request.
    await arm({ route: 'plat', kind: 'status', status: 502, times: 1 });
    const started = Date.now();
    expect((await fetch(url('/wp-json/custom/v1/plat_de_la_semaine_endpoint'))).status).toBe(502);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  describe('stall', () => {
    /** Resolves with the status and content type once the head arrives; the body is left running. */
    const openStalled = (agent?: Agent) =>
      new Promise<{ status: number; type: string | undefined; ended: Promise<string> }>((resolve, reject) => {
        // rawRequest resolves only when the body has ended, which a stalled answer does not do by
        // itself. This one resolves as soon as the status line and headers arrive.
        const req = httpRequest(
          { host: '127.0.0.1', port: backend.port, path: '/wp-json/custom/v1/produits_category', agent },
          (res) => {
            let received = '';
            // Settles with a text that says how the body finished and never rejects, so a test can
            // race it or await it later without an unhandled rejection. A broken connection may
            // raise more than one of these events; the first one counts.
            const ended = new Promise<string>((done) => {
              res.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
              res.on('end', () => done(`ended: ${received}`));
              res.on('error', () => done('broken off'));
              res.on('aborted', () => done('broken off'));
            });
            resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], ended });
          },
        );
        req.on('error', reject);
        req.end();
      });

    it('sends status 200 and a JSON type, then no body until the faults are cleared', async () => {
      await arm({ route: 'categories', kind: 'stall' });
      const stalled = await openStalled();
      expect(stalled).toMatchObject({ status: 200, type: expect.stringMatching(/^application\/json/) });
      // If the body finished within 300 ms, `ended` would win the race. "pending" shows that the
      // answer was still open.
      const soon = await Promise.race([
        stalled.ended,
        new Promise((r) => setTimeout(() => r('pending'), 300)),
      ]);
      expect(soon).toBe('pending');
      await devControl('DELETE', 'faults');
      // The backend ends the body with an error, not with a normal close, so the client cannot
      // take it for a complete empty answer.
      expect(await stalled.ended).toBe('broken off');
      expect((await fetch(categoriesUrl())).status).toBe(200);
    });

    it('lets a client that gives up go, and holds nothing once it has', async () => {
      await arm({ route: 'categories', kind: 'stall', times: 1 });
      const giveUp = new AbortController();
      const res = await fetch(categoriesUrl(), { signal: giveUp.signal });
      expect(res.status).toBe(200);
      // Reading starts before the abort and is awaited after it, so the rejection comes from the
      // body and not from the request, which had already succeeded.
      const body = res.text();
      giveUp.abort();
      await expect(body).rejects.toThrow();
      expect((await fetch(categoriesUrl())).status).toBe(200);
    });

    it('in process, ends the body when the caller aborts', async () => {
      const b = createDevBackend();
      // There is no socket to watch in process. The only sign that the caller has gone is the
      // abort signal of its Request, and that has to end the stream.
      b.control.addFault({ route: 'categories', kind: 'stall' });
      const giveUp = new AbortController();
      const res = await b.fetch(
        new Request('http://x.test/wp-json/custom/v1/produits_category', { signal: giveUp.signal }),
      );
      expect(res.status).toBe(200);
      const body = res.text();
      giveUp.abort();
      await expect(body).rejects.toThrow();
    });
  });

  describe('redirect', () => {
    it('sends 307 to the other origin, keeping the path when the location is an origin', async () => {
      // A second backend on its own port counts as another origin, and its separate log can show
      // what reached it.
      const elsewhere = await start();
      await arm({ route: 'token', kind: 'redirect', location: elsewhere.url });
      const form = Buffer.from(`username=${DEMO_ACCOUNT.email}&password=${DEMO_PASSWORD}`);
      // rawRequest does not follow redirects, so the 307 itself can be examined. The location
      // names only an origin, and the path and query of the request must be appended to it.
      const res = await rawRequest({
        method: 'POST',
        path: '/wp-json/jwt-auth/v1/token?x=1',
        headers: { 'Content-type': FORM, 'Content-Length': String(form.length) },
        body: form,
      });
      expect(res.status).toBe(307);
      expect(res.headers['location']).toBe(`${elsewhere.url}/wp-json/jwt-auth/v1/token?x=1`);
      expect(res.body.length).toBe(0);

      // Followed, the request reaches the second backend, which records it.
      const followed = await fetch(url('/wp-json/jwt-auth/v1/token'), {
        method: 'POST',
        headers: { 'Content-type': FORM },
        body: form.toString(),
      });
      expect(followed.url).toBe(`${elsewhere.url}/wp-json/jwt-auth/v1/token`);
      const reached = (await (await fetch(`${elsewhere.url}/__dev/requests`)).json()) as LoggedRequest[];
      expect(reached).toMatchObject([
        { method: 'POST', path: '/wp-json/jwt-auth/v1/token', body: form.toString() },
      ]);
    });

    it('uses a location with a path as it is, and the redirect status given', async () => {
      // This location has its own path and query, so nothing of the request is added. The given
      // 302 replaces the default 307, and the target is compared but not visited.
      await arm({
        route: 'categories',
        kind: 'redirect',
        location: 'https://ailleurs.example/piege?a=1',
        status: 302,
      });
      const res = await rawRequest({ path: '/wp-json/custom/v1/produits_category' });
      expect(res.status).toBe(302);
      expect(res.headers['location']).toBe('https://ailleurs.example/piege?a=1');
    });
  });

  it('a refused registration leaves no account behind', async () => {
    // The fault answers in the middleware, before the route's own code runs, so the client sees a
    // failure and nothing is stored.
    await arm({ route: 'register', kind: 'status', status: 500, times: 1 });
    expect((await register(newUser)).status).toBe(500);
    expect((await signIn(newUser.email, newUser.password)).status).toBe(403);
  });

  // Posted with fetch because `arm` would throw on the 400. The rows cover unknown names, numbers
  // out of range, and redirects whose target or status cannot work; none of them may leave a fault
  // armed.
  it.each([
    ['an unknown route', { route: 'menu', kind: 'drop' }],
    ['an unknown kind', { route: 'categories', kind: 'slow' }],
    ['a negative delay', { route: 'categories', kind: 'delay', ms: -5 }],
    ['zero times', { route: 'categories', kind: 'status', times: 0 }],
    ['a redirect without a location', { route: 'token', kind: 'redirect' }],
    ['a redirect to a script address', { route: 'token', kind: 'redirect', location: 'javascript:alert(1)' }],
    [
      'a redirect with a status that is not one',
      { route: 'token', kind: 'redirect', location: 'http://x.test', status: 200 },
    ],
  ])('refuses %s', async (_what, fault) => {
    const res = await fetch(url('/__dev/faults'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(400);
    expect(await armedFaults()).toEqual([]);
  });
});

describe('WordPress dialects', () => {
  const dialect = (changes: Record<string, unknown>) => devControl('POST', 'dialect', changes);
  // Gives a token that was issued properly and has expired since, together with the id it belongs
  // to. The lines of the token plugin differ in how they treat exactly this case.
  const expired = async (): Promise<{ token: string; id: number }> => {
    const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    await devControl('POST', 'tokens/expire');
    return demo;
  };
  const deletion = (id: number, authorization: string) =>
    fetch(url(`/wp-json/wp/v2/users/${id}?reassign=21&force=true`), {
      method: 'DELETE',
      headers: { Authorization: authorization },
    });

  // The 2.x line puts its name in front of the code and the status inside `data`. The 3.x line
  // keeps the flat shape of the sign-in answer but uses 401 where the default dialect uses 403.
  it.each<[string, string, number, unknown]>([
    [
      '2.x',
      'incorrect_password',
      403,
      {
        code: '[jwt_auth] incorrect_password',
        message: expect.stringContaining('&nbsp;'),
        data: { status: 403 },
      },
    ],
    [
      '3.x',
      'incorrect_password',
      401,
      { success: false, statusCode: 401, code: 'incorrect_password', message: expect.any(String), data: [] },
    ],
  ])(
    'the token route of the %s line refuses a wrong password in its own shape',
    async (jwt, _code, status, body) => {
      await dialect({ jwt });
      const res = await signIn(DEMO_ACCOUNT.email, 'pas-le-bon');
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual(body);
      // Its answer to the right details is the same record.
      expect((await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD)).status).toBe(200);
    },
  );

  it('the 2.x line refuses a token it cannot verify with 403, and no token by the route’s check', async () => {
    await dialect({ jwt: '2.x' });
    const demo = await expired();
    const refused = await userMeta(demo.id, `Bearer ${demo.token}`);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({
      code: 'jwt_auth_invalid_token',
      message: 'Expired token',
      data: { status: 403 },
    });
    // Without a token the 2.x check has nothing to refuse, so the request reaches the route, whose
    // own rule answers 401 with another code. The default dialect answers `jwt_auth_invalid_token`
    // in this case.
    const bare = await userMeta(demo.id);
    expect(bare.status).toBe(401);
    expect(await bare.json()).toMatchObject({ code: 'rest_forbidden' });
  });

  it('the 3.x line ignores a token it cannot verify: the routes’ own checks answer 401', async () => {
    await dialect({ jwt: '3.x' });
    const demo = await expired();
    // The unusable token is dropped in silence and the request counts as one without a user. The
    // refusal then comes from the route, so the code differs: `rest_forbidden` for the record,
    // `rest_cannot_delete` for the deletion.
    const meta = await userMeta(demo.id, `Bearer ${demo.token}`);
    expect(meta.status).toBe(401);
    expect(await meta.json()).toEqual({
      code: 'rest_forbidden',
      message: 'Sorry, you are not allowed to do that.',
      data: { status: 401 },
    });
    const deleted = await deletion(demo.id, `Bearer ${demo.token}`);
    expect(deleted.status).toBe(401);
    expect(await deleted.json()).toMatchObject({ code: 'rest_cannot_delete', data: { status: 401 } });
    // An ignored token must not let the deletion through either.
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('the 3.x line signs tokens for 10 minutes, or the lifetime asked for; a reset goes back', async () => {
    // Signs in afresh at each call, since a changed setting affects only the tokens issued after
    // it.
    const lifetime = async () => {
      const { claims } = verifyHs256((await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD)).token, SECRET);
      return Number(claims['exp']) - Number(claims['iat']);
    };
    await dialect({ jwt: '3.x' });
    // 600 seconds are the line's own 10 minutes. The explicit 5 then takes precedence, and after
    // the reset the default of 604,800 seconds applies again.
    expect(await lifetime()).toBe(600);
    await dialect({ tokenTtlSeconds: 5 });
    expect(await lifetime()).toBe(5);
    await devControl('POST', 'reset');
    expect(await lifetime()).toBe(7 * 24 * 3600);
  });

  it('gives titles through the typography filter and descriptions as the block editor saves them', async () => {
    // The two switches act on different things: `entities` writes the typographic apostrophe as
    // `&rsquo;`, and `blockEditor` wraps a description in paragraph markup between comments. The
    // soup has an apostrophe in both texts, so its title shows the first and its description both
    // together.
    await dialect({ entities: true, blockEditor: true });
    const soups = (await (await fetch(url('/wp-json/wp/v2/product_posts?category_id=14'))).json()) as {
      title: string;
      post_content: string;
    }[];
    expect(soups.find((p) => p.title.startsWith('Soupe'))).toEqual(
      expect.objectContaining({
        title: 'Soupe à l&rsquo;oignon gratinée',
        post_content:
          '<!-- wp:paragraph -->\n<p>Bouillon d&rsquo;oignons caramélisés, croûtons et emmental gratiné au four.</p>\n<!-- /wp:paragraph -->',
      }),
    );
    const [dish] = (await (await fetch(url('/wp-json/custom/v1/plat_de_la_semaine_endpoint'))).json()) as {
      post_title: string;
    }[];
    expect(dish?.post_title).toBe('Tajine d&rsquo;agneau aux pruneaux et amandes');
    // Messages change with the dialect as well: the same refusal has other words here, with
    // `&nbsp;` before the exclamation mark. A client that shows such messages has to decode them.
    const taken = await register({ ...newUser, email: DEMO_ACCOUNT.email });
    expect(await taken.json()).toEqual({
      code: 400,
      message: 'Cette adresse e-mail est déjà utilisée&nbsp;!',
    });
  });

  it('answers false for the picture of the posts named', async () => {
    // One list serves several kinds of post: 254 is a product and 401 an offer. The value false
    // replaces the address, so a reader of these fields must expect either a text or false.
    await dialect({ noPicture: [254, 401] });
    const drinks = (await (await fetch(url('/wp-json/wp/v2/product_posts?category_id=19'))).json()) as {
      id: number;
      image_url: unknown;
    }[];
    expect(drinks.filter((p) => p.image_url === false).map((p) => p.id)).toEqual([254]);
    expect(drinks.filter((p) => typeof p.image_url === 'string').length).toBe(drinks.length - 1);
    const offers = (await (await fetch(url('/wp-json/custom/v1/get-offres-with-active-meta'))).json()) as {
      ID: number;
      featured_image: unknown;
    }[];
    expect(offers.map((o) => o.featured_image === false)).toEqual([true, false, false]);
  });

  it('keeps no profile entries for an account made on the website', async () => {
    const site = await tokenOf(SITE_ACCOUNT.email, SITE_PASSWORD);
    const meta = (await (await userMeta(site.id, `Bearer ${site.token}`)).json()) as Record<string, unknown>;
    expect(meta).toMatchObject({ nickname: ['nadia'], first_name: ['Nadia'], email: 'nadia@quorvel.fr' });
    // What the seed holds as null is left out of the record altogether, not sent as null or as an
    // empty list.
    for (const key of ['last_name', 'ville', 'date_naissance', 'solde']) expect(meta).not.toHaveProperty(key);
  });

  it.each<[string, unknown]>([
    ['an unknown line', { jwt: '4.x' }],
    ['an unknown switch', { texturize: true }],
    ['a lifetime of zero', { tokenTtlSeconds: 0 }],
    ['ids that are texts', { noPicture: ['219'] }],
  ])('refuses %s', async (_what, body) => {
    const res = await fetch(url('/__dev/dialect'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    // The settings are read back to show that a refused change leaves the default dialect in
    // place.
    expect(await devControl('GET', 'dialect')).toMatchObject({ jwt: 'dev', noPicture: [] });
  });
});

describe('request log', () => {
  it('records method, raw path, headers as sent and the exact body bytes', async () => {
    const body = Buffer.from('username=y%C3%A9+b&password=p%2B1', 'utf8');
    await rawRequest({
      method: 'POST',
      path: '/wp-json/jwt-auth/v1/token?x=%C3%A9+1',
      headers: { 'Content-type': FORM, 'Content-Length': String(body.length) },
      body,
    });
    // The byte 0xe9 followed by a quotation mark is not valid UTF-8, so the decoded `body` cannot
    // reproduce it. Only the base64 copy keeps the request byte for byte, and the second half of
    // the test compares that.
    const latin = Buffer.from([0x7b, 0x22, 0x76, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"v":"é"} in Latin-1
    await rawRequest({
      method: 'POST',
      path: '/wp-json/wp/v2/users/register',
      headers: { 'Content-Length': String(latin.length) },
      body: latin,
    });

    const [token, registration, ...rest] = await logged();
    expect(rest).toEqual([]);
    expect(token).toMatchObject({
      method: 'POST',
      path: '/wp-json/jwt-auth/v1/token?x=%C3%A9+1',
      route: 'token',
      body: 'username=y%C3%A9+b&password=p%2B1',
      bodyBase64: body.toString('base64'),
    });
    expect(token?.headers['content-type']).toBe(FORM);
    // The raw list keeps the spelling "Content-type" as the client sent it, while the `headers`
    // record uses names in small letters.
    expect(token?.rawHeaders).toContainEqual(['Content-type', FORM]);
    expect(registration?.bodyBase64).toBe(latin.toString('base64'));
    expect(registration).toMatchObject({ route: 'register', bodyLength: latin.length, bodyTruncated: false });
  });

  it('keeps the first 64 KB of a large body and its real length', async () => {
    // 200,000 bytes, well above the 65,536 that are kept. The accented word at the start shows
    // that the readable copy begins with the first bytes, decoded as UTF-8.
    const big = Buffer.alloc(200_000, 'a');
    big.write('début', 0, 'utf8');
    const res = await rawRequest({
      method: 'POST',
      path: '/wp-json/wp/v2/users/register',
      headers: { 'content-type': 'application/json', 'Content-Length': String(big.length) },
      body: big,
    });
    expect(res.status).toBe(400); // the body is not JSON; the route still read all of it
    const [entry] = await logged();
    expect(entry).toMatchObject({ bodyLength: 200_000, bodyTruncated: true });
    expect(Buffer.from(entry?.bodyBase64 ?? '', 'base64').equals(big.subarray(0, 64 * 1024))).toBe(true);
    expect(entry?.body.startsWith('début')).toBe(true);
  });

  // A minimal entry for the tests that use RequestLog directly. The sequence number is left out
  // because `record` assigns it. The bodies are plain ASCII, so the number of characters equals
  // the number of bytes.
  const entry = (body: string): Omit<LoggedRequest, 'seq'> => ({
    at: '',
    method: 'POST',
    path: '/wp-json/x',
    route: null,
    headers: {},
    rawHeaders: [],
    body,
    bodyBase64: '',
    bodyLength: body.length,
    bodyTruncated: false,
  });

  it('drops the oldest requests beyond its count and its byte budget', () => {
    // Room for three entries and a byte budget too large to matter. Of five requests the first two
    // are dropped, and the numbering runs on, so the list starts at 3 and not at 1.
    const byCount = new RequestLog(3, 1 << 20);
    for (const n of [1, 2, 3, 4, 5]) byCount.record(entry(String(n)));
    expect(byCount.list().map((e) => [e.seq, e.body])).toEqual([
      [3, '3'],
      [4, '4'],
      [5, '5'],
    ]);

    // Here the count does not matter and the budget decides. Two entries fit into 10,000 and three
    // do not, so an entry is charged more than the 2,000 characters of its body.
    const byBytes = new RequestLog(100, 10_000);
    for (const n of [1, 2, 3, 4]) byBytes.record(entry(String(n).repeat(2_000)));
    expect(byBytes.list().map((e) => e.seq)).toEqual([3, 4]);
    // One entry above the budget on its own is still kept: the newest request is always there.
    const tiny = new RequestLog(100, 10);
    tiny.record(entry('x'.repeat(100)));
    expect(tiny.list()).toHaveLength(1);
  });

  it('records /wp-json/ requests only, and clears', async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    await userMeta(demo.id, `Bearer ${demo.token}`);
    await fetch(url('/pictures/harira.png'));
    await fetch(url('/wp-json/pas/de/route'));
    const entries = await logged();
    // The picture request is absent because recording covers /wp-json/ alone. The unknown address
    // is recorded with a null route, since a route's name is filled in only when its own handler
    // chain runs.
    expect(entries.map((entry) => [entry.path, entry.route])).toEqual([
      ['/wp-json/jwt-auth/v1/token', 'token'],
      [`/wp-json/custom/v1/user-meta/${demo.id}`, 'user-meta-get'],
      ['/wp-json/pas/de/route', null],
    ]);
    expect(entries[1]?.headers['authorization']).toBe(`Bearer ${demo.token}`);
    await devControl('DELETE', 'requests');
    expect(await logged()).toEqual([]);
  });
});

describe('test controls and CORS', () => {
  // The first row has a foreign Host and no Origin, the second a loopback Host and a foreign
  // Origin. The controls demand that both be local, so either row is enough for a refusal.
  it.each([
    ['a Host that only resolves to loopback', { Host: 'rebound.example:80' }],
    ['a page of another site', { Origin: 'https://ailleurs.example' }],
  ])('refuse %s', async (_who, headers) => {
    const res = await rawRequest({
      method: 'POST',
      path: '/__dev/faults',
      headers: { 'content-type': 'application/json', ...headers },
      body: Buffer.from(JSON.stringify({ route: 'token', kind: 'drop' })),
    });
    expect(res.status).toBe(403);
    expect(await armedFaults()).toEqual([]);
    // Reading is refused like writing, because the log holds tokens and passwords.
    expect((await rawRequest({ path: '/__dev/requests', headers })).status).toBe(403);
  });

  // The question a browser asks before a PATCH with an Authorization header from another origin.
  // The port is a parameter so that a backend with a public address can be asked too.
  const preflight = (origin: string, port = backend.port): Promise<RawAnswer> =>
    rawRequest({
      port,
      method: 'OPTIONS',
      path: '/wp-json/custom/v1/user-meta/37',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

  it.each([['http://localhost:19006'], ['http://127.0.0.1:8081'], ['http://[::1]:3000']])(
    'let a page served from this machine (%s) call the site routes',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-methods'])).toContain('PATCH');
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
        'content-type,authorization',
      );
      // The allowed origin depends on who asks, so a cache must keep the answers apart; without
      // this header it could give one origin's answer to another.
      expect(String(res.headers['vary'])).toMatch(/origin/i);
    },
  );

  // The second origin only begins with "localhost" and belongs to another host, so the name has to
  // be compared as a whole. Browsers send "null" for pages without a real origin, such as
  // sandboxed ones.
  it.each([['https://ailleurs.example'], ['http://localhost.ailleurs.example'], ['null']])(
    'give a page of %s no access to the site routes',
    async (origin) => {
      // A refusal is the missing header, not an error status: the browser then keeps the answer
      // from the page. The plain GET below must lack it as well, not just the preflight.
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      const meta = await rawRequest({
        path: '/wp-json/custom/v1/produits_category',
        headers: { Origin: origin },
      });
      expect(meta.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('let the public address’s own pages call the site routes', async () => {
    // The origin is foreign to this machine but equals that of the backend's public address, which
    // is the second way to be allowed.
    const behind = await start({ publicUrl: 'https://dev.quorvel.test' });
    const res = await preflight('https://dev.quorvel.test', behind.port);
    expect(res.headers['access-control-allow-origin']).toBe('https://dev.quorvel.test');
  });

  it('log preflights, and give the controls no CORS headers', async () => {
    await preflight('http://localhost:19006');
    // The preflight is recorded although the CORS layer answers it, because logging is mounted
    // ahead of that layer. No route handler ran, so the route is null.
    expect(await logged()).toMatchObject([
      { method: 'OPTIONS', path: '/wp-json/custom/v1/user-meta/37', route: null },
    ]);
    // A local page passes the caller check and gets status 200, but without the CORS header its
    // browser will not let it read the body.
    const controls = await rawRequest({
      path: '/__dev/requests',
      headers: { Origin: 'http://localhost:19006' },
    });
    expect(controls.status).toBe(200);
    expect(controls.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('reset brings back a deleted demo account', async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD);
    await fetch(url(`/wp-json/wp/v2/users/${demo.id}?reassign=21&force=true`), {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${demo.token}` },
    });
    // Confirms that the deletion worked; otherwise the success after the reset would prove
    // nothing.
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD)).status).toBe(403);
    await devControl('POST', 'reset');
    expect((await signIn(DEMO_ACCOUNT.email, DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('console output', () => {
  it('never shows a token or a password', async () => {
    await tokenOf(DEMO_ACCOUNT.email, DEMO_PASSWORD); // at least one token and password went over the wire
    // First shows that request lines do reach the record. If logging were off, the absence of
    // secrets below would be no evidence.
    expect(consoleOutput.some((line) => line.includes('POST /wp-json/jwt-auth/v1/token'))).toBe(true);
    // Both collections have been growing since the file began, so the check also covers the
    // requests of the tests that ran before it. Values under six characters are skipped, because
    // so short a text could turn up in a line by chance.
    for (const secret of secretsSent) {
      if (secret.length >= 6) expect(consoleOutput.join('\n')).not.toContain(secret);
    }
  });

  it('the command line starts on the port asked for and shows the demo password in its banner only', async () => {
    // The child gets a fixed key through the environment, and its output is read from the pipes:
    // the console mock works only inside this process.
    const cli = await startCli([], { DEV_BACKEND_JWT_SECRET: SECRET });
    try {
      const form = new URLSearchParams({ username: DEMO_ACCOUNT.email, password: DEMO_PASSWORD }).toString();
      const signed = await fetch(`${cli.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-type': FORM },
        body: form,
      });
      const { data } = (await signed.json()) as { data: { token: string } };
      await new Promise((resolve) => setTimeout(resolve, 100)); // let the last lines arrive
      const lines = cli.output().split('\n');
      expect(lines.some((line) => line.includes('POST /wp-json/jwt-auth/v1/token'))).toBe(true);
      // The banner shows the demo password for the developer. It has to be the first line that
      // contains it and the only one, although the password has just been sent in a sign-in.
      const [banner, ...rest] = lines.filter((line) => line.includes(DEMO_PASSWORD));
      expect(banner).toMatch(/demo account/);
      expect(rest).toEqual([]);
      expect(cli.output()).not.toContain(data.token);
    } finally {
      // In `finally`, so that a failed expectation does not leave the child running.
      await cli.stop();
    }
  });
});

describe('signing key', () => {
  // HS256 uses a 256-bit hash and asks for a key of at least 32 bytes, and this one has 5. The
  // command has to end with an error that names the limit and not start with a poor key.
  it('refuses a configured secret too short for HS256', async () => {
    const result = await runToExit([path.join(__dirname, 'main.ts'), '--port', '0'], {
      DEV_BACKEND_JWT_SECRET: 'court',
    });
    expect(result.code).not.toBe(0);
    expect(result.output).toMatch(/at least 32 bytes/);
  });

  it('without a configured secret, each backend signs with its own random key', async () => {
    // Both backends hold the same demo account with id 37, so the different answers to one token
    // come from the backends and not from the account.
    const [first, second] = await Promise.all([start({ jwtSecret: '' }), start({ jwtSecret: '' })]);
    {
      const form = new URLSearchParams({ username: DEMO_ACCOUNT.email, password: DEMO_PASSWORD }).toString();
      const signed = await fetch(`${first.url}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-type': FORM },
        body: form,
      });
      const { data } = (await signed.json()) as { data: { token: string } };
      const metaOn = (b: RunningDevBackend) =>
        fetch(`${b.url}/wp-json/custom/v1/user-meta/37`, {
          headers: { Authorization: `Bearer ${data.token}` },
        });
      expect((await metaOn(first)).status).toBe(200);
      expect((await metaOn(second)).status).toBe(401);
    }
  });
});

describe('without a socket', () => {
  it('answers with addresses of the request’s origin, rejects a dropped request, validates faults', async () => {
    const b = createDevBackend();
    // Without a listening address of its own, the backend builds picture links from the origin of
    // the request it is given.
    const products = (await (
      await b.fetch(new Request('http://menu.test:4321/wp-json/wp/v2/product_posts?category_id=15'))
    ).json()) as { image_url: string }[];
    expect(products[0]?.image_url).toMatch(/^http:\/\/menu\.test:4321\/pictures\/.+\.png$/);

    b.control.addFault({ route: 'categories', kind: 'drop' });
    // With no socket to destroy, the drop becomes a rejected promise, a TypeError as from a failed
    // fetch. It can be matched by class here because the backend's code runs in the same realm as
    // the test.
    await expect(b.fetch(new Request('http://x.test/wp-json/custom/v1/produits_category'))).rejects.toThrow(
      TypeError,
    );
    expect(() => b.control.addFault({ route: 'categories', kind: 'delay', ms: -1 })).toThrow(/Invalid fault/);
    // The product request and the dropped one. The refused fault is no request, and a dropped
    // request is logged before it fails.
    expect(b.control.requests()).toHaveLength(2);
  });
});

describe('web app and latency', () => {
  let dir: string;
  let site: RunningDevBackend;

  // Builds a tiny web app in a temporary folder, with a page and one script in the layout the
  // tests ask for, and serves it with 400 ms of added latency. These tests use `site`, so the
  // shared backend stays free of delay.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quorvel-web-'));
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Quorvel</title>');
    writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-3f9a1c.js'), 'console.log("app")');
    site = await start({ staticDir: dir, latencyMs: 400 });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The time is taken after the whole body has been read, not when the headers arrive.
  const timed = async (p: string): Promise<{ res: Response; body: string; ms: number }> => {
    const started = Date.now();
    const res = await fetch(`${site.url}${p}`);
    const body = await res.text();
    return { res, body, ms: Date.now() - started };
  };

  it('serves the bundle with a long cache and without the added latency', async () => {
    // Asked at the same moment, the bundle comes before a route that carries the latency.
    const answered: string[] = [];
    // Both requests start together and note when they finish. The route waits 400 ms, so the order
    // of the two shows that the script does not, without an absolute time limit that a slow
    // machine could miss.
    const [{ res, body }] = await Promise.all([
      timed('/_expo/static/js/web/entry-3f9a1c.js').then((bundle) => (answered.push('bundle'), bundle)),
      timed('/wp-json/custom/v1/produits_category').then(() => answered.push('route')),
    ]);
    expect(answered).toEqual(['bundle', 'route']);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(body).toBe('console.log("app")');
  });

  // A path that is no file belongs to the web app's own navigation, so it gets the start page at
  // any depth and with any query.
  it.each([['/'], ['/profil'], ['/deep/page?tab=2']])(
    'answers index.html for the page path %s',
    async (p) => {
      const { res, body } = await timed(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      // The page must be checked with the server on each load, unlike the script, which may be
      // kept. A cached page could otherwise go on naming the scripts of an earlier build.
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(body).toContain('<title>Quorvel</title>');
    },
  );

  it('keeps a missing script a 404 and an unknown site route a JSON 404', async () => {
    // The fallback to the start page must not reach missing scripts, or the browser would receive
    // HTML where it expects JavaScript. Unknown site routes likewise stay JSON errors and do not
    // turn into the page.
    expect((await timed('/_expo/static/js/web/absent.js')).res.status).toBe(404);
    const api = await timed('/wp-json/custom/v1/inconnue');
    expect(api.res.status).toBe(404);
    expect(JSON.parse(api.body)).toEqual({
      code: 'rest_no_route',
      message: expect.any(String),
      data: { status: 404 },
    });
  });

  it.each([['/wp-json/custom/v1/produits_category'], ['/pictures/harira.png']])(
    'delays %s by the latency',
    async (p) => {
      expect((await timed(p)).ms).toBeGreaterThanOrEqual(390);
    },
  );

  // The backend's own page must win over the web app's start page, which answers other page paths
  // here.
  it('opens the lost-password page in French', async () => {
    const { res, body } = await timed('/wp-login.php?action=lostpassword');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(body).toContain('Mot de passe oublié');
  });
});

describe('large catalogue', () => {
  type Product = { id: number; title: string; post_content?: string };
  type Result = { post_title: string; metadata: { produit_prix?: string[] } };
  const get = async <T>(p: string): Promise<T> => (await (await fetch(url(p))).json()) as T;
  // Asks the backend over HTTP, unlike the function of the same name in the seed, which filters
  // the seeded list directly.
  const productsOf = (id: number) => get<Product[]>(`/wp-json/wp/v2/product_posts?category_id=${id}`);

  it('fills the first category and every search, with texts of the length asked, until a reset', async () => {
    // Taken before the catalogue is enlarged, to compare an untouched category with itself
    // afterwards.
    const usualDesserts = await productsOf(18);
    // No category is named, so the products go into category 14, the first in the seed.
    await devControl('POST', 'catalogue/large', { products: 2000, searchRows: 500, textLength: 10_000 });

    const products = await productsOf(14);
    expect(products).toHaveLength(2000);
    expect(new Set(products.map((product) => product.id)).size).toBe(2000);
    // Products are numbered from 1, so the last of 2000 sits at index 1999. The number comes first
    // in the title and filler brings the text to the length asked for.
    expect(products[1999]?.title.startsWith('Produit 2000')).toBe(true);
    expect(products.every((p) => p.title.length === 10_000 && p.post_content?.length === 10_000)).toBe(true);
    const categories = await get<{ term_id: number; count: number }[]>(
      '/wp-json/custom/v1/produits_category',
    );
    // The category list must follow the enlarged catalogue and not the seeded count of 4.
    expect(categories.find((category) => category.term_id === 14)?.count).toBe(2000);
    // Other categories and any query are untouched by the products count, and vice versa.
    expect(await productsOf(18)).toEqual(usualDesserts);
    // No seeded title contains this word, so all 500 rows come from the control and not from a
    // real match.
    const results = await get<Result[]>('/wp-json/custom/v1/produits?search=caviar');
    expect(results).toHaveLength(500);
    expect(results[0]?.post_title).toHaveLength(10_000);
    expect(results[0]?.metadata.produit_prix).toEqual(['20']);

    await devControl('POST', 'reset');
    expect((await productsOf(14)).length).toBeLessThan(10);
    expect(await get<Result[]>('/wp-json/custom/v1/produits?search=caviar')).toEqual([]);
  });

  it('keeps the usual search when only products are asked for, and a short text by default', async () => {
    // `searchRows` is not given, so searching goes on over the usual menu even while category 17
    // holds made-up products. Without `textLength` the titles stay as short as "Produit 1".
    await devControl('POST', 'catalogue/large', { products: 3, categoryId: 17 });
    expect((await productsOf(17)).map((product) => product.title)).toEqual([
      'Produit 1',
      'Produit 2',
      'Produit 3',
    ]);
    const results = await get<Result[]>('/wp-json/custom/v1/produits?search=margherita');
    expect(results.map((result) => result.post_title)).toEqual(['Pizza Margherita']);
    // Clearing the large catalogue on its own is enough to bring the menu back; no reset is
    // needed.
    await devControl('DELETE', 'catalogue/large');
    expect((await productsOf(17)).map((product) => product.title)).toContain('Pizza Margherita');
  });

  // Counts have to be whole, not negative and within a limit, and be sent as numbers. The list in
  // the last row is valid JSON but not an object with settings.
  it.each([
    ['a negative count', { products: -1 }],
    ['a fraction', { searchRows: 2.5 }],
    ['a count beyond the limit', { products: 20_001 }],
    ['a text count', { textLength: '100' }],
    ['an unknown category', { products: 10, categoryId: 999 }],
    ['a body that is not an object', [1, 2]],
  ])('refuses %s with 400 and changes nothing', async (_what, body) => {
    const res = await fetch(url('/__dev/catalogue/large'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/must/);
    // Category 14 still has its usual few products, so a refused request has not been applied in
    // part.
    expect((await productsOf(14)).length).toBeLessThan(10);
  });
});
