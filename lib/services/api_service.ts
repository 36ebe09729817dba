import { config } from '../config';
import { type CategoryModel, categoryFromJson } from '../models/category_model';
import { parseJsonObject } from '../models/json';
import { type LoginResponseModel, loginResponseFromJson } from '../models/login_model';
import {
  type DishOfTheWeek,
  type Offer,
  type ProductModel,
  type SearchResult,
  dishOfTheWeekFromJson,
  offersFromJson,
  postsFromJson,
  searchResultsFromJson,
} from '../models/product_model';
import {
  type UserMeta,
  type UserModel,
  type UserResponseModel,
  refusalFromJson,
  userMetaFromJson,
  userResponseFromJson,
} from '../models/user_model';
import { DecodeError, FailureError, NetworkError } from '../errors';
import { SharedService, type StoreKey } from './shared_service';

export type { DishOfTheWeek, Offer, SearchResult } from '../models/product_model';

// The app sets these two headers and no other; the charset is named so the site never guesses.
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_BODY = 'application/json; charset=utf-8';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

type BackendRequest = {
  method: Method;
  /** Path and query after the base address, every outside value already encoded. */
  path: string;
  contentType?: string;
  /** Sent as "Bearer <token>". */
  token?: string;
  body?: string;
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

// fetch pools its connections by itself, so the long-lived client and the one-off requests look
// the same on the wire: every request goes through here.
async function send(request: BackendRequest): Promise<Response> {
  try {
    return await fetch(baseUrl + request.path, {
      method: request.method,
      headers: headersOf(request),
      body: request.body,
      credentials: 'omit',
    });
  } catch (cause) {
    throw new NetworkError(`No answer to ${label(request)}`, { cause });
  }
}

/** Lets go of a body nobody will read, so the connection can be reused. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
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

function utf8(): TextDecoder {
  return new TextDecoder('utf-8', { fatal: true });
}

function decoderFor(charset: string | null): TextDecoder {
  if (charset === null) return utf8();
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    // A label this platform does not know.
    return utf8();
  }
}

/** Body bytes to text by the charset the answer names; UTF-8 when it names none or an unknown one. */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && LATIN1_LABELS.has(charset)) {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  try {
    return decoderFor(charset).decode(bytes);
  } catch (cause) {
    throw new DecodeError(`The answer is not valid ${charset ?? 'utf-8'}`, { cause });
  }
}

async function bodyText(response: Response, request: BackendRequest): Promise<string> {
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (cause) {
    throw new NetworkError(`The answer to ${label(request)} broke off`, { cause });
  }
  return decodeText(new Uint8Array(bytes), response.headers.get('content-type'));
}

async function ask(request: BackendRequest): Promise<Answer> {
  const response = await send(request);
  if (response.status !== 200) {
    discard(response);
    return { status: response.status, text: null };
  }
  return { status: 200, text: () => bodyText(response, request) };
}

/** The body text of a status-200 answer; null (body dropped) for any other status. */
async function only200(request: BackendRequest): Promise<string | null> {
  const response = await send(request);
  if (response.status !== 200) {
    discard(response);
    return null;
  }
  return bodyText(response, request);
}

/** Any status: the body is read whatever it is. */
async function anyStatus(request: BackendRequest): Promise<string> {
  return bodyText(await send(request), request);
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
  return { method: 'GET', path: USER_META_PATH + segment(userid), contentType: JSON_BODY, token };
}

type SignedInUser = { id: number; token: string };

function signedInUser(record: LoginResponseModel): SignedInUser {
  const id = record.data?.id ?? null;
  const token = record.data?.token ?? null;
  if (id === null || token === null) throw new DecodeError('The sign-in record holds no user');
  return { id, token };
}

/** Hands every detail to the store in this order; later reads see them all. */
function storeUser(meta: UserMeta, user: SignedInUser, password: string): void {
  const values: [StoreKey, string][] = [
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
  for (const [key, value] of values) void SharedService.setString(key, value);
}

/** A registration or update answer; the site's own refusal shape becomes a BackendRefusal. */
function accountAnswer(text: string): UserResponseModel {
  const refusal = refusalFromJson(parseJsonObject(text));
  if (refusal !== null) throw refusal;
  return userResponseFromJson(text);
}

function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError('Not an identifier');
  return String(value);
}

