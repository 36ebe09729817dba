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
import { createPictureStore } from './pictures';
import { mountPlumbing } from './plumbing';
import { pictureSpecs, seedAccounts } from './seed';
import { mountSiteAndStatic } from './site';

export type { DevControl } from './context';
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
