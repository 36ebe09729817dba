/**
 * What the dev backend's routes share: the Hono environment, the state a route reaches, and the
 * helpers that read a request and write the site's answers.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import type { AccountStore, TokenIssuer } from './accounts';
import type { Fault, FaultBook, LoggedRequest, RequestLog } from './controls';
import type { Dialect } from './dialect';
import type { LargeCatalogue } from './large_catalogue';
import type { PictureStore } from './pictures';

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
  /**
   * Every token issued so far is expired from now on: it is refused with 403, as the site refuses
   * an expired token. Tokens issued afterwards work.
   */
  expireTokens(): void;
  /**
   * Changes the password of the account that signs in as `user` (e-mail or login), as a change on
   * the site would: the old password is refused from then on. Throws for an unknown account.
   */
  setPassword(user: string, password: string): void;
  /** Serves a large catalogue from now on (null: the seeded menu again); a reset ends it too. */
  setLargeCatalogue(catalogue: LargeCatalogue | null): void;
  /**
   * Answers as a real WordPress site does in the switches given, the others kept; throws when one
   * is malformed. A reset goes back to the plain answers.
   */
  setDialect(changes: Partial<Dialect>): Dialect;
  dialect(): Dialect;
}

export type AppEnv = {
  /** Empty when the app is called in process rather than through the Node server. */
  Bindings: Partial<HttpBindings>;
  Variables: { rawBody: Uint8Array; logEntry: LoggedRequest | undefined; dropped: boolean };
};
export type AppContext = Context<AppEnv>;

export const JSON_UTF8 = 'application/json; charset=UTF-8';
export const HTML_UTF8 = 'text/html; charset=UTF-8';
export const DROPPED_MARK = 'x-dev-backend-dropped';
export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const CLOSE_SETTLE_MS = 50;

export const PATHS = {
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

export interface RouteContext {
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
  /** The address pictures and links are given under: the configured one, else the bound one. */
  siteUrl: () => string | undefined;
  /** Ends the bodies of answers held open by a stall fault, each when called. */
  stalled: Set<() => void>;
  /** The large catalogue being served, if one was asked for. */
  largeCatalogue: () => LargeCatalogue | null;
  dialect: () => Dialect;
}

/** The request line's target exactly as received, query included. */
export function requestTarget(c: AppContext): string {
  const raw = c.env.incoming?.url;
  if (raw !== undefined) return raw;
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

export function rawQuery(c: AppContext): string {
  const target = requestTarget(c);
  const mark = target.indexOf('?');
  return mark < 0 ? '' : target.slice(mark + 1);
}

/** Query values decoded by form rules, so "+" is a blank and "%2B" a plus sign. */
export function queryParam(c: AppContext, name: string): string | null {
  return new URLSearchParams(rawQuery(c)).get(name);
}

/**
 * The backend's own address, never the Host a client sent: a page could otherwise make it hand
 * out addresses on a server of that page's choosing. Without a socket (in process) the request's
 * own address is all there is.
 */
export function siteUrlOf(ctx: RouteContext, c: AppContext): string {
  return ctx.siteUrl() ?? new URL(c.req.url).origin;
}

export function pictureUrl(ctx: RouteContext, c: AppContext, name: string): string {
  return `${siteUrlOf(ctx, c)}/pictures/${name}.png`;
}

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': JSON_UTF8 } });
}

/** The site's REST error shape: a text code, a message, and the status repeated under data. */
export function siteError(
  code: string,
  message: string,
  status: number,
  extra: Record<string, unknown> = {},
): Response {
  return json({ code, message, data: { status, ...extra } }, status);
}

export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
