import { config } from '../config';
import type { CategoryModel } from '../models/category_model';
import { type JsonObject, parseJsonObject } from '../models/json';
import type { LoginResponseModel } from '../models/login_model';
import type { DishOfTheWeek, Offer, ProductModel, SearchResult } from '../models/product_model';
import type { UserMeta, UserModel, UserResponseModel } from '../models/user_model';
import { AbortedError, DecodeError, FailureError, NetworkError, SessionEndedError } from '../errors';
import { takeEarlyAnswer } from '../platform/early_answers';
import { catalogueCache, KEPT } from './catalogue_cache';
import { type Decoders, startDecoders } from './api_service_decoders';
import { CATEGORIES_PATH, DISH_PATH, OFFERS_PATH } from './home_routes';
import { renewSession, type SignIn } from './session_renewal';
import { type Session, SharedService, type StoreKey } from './shared_service';

export type { DishOfTheWeek, Offer, SearchResult } from '../models/product_model';

// The app sets these two headers and no other; the charset is named so the site never guesses.
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_BODY = 'application/json; charset=utf-8';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** What every operation accepts last. An aborted signal ends the operation with an AbortedError. */
export type RequestOptions = { signal?: AbortSignal };

type BackendRequest = {
  method: Method;
  /** Path and query after the base address, every outside value already encoded. */
  path: string;
  contentType?: string;
  /** Sent as "Bearer <token>". */
  token?: string;
  body?: string;
  /** Carries a password, a token or the user's data: never handed on by a redirect. */
  guarded?: boolean;
};

/** An answer whose body is read only when the caller wants it; a status other than 200 has none. */
export type Answer = { status: number; text: (() => Promise<string>) | null };

let baseUrl: string = config.backendUrl;

/** Points the client at a test server; null goes back to the configured address. */
export function setBackendUrlForTests(url: string | null): void {
  baseUrl = url === null ? config.backendUrl : url.replace(/\/+$/, '');
}

function headersOf(request: BackendRequest): [string, string][] {
  const headers: [string, string][] = [];
  if (request.contentType !== undefined) headers.push(['Content-type', request.contentType]);
  if (request.token !== undefined) headers.push(['Authorization', `Bearer ${request.token}`]);
  return headers;
}

/** Method and path without the query, for error texts: a query may hold what the user typed. */
function label(request: BackendRequest): string {
  return `${request.method} ${request.path.split('?')[0]}`;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function isBackendOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * A guarded request is sent with `redirect: 'manual'`, so a redirect is never followed and ends
 * like no answer. The browser hands back an opaque answer; Expo's fetch on Android (OkHttp told
 * not to follow) and Node hand back the 3xx itself. React Native's own fetch (whatwg-fetch over
 * XHR, chosen with EXPO_PUBLIC_USE_RN_FETCH) ignores the mode and follows: there the answer's
 * final address is the only sign, seen after the request has gone out.
 */
function redirected(response: Response): boolean {
  if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) return true;
  // whatwg-fetch may leave the address empty when the platform gives none.
  return Boolean(response.url) && !isBackendOrigin(response.url);
}

/** Lets go of a body nobody will read, so the connection can be reused. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

// fetch pools its connections by itself, so the long-lived client and the one-off requests look
// the same on the wire: every request goes through an Exchange.

/**
 * One request from sending to its last body byte, under the caller's signal and the time limit.
 * Both reach fetch as one signal; each step looks at them again, since not every platform's body
 * reading notices a signal by itself. The two are joined by hand rather than with AbortSignal.any:
 * Expo's stand-in for it on Android keeps its listener on the caller's signal until that fires, so
 * a screen's long-lived signal would gather one per request.
 */
class Exchange {
  private readonly inner = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private timedOut = false;
  private response: Response | null = null;
  private readonly onCallerAbort = (): void => this.inner.abort();