/** The restaurant site's backend. Operations catch nothing and never retry: callers decide. */
export class APIServices {
  /** True once signed in and every detail is handed to the store; false when the site refuses. */
  static async loginUser(username: string, password: string): Promise<boolean> {
    const tokenText = await only200({
      method: 'POST',
      path: TOKEN_PATH,
      contentType: FORM,
      body: formBody([
        ['username', username],
        ['password', password],
      ]),
    });
    if (tokenText === null) return false;
    const record = loginResponseFromJson(tokenText);
    if (record.statusCode !== 200) return false;
    const user = signedInUser(record);

    const saved = SharedService.setLoginDetails(record);
    try {
      // The status is not looked at: an error answer fails as a record that cannot be read.
      const meta = userMetaFromJson(await anyStatus(userMetaRequest(String(user.id), user.token)));
      storeUser(meta, user, password);
    } catch (error) {
      // No half sign-in: without the details the screens need, the user is not signed in.
      saved.catch(() => undefined);
      await SharedService.setLoginDetails(null).catch(() => undefined);
      throw error;
    }
    await saved;
    return true;
  }

  static async registerUser(model: UserModel): Promise<UserResponseModel> {
    return accountAnswer(
      await anyStatus({
        method: 'POST',
        path: '/wp-json/wp/v2/users/register',
        contentType: JSON_BODY,
        body: JSON.stringify(model.toJson()),
      }),
    );
  }

  static async updateUser(model: UserModel, userid: string, token: string): Promise<UserResponseModel> {
    return accountAnswer(
      await anyStatus({
        method: 'PATCH',
        path: USER_META_PATH + segment(userid),
        contentType: JSON_BODY,
        token,
        body: JSON.stringify(model.toUpdateJson()),
      }),
    );
  }

  /** The user-meta record for the loyalty holders; they look at the status before the body. */
  static fetchUserMeta(userid: string, token: string): Promise<Answer> {
    return ask(userMetaRequest(userid, token));
  }

  /** Answers the status; the body is not read. */
  static async deleteUser(userid: string, token: string): Promise<number> {
    const response = await send({
      method: 'DELETE',
      path: `/wp-json/wp/v2/users/${segment(userid)}?reassign=${integerText(config.reassignUserId)}&force=true`,
      token,
    });
    discard(response);
    return response.status;
  }

  static async fetchCategories(): Promise<CategoryModel[] | null> {
    const text = await only200({ method: 'GET', path: '/wp-json/custom/v1/produits_category' });
    return text === null ? null : categoryFromJson(text);
  }

  static async fetchProducts(categoryId: number): Promise<ProductModel[] | null> {
    const path = `/wp-json/wp/v2/product_posts?category_id=${integerText(categoryId)}`;
    const response = await send({ method: 'GET', path });
    console.log(baseUrl + path);
    if (response.status !== 200) {
      discard(response);
      return null;
    }
    return postsFromJson(await bodyText(response, { method: 'GET', path }));
  }

  static async searchProducts(text: string): Promise<SearchResult[]> {
    const body = await only200({
      method: 'GET',
      path: `/wp-json/custom/v1/produits?search=${encodeURIComponent(text)}`,
    });
    if (body === null) throw new FailureError('Failed to load posts');
    return searchResultsFromJson(body);
  }

  static async fetchPlatDeLaSemaine(): Promise<DishOfTheWeek | null> {
    const body = await only200({ method: 'GET', path: '/wp-json/custom/v1/plat_de_la_semaine_endpoint' });
    return body === null ? null : dishOfTheWeekFromJson(body);
  }

  static async fetchActiveOffres(): Promise<Offer[]> {
    const body = await only200({ method: 'GET', path: '/wp-json/custom/v1/get-offres-with-active-meta' });
    if (body === null) throw new FailureError('Failed to fetch data');
    return offersFromJson(body);
  }
}
