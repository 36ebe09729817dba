/**
 * The dev backend: an in-memory stand-in for the restaurant's site that answers every route the
 * app calls, with the site's own formats, and serves the web build and its pictures from the same
 * origin. Tests steer it through DevControl (in process) or /__dev/ (over HTTP).
 */
import { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serve, type Http2Bindings, type HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';

import {
  AccountStore,
  TokenIssuer,
  passwordMatches,
  signingKey,
  type Account,
  type ProfileChanges,
} from './accounts';
import {
  FaultBook,
  INVALID_UTF8_BODY,
  RequestLog,
  encodeLatin1Json,
  htmlErrorPage,
  parseFault,
  type Fault,
  type LoggedRequest,
  type RouteName,
} from './controls';
import { createPictureStore, type PictureStore } from './pictures';
import {
  CATEGORIES,
  DISH_OF_THE_WEEK,
  OFFERS,
  categoryName,
  pictureSpecs,
  productsOf,
  searchProducts,
  seedAccounts,
  type SeedProduct,
} from './seed';

export type { Fault, FaultKind, LoggedRequest, RouteName } from './controls';
export { FAULT_KINDS, ROUTE_NAMES } from './controls';

export interface DevBackendOptions {
  /** The exported web app to serve at "/", with index.html for unknown page paths. */
  staticDir?: string;
  /** Added to every /wp-json/ and /pictures/ answer, to mimic a distant site. */
  latencyMs?: number;
  /** HS256 key, at least 32 bytes; else DEV_BACKEND_JWT_SECRET; else random per process. */
  jwtSecret?: string;
  /** One console line per request: method, path, status, time. Never bodies or headers. */
  log?: boolean;
}

export interface DevControl {
  /**
   * Arms a fault; throws when it is malformed. While a drop is armed every answer closes its
   * connection. Arming a drop over /__dev/faults also closes the idle keep-alive connections,
   * which is what a browser needs (see startDevBackend); in process they are left alone, because
   * a Node client in the same process would send its next request on a socket closed under it.
   */
  addFault(fault: Fault): void;
  clearFaults(): void;
  /** The armed faults, `times` counting the uses left. */
  faults(): Fault[];
  /** Every /wp-json/ request received since the last clear, oldest first. */
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** Reseeds the accounts (issued tokens stop working) and clears faults and the request log. */
  reset(): void;
}

export interface DevBackend {
  /** Answers a request in process; a dropped connection rejects as a network failure would. */
  fetch: (req: Request) => Promise<Response>;
  control: DevControl;
}

export interface RunningDevBackend {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  url: string;
  port: number;
  control: DevControl;
  close(): Promise<void>;
}

export function createDevBackend(opts: DevBackendOptions = {}): DevBackend {
  const { app, control } = buildBackend(opts);
  return {
    fetch: async (req) => {
      const res = await app.fetch(req, {});
      if (res.headers.has(DROPPED_MARK))
        throw new TypeError('fetch failed: the dev backend dropped the connection');
      return res;
    },
    control,
  };
}

/** Listens on 127.0.0.1 only: the backend hands out tokens and accepts any test's orders. */
export async function startDevBackend(
  opts: DevBackendOptions & { port?: number } = {},
): Promise<RunningDevBackend> {
  const backend = buildBackend(opts);
  const server = await listen(backend.app, opts.port ?? 0);
  // A request sent on a reused keep-alive connection that closes without an answer is resent by
  // browsers on a fresh one, which would use up a `times: 1` drop without any failure showing.
  // So a drop armed over HTTP closes the idle connections, and none is kept while it is armed.
  backend.onDropArmedOverHttp = () => {
    if (server instanceof Server) server.closeIdleConnections();
  };
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    control: backend.control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        backend.stopTimers();
        server.close((err) => (err ? reject(err) : resolve()));
        if (server instanceof Server) server.closeAllConnections();
      }),
  };
}