  private constructor(
    private readonly request: BackendRequest,
    private readonly caller: AbortSignal | undefined,
  ) {
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.inner.abort();
    }, config.requestTimeoutMs);
    caller?.addEventListener('abort', this.onCallerAbort);
  }

  private get signal(): AbortSignal {
    return this.inner.signal;
  }

  /** Sends the request; resolves once the status and headers are in. */
  static async open(request: BackendRequest, options: RequestOptions | undefined): Promise<Exchange> {
    if (options?.signal?.aborted) throw new AbortedError(`${label(request)} was cancelled`);
    const exchange = new Exchange(request, options?.signal);
    let response: Response;
    try {
      response =
        (await exchange.early()) ??
        (await fetch(baseUrl + request.path, {
          method: request.method,
          headers: headersOf(request),
          body: request.body,
          credentials: 'omit',
          redirect: request.guarded ? 'manual' : 'follow',
          signal: exchange.signal,
        }));
    } catch (cause) {
      exchange.end();
      throw exchange.stopped() ?? new NetworkError(`No answer to ${label(request)}`, { cause });
    }
    exchange.response = response;
    const stopped = exchange.stopped();
    if (stopped !== null || (request.guarded === true && redirected(response))) {
      exchange.drop();
      throw stopped ?? new NetworkError(`${label(request)} was redirected; not followed`);
    }
    return exchange;
  }

  /**
   * The answer the page already asked for, when this is a plain GET it asked for; null otherwise.
   */
  private async early(): Promise<Response | null> {
    const { method, token, body, contentType } = this.request;
    if (method !== 'GET' || token !== undefined || body !== undefined || contentType !== undefined)
      return null;
    const answer = takeEarlyAnswer(baseUrl + this.request.path);
    return answer === null ? null : this.untilStopped(answer);
  }

  /** `work`, or the error of whatever stops this exchange first. */
  private async untilStopped<T>(work: Promise<T>): Promise<T> {
    let settle = (): void => undefined;
    const stop = new Promise<never>((_, reject) => {
      settle = () => reject(this.stopped() ?? new NetworkError(`No answer to ${label(this.request)}`));
    });
    stop.catch(() => undefined);
    this.signal.addEventListener('abort', settle);
    try {
      if (this.signal.aborted) settle();
      return await Promise.race([work, stop]);
    } finally {
      this.signal.removeEventListener('abort', settle);
    }
  }

  get status(): number {
    return this.answer().status;
  }

  /** The whole body as text, or the error of whatever stopped it first. */
  async text(): Promise<string> {
    const response = this.answer();
    try {
      const reading = response.arrayBuffer();
      reading.catch(() => undefined);
      let bytes: ArrayBuffer;
      try {
        bytes = await this.untilStopped(reading);
      } catch (cause) {
        throw this.stopped() ?? new NetworkError(`The answer to ${label(this.request)} broke off`, { cause });
      }
      const stopped = this.stopped();
      if (stopped !== null) throw stopped;
      return decodeText(new Uint8Array(bytes), response.headers.get('content-type'));
    } finally {
      this.end();
    }
  }

  /** Ends an exchange whose body nobody will read. */
  drop(): void {
    this.end();
    discard(this.answer());
  }

  private end(): void {
    clearTimeout(this.timer);
    this.caller?.removeEventListener('abort', this.onCallerAbort);
  }

  /** The error that ends this exchange once its caller or its time limit has stopped it. */
  private stopped(): Error | null {
    if (this.caller?.aborted) return new AbortedError(`${label(this.request)} was cancelled`);
    if (this.timedOut) {
      return new NetworkError(`No answer to ${label(this.request)} within ${config.requestTimeoutMs} ms`);
    }
    return null;
  }

  private answer(): Response {
    if (this.response === null) throw new Error('No answer yet');
    return this.response;
  }
}

// Every byte is a character of its own in Latin-1; decoded here because not every platform's
// TextDecoder knows the label (React Native's only knows UTF-8).
const LATIN1_LABELS: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);

