/**
 * The dev backend: an in-memory stand-in for the restaurant's site that answers every route the
 * app calls, with the site's own formats, and serves the web build and its pictures from the same
 * origin. Tests steer it through DevControl (in process) or /__dev/ (over HTTP).
 */
import { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type Http2Bindings, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

import { mountAccountRoutes } from './account_routes';
import { TokenIssuer, AccountStore, signingKey } from './accounts';
import { mountCatalogueRoutes } from './catalogue_routes';
import { DROPPED_MARK, type AppEnv, type DevControl, type RouteContext } from './context';
import { mountDevControls } from './control_routes';
import { FaultBook, RequestLog, parseFault } from './controls';
import { type Dialect, JWT_3_TTL_S, PLAIN_DIALECT, parseDialect } from './dialect';
import type { LargeCatalogue } from './large_catalogue';
import { createPictureStore } from './pictures';
import { mountPlumbing } from './plumbing';
import { seedAccounts } from './seed';
import { mountSiteAndStatic } from './site';

export type { DevControl } from './context';
export type { Fault, FaultKind, LoggedRequest, RouteName } from './controls';
export type { Dialect, JwtLine } from './dialect';
export { FAULT_KINDS, ROUTE_NAMES } from './controls';
export type { LargeCatalogue } from './large_catalogue';

export interface DevBackendOptions {
  /** The exported web app to serve at "/", with index.html for unknown page paths. */
  staticDir?: string;
  /** Added to every /wp-json/ and /pictures/ answer, to mimic a distant site. */
  latencyMs?: number;
  /** HS256 key, at least 32 bytes; else DEV_BACKEND_JWT_SECRET; else random per process. */
  jwtSecret?: string;
  /** One console line per request: method, path, status, time. Never bodies or headers. */
  log?: boolean;
  /**
   * The address clients reach the backend at, when it is not the one it listens on (an emulator's
   * 10.0.2.2, a tunnel); else DEV_BACKEND_PUBLIC_URL; else the bound address. Picture addresses
   * are built from it and its origin may call the site routes from a browser.
   */
  publicUrl?: string;
  /** How long a token stays valid; else DEV_BACKEND_TOKEN_TTL_S; else 7 days. */
  tokenTtlSeconds?: number;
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
  const { app, control } = buildBackend(opts, undefined);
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
  let boundUrl: string | undefined;
  const backend = buildBackend(opts, () => boundUrl);
  const server = await listen(backend.app, opts.port ?? 0);
  // A request sent on a reused keep-alive connection that closes without an answer is resent by
  // browsers on a fresh one, which would use up a `times: 1` drop without any failure showing.
  // So a drop armed over HTTP closes the idle connections, and none is kept while it is armed.
  backend.onDropArmedOverHttp = () => {
    if (server instanceof Server) server.closeIdleConnections();
  };
  const { port } = server.address() as AddressInfo;
  boundUrl = `http://127.0.0.1:${port}`;
  return {
    url: boundUrl,
    port,
    control: backend.control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        backend.stopTimers();
        backend.endStalls();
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

interface BuiltBackend {
  app: Hono<AppEnv>;
  control: DevControl;
  onDropArmedOverHttp: () => void;
  stopTimers: () => void;
  endStalls: () => void;
}

const WEEK_S = 7 * 24 * 3600;

function buildBackend(
  opts: DevBackendOptions,
  boundUrl: (() => string | undefined) | undefined,
): BuiltBackend {
  const publicUrl = parsePublicUrl(opts.publicUrl ?? process.env.DEV_BACKEND_PUBLIC_URL);
  const ttl = opts.tokenTtlSeconds ?? parseTtl(process.env.DEV_BACKEND_TOKEN_TTL_S);
  if (!Number.isSafeInteger(ttl) || ttl < 1)
    throw new Error('The token lifetime must be a whole number of seconds, at least 1.');
  const tokens = new TokenIssuer(signingKey(opts.jwtSecret ?? process.env.DEV_BACKEND_JWT_SECRET), ttl);
  const pictures = createPictureStore();
  const faults = new FaultBook();
  const log = new RequestLog();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let accounts = new AccountStore(seedAccounts());
  let largeCatalogue: LargeCatalogue | null = null;
  let dialect: Dialect = { ...PLAIN_DIALECT };
  const applyDialect = (next: Dialect): void => {
    dialect = { ...next, noPicture: [...next.noPicture] };
    tokens.setLifetime(dialect.tokenTtlSeconds ?? (dialect.jwt === '3.x' ? JWT_3_TTL_S : ttl));
  };
  const stalled = new Set<() => void>();
  const endStalls = (): void => {
    for (const end of [...stalled]) end();
    stalled.clear();
  };

  const built: BuiltBackend = {
    app: new Hono<AppEnv>({ strict: false }),
    onDropArmedOverHttp: () => {},
    stopTimers: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    endStalls,
    control: {
      addFault(fault) {
        const parsed = parseFault(fault);
        if ('error' in parsed) throw new Error(`Invalid fault: ${parsed.error}`);
        faults.add(parsed.fault);
      },
      clearFaults() {
        faults.clear();
        endStalls();
      },
      faults: () => faults.list(),
      requests: () => log.list(),
      clearRequests: () => log.clear(),
      reset() {
        accounts = new AccountStore(seedAccounts());
        largeCatalogue = null;
        applyDialect(PLAIN_DIALECT);
        faults.clear();
        endStalls();
        log.clear();
      },
      expireTokens: () => tokens.expireIssued(),
      setPassword(user, password) {
        if (password === '') throw new Error('The new password must not be empty.');
        const account = accounts.findForSignIn(user);
        if (!account) throw new Error(`No account signs in as ${JSON.stringify(user)}.`);
        accounts.setPassword(account.id, password);
      },
      setLargeCatalogue(catalogue) {
        largeCatalogue = catalogue;
      },
      setDialect(changes) {
        const parsed = parseDialect(changes);
        if ('error' in parsed) throw new Error(`Invalid dialect: ${parsed.error}`);
        applyDialect({ ...dialect, ...parsed.dialect });
        return { ...dialect };
      },
      dialect: () => ({ ...dialect, noPicture: [...dialect.noPicture] }),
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
    siteUrl: () => publicUrl ?? boundUrl?.(),
    stalled,
    largeCatalogue: () => largeCatalogue,
    dialect: () => dialect,
  };
  mountPlumbing(built.app, ctx, opts);
  mountAccountRoutes(built.app, ctx);
  mountCatalogueRoutes(built.app, ctx);
  mountDevControls(built.app, ctx);
  mountSiteAndStatic(built.app, opts.staticDir);
  return built;
}

/** Scheme, host and the folder of the site, without a trailing slash. */
function parsePublicUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public address must be an absolute http(s) address, got ${JSON.stringify(text)}.`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  )
    throw new Error(
      `The public address must be an http(s) address without credentials, query or fragment, got ${JSON.stringify(text)}.`,
    );
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function parseTtl(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return WEEK_S;
  if (!/^\d+$/.test(text.trim()))
    throw new Error(`DEV_BACKEND_TOKEN_TTL_S must be a whole number of seconds, got "${text}".`);
  return Number(text.trim());
}
