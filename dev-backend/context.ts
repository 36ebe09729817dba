/**
 * What the dev backend's routes share: the Hono environment, the state a route reaches, and the
 * helpers that read a request and write the site's answers.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import type { AccountStore, TokenIssuer } from './accounts';
import type { Fault, FaultBook, LoggedRequest, RequestLog } from './controls';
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

/** Picture addresses follow the address the client used, so the data works on any port. */
export function originOf(c: AppContext): string {
  return new URL(c.req.url).origin;
}

export function pictureUrl(c: AppContext, name: string): string {
  return `${originOf(c)}/pictures/${name}.png`;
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