function listen(app: Hono<AppEnv>, port: number): Promise<ReturnType<typeof serve>> {
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: (request, env) => app.fetch(request, isHttp1(env) ? env : {}),
        port,
        hostname: '127.0.0.1',
        overrideGlobalObjects: false,
      },
      () => resolve(server),
    );
    server.once('error', reject);
  });
}

function isHttp1(env: HttpBindings | Http2Bindings): env is HttpBindings {
  return env.incoming instanceof IncomingMessage;
}

// ---------------------------------------------------------------------------------------------
// Assembly

type AppEnv = {
  /** Empty when the app is called in process rather than through the Node server. */
  Bindings: Partial<HttpBindings>;
  Variables: { rawBody: Uint8Array; logEntry: LoggedRequest | undefined; dropped: boolean };
};
type AppContext = Context<AppEnv>;

const JSON_UTF8 = 'application/json; charset=UTF-8';
const HTML_UTF8 = 'text/html; charset=UTF-8';
const DROPPED_MARK = 'x-dev-backend-dropped';
const LONG_CACHE = 'public, max-age=31536000, immutable';
const CLOSE_SETTLE_MS = 50;

const PATHS = {
  token: '/wp-json/jwt-auth/v1/token',
  userMeta: '/wp-json/custom/v1/user-meta/:id',
  register: '/wp-json/wp/v2/users/register',
  user: '/wp-json/wp/v2/users/:id',
  categories: '/wp-json/custom/v1/produits_category',
  products: '/wp-json/wp/v2/product_posts',
  search: '/wp-json/custom/v1/produits',
  plat: '/wp-json/custom/v1/plat_de_la_semaine_endpoint',
  offres: '/wp-json/custom/v1/get-offres-with-active-meta',
  picture: '/pictures/:file',
} as const;

interface BuiltBackend {
  app: Hono<AppEnv>;
  control: DevControl;
  onDropArmedOverHttp: () => void;
  stopTimers: () => void;
}

function buildBackend(opts: DevBackendOptions): BuiltBackend {
  const tokens = new TokenIssuer(signingKey(opts.jwtSecret ?? process.env.DEV_BACKEND_JWT_SECRET));
  const pictures = createPictureStore(pictureSpecs());
  const faults = new FaultBook();
  const log = new RequestLog();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let accounts = new AccountStore(seedAccounts());

  const built: BuiltBackend = {
    app: new Hono<AppEnv>({ strict: false }),
    onDropArmedOverHttp: () => {},
    stopTimers: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    control: {
      addFault(fault) {
        const parsed = parseFault(fault);
        if ('error' in parsed) throw new Error(`Invalid fault: ${parsed.error}`);
        faults.add(parsed.fault);
      },
      clearFaults: () => faults.clear(),
      faults: () => faults.list(),
      requests: () => log.list(),
      clearRequests: () => log.clear(),
      reset() {
        accounts = new AccountStore(seedAccounts());
        faults.clear();
        log.clear();
      },
    },
  };

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const ctx: RouteContext = {
    accounts: () => accounts,
    tokens,
    pictures,
    faults,
    log,
    control: built.control,
    dropArmedOverHttp: () => built.onDropArmedOverHttp(),
    sleep,
    latencyMs: Math.max(0, opts.latencyMs ?? 0),
  };
  mountPlumbing(built.app, ctx, opts);
  mountAccountRoutes(built.app, ctx);
  mountCatalogueRoutes(built.app, ctx);
  mountDevControls(built.app, ctx);
  mountSiteAndStatic(built.app, opts.staticDir);
  return built;
}

interface RouteContext {
  /** A function, because a reset swaps the whole store. */
  accounts: () => AccountStore;
  tokens: TokenIssuer;
  pictures: PictureStore;
  faults: FaultBook;
  log: RequestLog;
  control: DevControl;
  dropArmedOverHttp: () => void;
  sleep: (ms: number) => Promise<void>;
  latencyMs: number;
}

// ---------------------------------------------------------------------------------------------
// Plumbing shared by every route: console log, control guard, CORS, request log, latency.