/** The charset a content type names, lower-cased, or null. */
function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match?.[2]?.toLowerCase() ?? null;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** A strict decoder for a charset this platform knows, or null. */
function knownDecoder(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/**
 * A site whose PHP files were saved with a UTF-8 byte-order mark sends it before the JSON. Not
 * every platform's decoder drops it (nor does the Latin-1 reading), so it goes here, whatever the
 * charset: no JSON text begins with those bytes.
 */
function withoutByteOrderMark(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/**
 * Body bytes to text by the charset the answer names. Without one, or with one this platform
 * cannot decode, the bytes are UTF-8 when they are valid UTF-8 and Latin-1 otherwise; a charset
 * the platform knows, with bytes it does not allow, fails.
 */
export function decodeText(body: Uint8Array, contentType: string | null): string {
  const bytes = withoutByteOrderMark(body);
  const charset = charsetOf(contentType);
  if (charset !== null && LATIN1_LABELS.has(charset)) return latin1(bytes);
  const decoder = charset === null ? null : knownDecoder(charset);
  if (decoder === null) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  try {
    return decoder.decode(bytes);
  } catch (cause) {
    throw new DecodeError(`The answer is not valid ${charset}`, { cause });
  }
}

/** The body text of a status-200 answer; null (body dropped) for any other status. */
async function only200(request: BackendRequest, options?: RequestOptions): Promise<string | null> {
  const exchange = await Exchange.open(request, options);
  if (exchange.status !== 200) {
    exchange.drop();
    return null;
  }
  return exchange.text();
}

/** Any status: the body is read whatever it is. */
async function anyStatus(request: BackendRequest, options?: RequestOptions): Promise<string> {
  return (await Exchange.open(request, options)).text();
}

/** A value that becomes one path segment; it can neither add segments nor climb out of the route. */
function segment(value: string): string {
  if (value === '.' || value === '..') throw new RangeError('Not an identifier');
  return encodeURIComponent(value);
}

/** Name and value pairs in order, form-encoded (a blank as "+"), UTF-8. */
function formBody(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';
const USER_META_PATH = '/wp-json/custom/v1/user-meta/';

function userMetaRequest(userid: string, token: string): BackendRequest {
  return {
    method: 'GET',
    path: USER_META_PATH + segment(userid),
    contentType: JSON_BODY,
    token,
    guarded: true,
  };
}

/**
 * Ends the operation here when its caller has given up, or the user signed out since it began:
 * nothing after this point is written.
 */
function throwIfAborted(options: RequestOptions | undefined, what: string, session?: Session): void {
  if (options?.signal?.aborted) throw new AbortedError(`${what} was cancelled`);
  if (session && !session.untouched) throw new AbortedError(`${what} outlived a sign-out or a newer sign-in`);
}

// ---------------------------------------------------------------------------------------------
// Requests that carry the stored token. The site's tokens expire: a refusal of the token itself
// signs in again with the stored details and sends the request once more with the new token.

/** What an operation reads of an answer: an open exchange, or a refusal already read to the end. */
type Reply = { readonly status: number; text(): Promise<string>; drop(): void };

class ReadRefusal implements Reply {
  constructor(
    readonly status: number,
    private readonly body: Promise<string>,
  ) {}

  text(): Promise<string> {
    return this.body;
  }

  drop(): void {}
}

/** The site's code of a refusal, or null when the body holds none that can be read. */
async function refusalCode(body: Promise<string>): Promise<string | null> {
  try {
    const code = parseJsonObject(await body)['code'];
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * Whether a refusal may be the token's: any 401 (the token plug-in's newer line ignores a token
 * it cannot verify, so the route's own check answers), a 403 with the plug-in's code, or either
 * without a code to tell (a proxy's page, an empty body).
 */
function tokenRefused(status: number, code: string | null): boolean {
  if (status === 401) return true;
  return status === 403 && (code === null || code.startsWith('jwt_auth_'));
}

/**
 * A 401 or 403 is read to the end to see whether the token was refused. Its body stays for the
 * operation to read.
 */
async function screenToken(exchange: Exchange): Promise<{ reply: Reply; tokenRefused: boolean }> {
  if (exchange.status !== 401 && exchange.status !== 403) return { reply: exchange, tokenRefused: false };
  const body = exchange.text();
  body.catch(() => undefined);
  const code = await refusalCode(body);
  return {
    reply: new ReadRefusal(exchange.status, body),
    tokenRefused: tokenRefused(exchange.status, code),
  };
}

// The codes the token route gives a wrong e-mail, user name or password; the plug-in's older line
// puts "[jwt_auth] " before them.
const WRONG_DETAILS: ReadonlySet<string> = new Set([
  'incorrect_password',
  'invalid_email',
  'invalid_username',
]);

/**
 * Whether a token answer refuses the details it was sent: its record says 401 or 403, or names a
 * wrong e-mail, user name or password. A rate limiter, a firewall's page or a missing route
 * refuses nothing.
 */
function detailsRefused(json: JsonObject): boolean {
  const { statusCode, code } = json;
  if (statusCode === 401 || statusCode === 403) return true;
  return typeof code === 'string' && WRONG_DETAILS.has(code.replace(/^\[jwt_auth\] /, ''));
}

function refusesDetails(text: string | null): boolean {
  if (text === null) return false;
  try {
    return detailsRefused(parseJsonObject(text));
  } catch {
    return false;
  }
}

const signInAgain: SignIn = async (user, password) => {
  const result = await signIn(user, password, undefined, { readRefusal: true });
  if (result === 'signed-in') return true;
  if (result.detailsRefused) return false;
  // Any other answer says nothing about the details: like no answer, it leaves the session be.
  throw new FailureError(`Sign-in answered ${result.refused}`);
};

/** Waits for a renewal shared with other requests, or ends as soon as this one's caller gives up. */
function untilAborted<T>(promise: Promise<T>, options: RequestOptions | undefined, what: string): Promise<T> {
  const signal = options?.signal;
  if (signal === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new AbortedError(`${what} was cancelled`));
    signal.addEventListener('abort', onAbort);
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Sends a request with `token`. When the site refuses the token, the session is renewed (one
 * sign-in shared by the requests refused together) and the request goes once more with the new
 * token; its answer is final, a second refusal included. Without a renewal the refusal stands;
 * when the stored details are refused too, the app has signed out and this ends with
 * SessionEndedError.
 */
async function withToken(
  request: (token: string) => BackendRequest,
  token: string,
  options: RequestOptions | undefined,
): Promise<Reply> {
  const session = SharedService.session();
  const first = request(token);
  const { reply, tokenRefused } = await screenToken(await Exchange.open(first, options));
  if (!tokenRefused) return reply;
  throwIfAborted(options, label(first));
  const renewal = await untilAborted(renewSession(token, signInAgain), options, label(first));
  if (renewal.kind === 'kept') return reply;
  if (renewal.kind === 'ended') throw new SessionEndedError(reply.status);
  // The request was for the user of its session: another user's token never carries it.
  if (!session.current) throw new AbortedError(`${label(first)} outlived its user's session`);
  return Exchange.open(request(renewal.token), options);
}

type SignedInUser = { id: number; token: string };

function signedInUser(record: LoginResponseModel): SignedInUser {
  const id = record.data?.id ?? null;
  const token = record.data?.token ?? null;
  if (id === null || token === null) throw new DecodeError('The sign-in record holds no user');
  return { id, token };
}

/** Every detail a sign-in stores after its record. */
function userDetails(meta: UserMeta, user: SignedInUser, password: string): [StoreKey, string][] {
  return [
    ['username', meta.username],
    ['firstName', meta.firstName],
    ['lastName', meta.lastName],
    ['email', meta.email],
    ['ville', meta.ville],
    ['userid', String(user.id)],
    ['token', user.token],
    ['password', password],
    ['points', meta.points],
    ['datenaissance', meta.datenaissance],
  ];
}

/**
 * The decoders asked for as the request left, awaited with its answer in hand; a caller that
 * gives up meanwhile ends the wait.
 */
function decoders(
  loading: Promise<Decoders>,
  options: RequestOptions | undefined,
  what: string,
): Promise<Decoders> {
  return untilAborted(loading, options, what);
}

/** A registration or update answer; the site's own refusal shape becomes a BackendRefusal. */
async function accountAnswer(
  loading: Promise<Decoders>,
  text: string,
  options: RequestOptions | undefined,
): Promise<UserResponseModel> {
  const { refusalFromJson, userResponseFromJson } = await decoders(loading, options, 'Account answer');
  const refusal = refusalFromJson(parseJsonObject(text));
  if (refusal !== null) throw refusal;
  return userResponseFromJson(text);
}

function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError('Not an identifier');
  return String(value);
}

/** Signed in, or the status of the token answer that refused it and whether it named the details. */
type SignInResult = 'signed-in' | { refused: number; detailsRefused: boolean };

/**
 * The sign-in of `loginUser`, telling what refused it, which a renewal looks at. The body of a
 * refusal is read only when `readRefusal` asks for it.
 */
async function signIn(
  username: string,
  password: string,
  options?: RequestOptions,
  { readRefusal = false }: { readRefusal?: boolean } = {},
): Promise<SignInResult> {
  const session = SharedService.session();
  const loading = startDecoders();
  // The store is read in its turn, before any later sign-in or sign-out, while the request leaves:
  // reading it first held the request back by a decryption.
  const reading = SharedService.state();
  reading.catch(() => undefined);
  const exchange = await Exchange.open(
    {
      method: 'POST',
      path: TOKEN_PATH,
      contentType: FORM,
      body: formBody([
        ['username', username],
        ['password', password],
      ]),
      guarded: true,
    },
    options,
  );
  const since = await reading.catch((error: unknown) => {
    exchange.drop();
    throw error;
  });
  if (exchange.status !== 200) {
    if (!readRefusal) {
      exchange.drop();
      return { refused: exchange.status, detailsRefused: false };
    }
    const body = await exchange.text().catch(() => null);
    return { refused: exchange.status, detailsRefused: refusesDetails(body) };
  }
  const text = await exchange.text();
  const { loginResponseFromJson, userMetaFromJson } = await decoders(loading, options, 'Sign-in');
  const record = loginResponseFromJson(text);
  if (record.statusCode !== 200) return { refused: 200, detailsRefused: refusesDetails(text) };
  const user = signedInUser(record);
  throwIfAborted(options, 'Sign-in', session);

  // The status is not looked at: an error answer fails as a record that cannot be read.
  const metaText = await anyStatus(userMetaRequest(String(user.id), user.token), options);
  const meta = userMetaFromJson(metaText);
  throwIfAborted(options, 'Sign-in', session);
  // No half sign-in: the record and the details are stored together, or not at all when another
  // sign-in or a sign-out, in this tab or another, came first.
  if (!(await SharedService.signIn(record, userDetails(meta, user, password), since, session)))
    throw new AbortedError('Sign-in outlived a sign-out or a newer sign-in');
  return 'signed-in';
}

/** A menu answer that reads is kept on the device, for a later start without a network. */
async function keptWhenRead<T>(
  name: string,
  text: string,
  decoder: (decoders: Decoders) => (text: string) => T,
  loading: Promise<Decoders>,
  options: RequestOptions | undefined,
): Promise<T> {
  const value = decoder(await decoders(loading, options, name))(text);
  void catalogueCache.keep(name, text);
  return value;
}

/** The restaurant site's backend. Operations catch nothing and never retry: callers decide. */
export class APIServices {
  /**
   * True once signed in and every detail is stored; false when the site refuses. The record and
   * the details are stored together at the end: a failure, the signal firing, or a sign-out or
   * another sign-in meanwhile (in any tab) ends it with nothing stored.
   */
  static async loginUser(username: string, password: string, options?: RequestOptions): Promise<boolean> {
    return (await signIn(username, password, options)) === 'signed-in';
  }

  static async registerUser(model: UserModel, options?: RequestOptions): Promise<UserResponseModel> {
    const loading = startDecoders();
    return await accountAnswer(
      loading,
      await anyStatus(
        {
          method: 'POST',
          path: '/wp-json/wp/v2/users/register',
          contentType: JSON_BODY,
          body: JSON.stringify(model.toJson()),
          guarded: true,
        },
        options,
      ),
      options,
    );
  }

  static async updateUser(
    model: UserModel,
    userid: string,
    token: string,
    options?: RequestOptions,
  ): Promise<UserResponseModel> {
    const body = JSON.stringify(model.toUpdateJson());
    const path = USER_META_PATH + segment(userid);
    const loading = startDecoders();
    const reply = await withToken(
      (bearer) => ({ method: 'PATCH', path, contentType: JSON_BODY, token: bearer, body, guarded: true }),
      token,
      options,
    );
    return accountAnswer(loading, await reply.text(), options);
  }

  /**
   * The user-meta record for the loyalty holders; they look at the status before the body. The
   * time limit runs on until the body is read: the caller reads it straight away. When the
   * session has ended, the refusal is the answer: the holders treat it as any refusal.
   */
  static async fetchUserMeta(userid: string, token: string, options?: RequestOptions): Promise<Answer> {
    let reply: Reply;
    try {
      reply = await withToken((bearer) => userMetaRequest(userid, bearer), token, options);
    } catch (error) {
      if (error instanceof SessionEndedError) return { status: error.status, text: null };
      throw error;
    }
    if (reply.status !== 200) {
      reply.drop();
      return { status: reply.status, text: null };
    }
    return { status: 200, text: () => reply.text() };
  }

  /** Answers the status; the body is not read. */
  static async deleteUser(userid: string, token: string, options?: RequestOptions): Promise<number> {
    const path = `/wp-json/wp/v2/users/${segment(userid)}?reassign=${integerText(config.reassignUserId)}&force=true`;
    const reply = await withToken(
      (bearer) => ({ method: 'DELETE', path, token: bearer, guarded: true }),
      token,
      options,
    );
    reply.drop();
    return reply.status;
  }

  static async fetchCategories(options?: RequestOptions): Promise<CategoryModel[] | null> {
    const loading = startDecoders();
    const text = await only200({ method: 'GET', path: CATEGORIES_PATH }, options);
    return text === null
      ? null
      : keptWhenRead(KEPT.categories, text, (d) => d.categoryFromJson, loading, options);
  }

  static async fetchProducts(categoryId: number, options?: RequestOptions): Promise<ProductModel[] | null> {
    const path = `/wp-json/wp/v2/product_posts?category_id=${integerText(categoryId)}`;
    const loading = startDecoders();
    const exchange = await Exchange.open({ method: 'GET', path }, options);
    console.log(baseUrl + path);
    if (exchange.status !== 200) {
      exchange.drop();
      return null;
    }
    return keptWhenRead(
      KEPT.products(categoryId),
      await exchange.text(),
      (d) => d.postsFromJson,
      loading,
      options,
    );
  }

  static async searchProducts(text: string, options?: RequestOptions): Promise<SearchResult[]> {
    const loading = startDecoders();
    const body = await only200(
      { method: 'GET', path: `/wp-json/custom/v1/produits?search=${encodeURIComponent(text)}` },
      options,
    );
    if (body === null) throw new FailureError('Failed to load posts');
    return (await decoders(loading, options, 'Search')).searchResultsFromJson(body);
  }

  static async fetchPlatDeLaSemaine(options?: RequestOptions): Promise<DishOfTheWeek | null> {
    const loading = startDecoders();
    const body = await only200({ method: 'GET', path: DISH_PATH }, options);
    return body === null
      ? null
      : keptWhenRead(KEPT.dish, body, (d) => d.dishOfTheWeekFromJson, loading, options);
  }

  static async fetchActiveOffres(options?: RequestOptions): Promise<Offer[]> {
    const loading = startDecoders();
    const body = await only200({ method: 'GET', path: OFFERS_PATH }, options);
    if (body === null) throw new FailureError('Failed to fetch data');
    return keptWhenRead(KEPT.offers, body, (d) => d.offersFromJson, loading, options);
  }
}
