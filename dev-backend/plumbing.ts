/**
 * Plumbing shared by every route of the dev backend: console log, control guard, CORS, request
 * log, latency, and the faults a test arms per route.
 */
import type { Hono, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { blockedPage, PHP_WARNING, rateLimitedPage, UTF8_BOM } from './dialect';
import {
  INVALID_UTF8_BODY,
  encodeLatin1Json,
  htmlErrorPage,
  redirectTarget,
  RequestLog,
  type LoggedRequest,
  type RouteName,
} from './controls';
import {
  type AppContext,
  type AppEnv,
  DROPPED_MARK,
  HTML_UTF8,
  JSON_UTF8,
  type RouteContext,
  json,
  requestTarget,
  siteError,
} from './context';

export function mountPlumbing(app: Hono<AppEnv>, ctx: RouteContext, opts: { log?: boolean }): void {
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

  // Only the backend's own pages and pages served from this machine (a web dev server on another
  // port) may call the site routes from a browser: a bearer token in the page must not let any
  // website's scripts act for the user. The test controls get no CORS headers at all: a page from
  // elsewhere must not read the request log (it holds tokens and passwords) nor arm faults.
  const ownOrigin = (): string | undefined => {
    const site = ctx.siteUrl();
    return site === undefined ? undefined : new URL(site).origin;
  };
  const corsHeaders = cors({
    origin: (origin) => (origin === ownOrigin() || isLoopbackOrigin(origin) ? origin : null),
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

function isLoopbackOrigin(origin: string): boolean {
  return /^https?:\/\//i.test(origin) && isLoopbackHost(hostOfOrigin(origin));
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

function describeRequest(c: AppContext, body: Uint8Array): Omit<LoggedRequest, 'seq'> {
  const rawHeaders = receivedHeaders(c);
  const headers: Record<string, string> = {};
  for (const [name, value] of rawHeaders) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  const kept = body.subarray(0, RequestLog.BODY_LIMIT);
  const bytes = Buffer.from(kept.buffer, kept.byteOffset, kept.byteLength);
  return {
    at: new Date().toISOString(),
    method: c.req.method,
    path: requestTarget(c),
    route: null,
    headers,
    rawHeaders,
    body: bytes.toString('utf8'),
    bodyBase64: bytes.toString('base64'),
    bodyLength: body.byteLength,
    bodyTruncated: kept.byteLength < body.byteLength,
  };
}

function receivedHeaders(c: AppContext): [string, string][] {
  const raw = c.env.incoming?.rawHeaders;
  if (!raw) return [...c.req.raw.headers.entries()];
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return pairs;
}

// ---------------------------------------------------------------------------------------------
// Faults

export function faulty(ctx: RouteContext, route: RouteName): MiddlewareHandler<AppEnv> {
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
      case 'php-warning':
      case 'bom':
        await next();
        c.res = await prefixed(
          c.res,
          fault.kind === 'bom' ? UTF8_BOM : new TextEncoder().encode(PHP_WARNING),
        );
        return;
      case 'rate-limited':
        return new Response(rateLimitedPage(), {
          status: 429,
          headers: { 'content-type': HTML_UTF8, 'retry-after': '60' },
        });
      case 'blocked':
        return new Response(blockedPage(), { status: 403, headers: { 'content-type': HTML_UTF8 } });
      case 'stall':
        return stalledAnswer(ctx, c);
      case 'redirect':
        return new Response(null, {
          status: fault.status ?? 307,
          headers: { location: redirectTarget(fault.location ?? '', requestTarget(c)) },
        });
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

/** The answer's own bytes after `before`, headers and status kept. */
async function prefixed(res: Response, before: Uint8Array): Promise<Response> {
  const body = new Uint8Array(await res.arrayBuffer());
  const bytes = new Uint8Array(before.length + body.length);
  bytes.set(before);
  bytes.set(body, before.length);
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  return new Response(bytes, { status: res.status, headers });
}

/**
 * Status and headers go out at once and the body never comes. It ends, broken off, when the
 * client goes away or the faults are cleared, so that no connection or test waits for ever.
 */
function stalledAnswer(ctx: RouteContext, c: AppContext): Response {
  let end = (): void => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      end = () => {
        ctx.stalled.delete(end);
        try {
          controller.error(new Error('the stalled answer was ended'));
        } catch {
          // already ended
        }
      };
      ctx.stalled.add(end);
      c.req.raw.signal.addEventListener('abort', end, { once: true });
    },
    cancel: () => {
      ctx.stalled.delete(end);
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': JSON_UTF8 } });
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