function mountPlumbing(app: Hono<AppEnv>, ctx: RouteContext, opts: DevBackendOptions): void {
  if (opts.log) app.use('*', consoleLine);

  // No connection is kept for reuse while a drop is armed (see startDevBackend), preflights included.
  app.use('*', async (c, next) => {
    await next();
    if (ctx.faults.hasDrop()) c.header('Connection', 'close');
  });

  app.use('/__dev/*', async (c, next) => {
    if (!isLocalCaller(c)) return json({ error: 'test controls answer local clients only' }, 403);
    return next();
  });

  // Logged before CORS, so that preflights show in the log too.
  app.use('/wp-json/*', async (c, next) => {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    c.set('rawBody', bytes);
    c.set('logEntry', ctx.log.record(describeRequest(c, bytes)));
    return next();
  });

  // The test controls get no CORS headers: a web page from elsewhere must not read the request
  // log (it holds tokens and passwords) nor arm faults.
  const corsHeaders = cors({
    origin: '*',
    allowHeaders: ['Content-type', 'Authorization'],
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  app.use('*', (c, next) => (c.req.path.startsWith('/__dev/') ? next() : corsHeaders(c, next)));

  app.use('*', async (c, next) => {
    const p = c.req.path;
    if (ctx.latencyMs > 0 && (p.startsWith('/wp-json/') || p.startsWith('/pictures/')))
      await ctx.sleep(ctx.latencyMs);
    return next();
  });

  app.notFound((c) =>
    c.req.path.startsWith('/wp-json/')
      ? siteError('rest_no_route', 'Aucune route ne correspond à l’URL et à la méthode de la requête.', 404)
      : new Response('Page introuvable', {
          status: 404,
          headers: { 'content-type': 'text/plain; charset=UTF-8' },
        }),
  );

  app.onError((err, c) => {
    // The message only: request bodies and headers may hold credentials.
    console.error(
      `dev backend: ${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.message : String(err)}`,
    );
    return siteError('internal_server_error', 'Erreur interne du serveur de développement.', 500);
  });
}

const consoleLine: MiddlewareHandler<AppEnv> = async (c, next) => {
  const started = performance.now();
  await next();
  const outcome = c.get('dropped') ? 'connexion coupée' : String(c.res.status);
  console.log(
    `${c.req.method} ${requestTarget(c)} → ${outcome} (${Math.round(performance.now() - started)} ms)`,
  );
};

/** In process there is no network at all; over HTTP the Host and any Origin must be loopback. */
function isLocalCaller(c: AppContext): boolean {
  if (!c.env.incoming) return true;
  const origin = c.req.header('origin');
  return (
    isLoopbackHost(c.req.header('host')) && (origin === undefined || isLoopbackHost(hostOfOrigin(origin)))
  );
}

function hostOfOrigin(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/** Also refuses names that merely resolve to loopback, which is what a rebinding attack uses. */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The request line's target exactly as received, query included. */
function requestTarget(c: AppContext): string {
  const raw = c.env.incoming?.url;
  if (raw !== undefined) return raw;
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

function rawQuery(c: AppContext): string {
  const target = requestTarget(c);
  const mark = target.indexOf('?');
  return mark < 0 ? '' : target.slice(mark + 1);
}

/** Query values decoded by form rules, so "+" is a blank and "%2B" a plus sign. */
function queryParam(c: AppContext, name: string): string | null {
  return new URLSearchParams(rawQuery(c)).get(name);
}

function describeRequest(c: AppContext, body: Uint8Array): Omit<LoggedRequest, 'seq'> {
  const rawHeaders = receivedHeaders(c);
  const headers: Record<string, string> = {};
  for (const [name, value] of rawHeaders) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return {
    at: new Date().toISOString(),
    method: c.req.method,
    path: requestTarget(c),
    route: null,
    headers,
    rawHeaders,
    body: bytes.toString('utf8'),
    bodyBase64: bytes.toString('base64'),
  };
}

function receivedHeaders(c: AppContext): [string, string][] {
  const raw = c.env.incoming?.rawHeaders;
  if (!raw) return [...c.req.raw.headers.entries()];
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return pairs;
}

/** Picture addresses follow the address the client used, so the data works on any port. */
function originOf(c: AppContext): string {
  return new URL(c.req.url).origin;
}

function pictureUrl(c: AppContext, name: string): string {
  return `${originOf(c)}/pictures/${name}.png`;
}

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': JSON_UTF8 } });
}

/** The site's REST error shape: a text code, a message, and the status repeated under data. */
function siteError(
  code: string,
  message: string,
  status: number,
  extra: Record<string, unknown> = {},
): Response {
  return json({ code, message, data: { status, ...extra } }, status);
}

// ---------------------------------------------------------------------------------------------
// Faults

function faulty(ctx: RouteContext, route: RouteName): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const entry = c.get('logEntry');
    if (entry) entry.route = route;
    const plan = ctx.faults.take(route);
    for (const ms of plan.delays) await ctx.sleep(ms);
    const fault = plan.answer;
    if (!fault) return next();
    switch (fault.kind) {
      case 'delay':
        return next();
      case 'drop':
        if (fault.ms) await ctx.sleep(fault.ms);
        return dropConnection(c);
      case 'status':
        return statusAnswer(fault.status ?? 500, fault.body);
      case 'html':
        return new Response(fault.body ?? htmlErrorPage(), {
          status: fault.status ?? 200,
          headers: { 'content-type': HTML_UTF8 },
        });
      case 'invalid-utf8':
        return new Response(INVALID_UTF8_BODY, { status: 200, headers: { 'content-type': JSON_UTF8 } });
      case 'nocharset':
      case 'latin1':
        await next();
        c.res = await relabel(c.res, fault.kind);
        return;
    }
  };
}

/** Statuses that the protocol forbids a body for get none; the others a body or a site error. */
function statusAnswer(status: number, body: string | undefined): Response {
  if (status === 204 || status === 205 || status === 304) return new Response(null, { status });
  if (body !== undefined) return new Response(body, { status, headers: { 'content-type': JSON_UTF8 } });
  return siteError('dev_backend_fault', `Erreur ${status} simulée par le serveur de développement.`, status);
}

/** Only JSON answers carry a character set worth changing; pictures pass unchanged. */
async function relabel(res: Response, kind: 'nocharset' | 'latin1'): Promise<Response> {
  if (!(res.headers.get('content-type') ?? '').startsWith('application/json')) return res;
  const text = await res.text();
  const headers = new Headers(res.headers);
  if (kind === 'nocharset') {
    headers.set('content-type', 'application/json');
    return new Response(text, { status: res.status, headers });
  }
  headers.set('content-type', 'application/json; charset=ISO-8859-1');
  return new Response(encodeLatin1Json(text), { status: res.status, headers });
}

/**
 * Destroys the socket so the client sees a connection closed without any answer. In process
 * there is no socket: the response carries a mark that createDevBackend's fetch turns into a
 * rejection.
 */
function dropConnection(c: AppContext): Response {
  c.set('dropped', true);
  c.env.incoming?.socket.destroy();
  return new Response(null, { status: 500, headers: { [DROPPED_MARK]: '1' } });
}

// ---------------------------------------------------------------------------------------------
// Accounts

function mountAccountRoutes(app: Hono<AppEnv>, ctx: RouteContext): void {
  app.post(PATHS.token, faulty(ctx, 'token'), (c) => signIn(c, ctx));
  app.get(PATHS.userMeta, faulty(ctx, 'user-meta-get'), async (c) => {
    const account = await authorise(c, ctx);
    return account instanceof Response ? account : json(userMetaRecord(account));
  });
  app.patch(PATHS.userMeta, faulty(ctx, 'user-meta-patch'), (c) => updateProfile(c, ctx));
  app.post(PATHS.register, faulty(ctx, 'register'), (c) => register(c, ctx));
  app.delete(PATHS.user, faulty(ctx, 'delete-user'), (c) => deleteAccount(c, ctx));
}

function tokenRefused(code: string, message: string): Response {
  return json({ success: false, statusCode: 403, code, message, data: [] }, 403);
}

async function signIn(c: AppContext, ctx: RouteContext): Promise<Response> {
  const { username, password } = readCredentials(c.get('rawBody'), c.req.header('content-type'));
  if (!username)
    return tokenRefused('empty_username', 'Le nom d’utilisateur ou l’adresse e-mail est obligatoire.');
  if (!password) return tokenRefused('empty_password', 'Le mot de passe est obligatoire.');
  const account = ctx.accounts().findForSignIn(username);
  if (!account) {
    return username.includes('@')
      ? tokenRefused(
          'invalid_email',
          'Adresse e-mail inconnue. Vérifiez-la ou essayez votre nom d’utilisateur.',
        )
      : tokenRefused(
          'invalid_username',
          'Nom d’utilisateur inconnu. Vérifiez-le ou essayez votre adresse e-mail.',
        );
  }
  if (!passwordMatches(account, password)) {
    return tokenRefused('incorrect_password', 'Le mot de passe saisi pour ce compte est incorrect.');
  }
  const token = await ctx.tokens.issue(account);
  return json({
    success: true,
    statusCode: 200,
    code: 'jwt_auth_valid_credential',
    message: 'Credential is valid',
    data: {
      token,
      id: account.id,
      email: account.email,
      nicename: account.nicename,
      firstName: account.firstName,
      lastname: account.lastName,
      displayName: account.displayName,
    },
  });
}

/** The app posts a form; a JSON body is accepted too, as the sign-in route of the site does. */
function readCredentials(
  body: Uint8Array,
  contentType: string | undefined,
): { username: string; password: string } {
  const text = new TextDecoder().decode(body);
  if ((contentType ?? '').toLowerCase().startsWith('application/json')) {
    const value = parseJsonObject(text);
    const field = (name: string): string => {
      const v = value?.[name];
      return typeof v === 'string' ? v : '';
    };
    return { username: field('username'), password: field('password') };
  }
  const form = new URLSearchParams(text);
  return { username: form.get('username') ?? '', password: form.get('password') ?? '' };
}

/** The token's account when it may act on the account named in the path, else the refusal. */
async function authorise(c: AppContext, ctx: RouteContext): Promise<Account | Response> {
  const token = bearerToken(c.req.header('authorization'));
  const account = token === undefined ? undefined : await ctx.tokens.verify(token, ctx.accounts());
  if (!account) {
    const message =
      token === undefined ? 'En-tête d’autorisation absent ou mal formé.' : 'Jeton invalide ou expiré.';
    return siteError('jwt_auth_invalid_token', message, 401);
  }
  if (String(account.id) !== c.req.param('id')) {
    return siteError('rest_forbidden', 'Désolé, vous n’avez pas l’autorisation d’agir sur ce compte.', 403);
  }
  return account;
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** The site keeps every meta entry as a list, except the e-mail; the app ignores the extras. */
function userMetaRecord(account: Account): Record<string, unknown> {
  return {
    nickname: [account.login],
    first_name: [account.firstName],
    last_name: [account.lastName],
    description: [''],
    rich_editing: ['true'],
    syntax_highlighting: ['true'],
    comment_shortcuts: ['false'],
    admin_color: ['fresh'],
    use_ssl: ['0'],
    show_admin_bar_front: ['true'],
    locale: [''],
    wp_capabilities: ['a:1:{s:8:"customer";b:1;}'],
    wp_user_level: ['0'],
    date_naissance: [account.dateNaissance],
    ville: [account.ville],
    solde: [account.solde],
    ...(account.orders
      ? { quorvel_repeater_field_commandes: account.orders.map((order) => ({ ...order })) }
      : {}),
    email: account.email,
  };
}

const PROFILE_FIELDS = {
  ville: 'ville',
  date_naissance: 'dateNaissance',
  first_name: 'firstName',
  last_name: 'lastName',
} as const satisfies Record<string, keyof ProfileChanges>;

async function updateProfile(c: AppContext, ctx: RouteContext): Promise<Response> {
  const account = await authorise(c, ctx);
  if (account instanceof Response) return account;
  const body = parseJsonObject(new TextDecoder().decode(c.get('rawBody')));
  if (!body) return siteError('rest_invalid_json', 'Corps JSON non valide transmis.', 400);
  const changes: ProfileChanges = {};
  for (const [key, field] of Object.entries(PROFILE_FIELDS)) {
    const value = body[key];
    if (value === undefined || value === null) continue; // null leaves the field as it is
    if (typeof value !== 'string')
      return siteError('rest_invalid_param', `Paramètre non valide : ${key}.`, 400, {
        params: { [key]: 'texte attendu' },
      });
    changes[field] = value;
  }
  ctx.accounts().update(account.id, changes);
  return json({ code: 200, message: 'Profil mis à jour avec succès' });
}

const REGISTER_TEXT_FIELDS = ['username', 'firstname', 'lastname', 'datenaissance', 'ville'] as const;

async function register(c: AppContext, ctx: RouteContext): Promise<Response> {
  const body = parseJsonObject(new TextDecoder().decode(c.get('rawBody')));
  const missing = ['email', 'password'].filter((key) => typeof body?.[key] !== 'string' || body[key] === '');
  if (!body || missing.length > 0) {
    const params = body ? missing : ['email', 'password'];
    return siteError('rest_missing_callback_param', `Paramètre(s) manquant(s) : ${params.join(', ')}`, 400, {
      params,
    });
  }
  const texts: Record<(typeof REGISTER_TEXT_FIELDS)[number], string> = {
    username: '',
    firstname: '',
    lastname: '',
    datenaissance: '',
    ville: '',
  };
  for (const key of REGISTER_TEXT_FIELDS) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string')
      return siteError('rest_invalid_param', `Paramètre non valide : ${key}.`, 400, {
        params: { [key]: 'texte attendu' },
      });
    texts[key] = value;
  }
  // The site trims the address as it cleans it; the password is kept exactly as typed.
  const email = String(body['email']).trim();
  const password = String(body['password']);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    return json({ code: 400, message: 'Adresse e-mail invalide.' }, 400);
  // "points" is ignored: a client never sets its own loyalty balance.
  const login = texts.username.trim() || email;
  const accounts = ctx.accounts();
  if (accounts.isTaken(email)) return json({ code: 400, message: 'Cet e-mail est déjà utilisé.' }, 400);
  if (login !== email && accounts.isTaken(login))
    return json({ code: 400, message: 'Ce numéro de téléphone est déjà utilisé.' }, 400);
  accounts.create({
    login,
    email,
    password,
    firstName: texts.firstname,
    lastName: texts.lastname,
    dateNaissance: texts.datenaissance,
    ville: texts.ville,
  });
  return json({ code: 200, message: 'Utilisateur enregistré avec succès' });
}

async function deleteAccount(c: AppContext, ctx: RouteContext): Promise<Response> {
  const account = await authorise(c, ctx);
  if (account instanceof Response) return account;
  const force = queryParam(c, 'force');
  if (force !== 'true' && force !== '1') {
    return siteError(
      'rest_trash_not_supported',
      'Les utilisateurs ne peuvent pas être mis à la corbeille. Indiquez « force=true » pour supprimer.',
      501,
    );
  }
  const reassign = queryParam(c, 'reassign');
  if (reassign === null)
    return siteError('rest_missing_callback_param', 'Paramètre(s) manquant(s) : reassign', 400, {
      params: ['reassign'],
    });
  if (!/^\d+$/.test(reassign) || Number(reassign) === account.id) {
    return siteError(
      'rest_user_invalid_reassign',
      'Identifiant d’utilisateur non valide pour la réattribution.',
      400,
    );
  }
  ctx.accounts().delete(account.id);
  return json({ deleted: true, previous: userResource(c, account) });
}

/** The user as the site's standard users route shows it. */
function userResource(c: AppContext, account: Account): Record<string, unknown> {
  const origin = originOf(c);
  return {
    id: account.id,
    username: account.login,
    name: account.displayName,
    first_name: account.firstName,
    last_name: account.lastName,
    email: account.email,
    url: '',
    description: '',
    link: `${origin}/author/${account.nicename}/`,
    locale: 'fr_FR',
    nickname: account.login,
    slug: account.nicename,
    roles: ['customer'],
    registered_date: `${account.registered.replace(' ', 'T')}+00:00`,
  };
}

function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Catalogue

function mountCatalogueRoutes(app: Hono<AppEnv>, ctx: RouteContext): void {
  app.get(PATHS.categories, faulty(ctx, 'categories'), () =>
    json(
      CATEGORIES.map((category) => ({
        term_id: category.termId,
        name: category.name,
        slug: category.slug,
        term_group: 0,
        term_taxonomy_id: category.termId,
        taxonomy: 'produits_category',
        description: '',
        parent: 0,
        count: productsOf(category.termId).length,
        filter: 'raw',
      })),
    ),
  );

  app.get(PATHS.products, faulty(ctx, 'products'), (c) => {
    const id = Number(queryParam(c, 'category_id'));
    const products = Number.isSafeInteger(id) ? productsOf(id) : [];
    return json(products.map((product) => productPost(c, product)));
  });

  app.get(PATHS.search, faulty(ctx, 'search'), (c) =>
    json(searchProducts(queryParam(c, 'search') ?? '').map((product) => searchResult(c, product))),
  );

  app.get(PATHS.plat, faulty(ctx, 'plat'), (c) =>
    json([
      {
        ID: DISH_OF_THE_WEEK.id,
        post_title: DISH_OF_THE_WEEK.title,
        featured_image: [pictureUrl(c, DISH_OF_THE_WEEK.picture), 800, 600, false],
        post_content: DISH_OF_THE_WEEK.content,
        post_status: 'publish',
        post_type: 'plat_de_la_semaine',
      },
    ]),
  );

  app.get(PATHS.offres, faulty(ctx, 'offres'), (c) =>
    json(
      OFFERS.map((offer) => ({
        ID: offer.id,
        post_title: offer.title,
        featured_image: pictureUrl(c, offer.picture),
        post_content: offer.content,
        date_debut: offer.start,
        date_fin: offer.end,
        offre_active: '1',
      })),
    ),
  );

  app.get(PATHS.picture, faulty(ctx, 'pictures'), (c) => {
    const name = /^([a-z0-9-]+)\.png$/.exec(c.req.param('file'))?.[1];
    const png = name === undefined ? undefined : ctx.pictures.png(name);
    if (!png)
      return new Response('Image introuvable', {
        status: 404,
        headers: { 'content-type': 'text/plain; charset=UTF-8' },
      });
    return new Response(new Uint8Array(png), {
      headers: { 'content-type': 'image/png', 'cache-control': LONG_CACHE },
    });
  });
}

function productPost(c: AppContext, product: SeedProduct): Record<string, unknown> {
  return {
    id: product.id,
    title: product.title,
    image_url: pictureUrl(c, product.picture),
    category_name: categoryName(product.categoryId) ?? '',
    prix: product.price,
    ...(product.content !== undefined ? { post_content: product.content } : {}),
  };
}

function searchResult(c: AppContext, product: SeedProduct): Record<string, unknown> {
  return {
    ID: product.id,
    post_title: product.title,
    post_content: product.content ?? '',
    metadata: {
      _edit_last: ['1'],
      _thumbnail_id: [String(product.id + 1000)],
      ...(product.price !== null ? { produit_prix: [product.price] } : {}),
      produit_categorie: [String(product.categoryId)],
    },
    featured_image: pictureUrl(c, product.picture),
  };
}

// ---------------------------------------------------------------------------------------------
// Test controls over HTTP

function mountDevControls(app: Hono<AppEnv>, ctx: RouteContext): void {
  app.post('/__dev/faults', async (c) => {
    let value: unknown;
    try {
      value = JSON.parse(await c.req.text());
    } catch {
      return json({ error: 'the body must be a JSON fault' }, 400);
    }
    const parsed = parseFault(value);
    if ('error' in parsed) return json({ error: parsed.error }, 400);
    ctx.control.addFault(parsed.fault);
    if (parsed.fault.kind === 'drop') {
      ctx.dropArmedOverHttp();
      // Answer only once the closes have reached the client, so that its next request does not
      // go out on a socket it has not yet seen closed.
      await ctx.sleep(CLOSE_SETTLE_MS);
    }
    return json({ faults: ctx.control.faults() }, 201);
  });
  app.get('/__dev/faults', () => json(ctx.control.faults()));
  app.delete('/__dev/faults', () => {
    ctx.control.clearFaults();
    return json({ ok: true });
  });
  app.get('/__dev/requests', () => json(ctx.control.requests()));
  app.delete('/__dev/requests', () => {
    ctx.control.clearRequests();
    return json({ ok: true });
  });
  app.post('/__dev/reset', () => {
    ctx.control.reset();
    return json({ ok: true });
  });
}

// ---------------------------------------------------------------------------------------------
// The site's own page and the web build

function mountSiteAndStatic(app: Hono<AppEnv>, staticDir: string | undefined): void {
  app.get(
    '/wp-login.php',
    () =>
      new Response(lostPasswordPage(), {
        headers: { 'content-type': HTML_UTF8, 'cache-control': 'no-cache' },
      }),
  );
  if (staticDir === undefined) return;

  const root = path.resolve(staticDir);
  const reserved = (p: string): boolean =>
    p.startsWith('/wp-json/') || p.startsWith('/__dev/') || p.startsWith('/pictures/');
  // Like the site's own web server, the app's files go out compressed; the API answers stay
  // byte for byte as the routes (and their faults) write them.
  const compressor = compress();
  app.use('*', (c, next) => (reserved(c.req.path) ? next() : compressor(c, next)));
  const files = serveStatic<AppEnv>({
    root,
    onFound: (_file, c) => c.header('Cache-Control', cacheControlFor(c.req.path)),
  });
  const appShell = serveStatic<AppEnv>({
    root,
    path: 'index.html',
    onFound: (_file, c) => c.header('Cache-Control', 'no-cache'),
  });

  app.get('*', (c, next) => (reserved(c.req.path) || !existsSync(root) ? next() : files(c, next)));
  app.get('*', (c, next) =>
    reserved(c.req.path) || !wantsAppShell(c) || !existsSync(root) ? next() : appShell(c, next),
  );
}

/** Bundles and fonts carry a content hash in their names; anything else may change between builds. */
function cacheControlFor(requestPath: string): string {
  const hashed = requestPath.startsWith('/_expo/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(requestPath);
  return hashed ? LONG_CACHE : 'no-cache';
}

/**
 * Page paths get index.html so the app's own navigation can handle them; a missing script or
 * picture stays a 404, rather than HTML the browser would try to run as code.
 */
function wantsAppShell(c: AppContext): boolean {
  const last = c.req.path.split('/').pop() ?? '';
  return !last.includes('.') || (c.req.header('accept') ?? '').includes('text/html');
}

function lostPasswordPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Mot de passe oublié – Quorvel</title>',
    '<style>body{font-family:Montserrat,Arial,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}',
    'h1{color:#BB1D2B;font-size:1.4rem}input,button{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin-top:.5rem}',
    'button{background:#F12B3D;color:#fff;border:0;border-radius:6px}</style></head>',
    '<body><h1>Mot de passe oublié ?</h1>',
    '<p>Saisissez votre adresse e-mail ou votre numéro de téléphone : vous recevrez un lien pour créer un nouveau mot de passe.</p>',
    '<form onsubmit="event.preventDefault();document.getElementById(\'note\').hidden=false">',
    '<input name="user_login" placeholder="Adresse e-mail ou téléphone" autocomplete="username">',
    '<button type="submit">Obtenir un nouveau mot de passe</button></form>',
    '<p id="note" hidden>Serveur de développement : aucun e-mail n’est envoyé.</p></body></html>',
  ].join('\n');
}
