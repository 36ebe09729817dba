/**
 * Test controls of the dev backend: the faults a test can inject per route, and the log of the
 * requests the backend received, kept for wire-level assertions.
 */

export const ROUTE_NAMES = [
  'token',
  'user-meta-get',
  'user-meta-patch',
  'register',
  'delete-user',
  'categories',
  'products',
  'search',
  'plat',
  'offres',
  'pictures',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const FAULT_KINDS = [
  'delay',
  'status',
  'html',
  'nocharset',
  'latin1',
  'invalid-utf8',
  'drop',
  'stall',
  'redirect',
  'php-warning',
  'bom',
  'rate-limited',
  'blocked',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * delay: the normal answer, `ms` later (default 1000).
 * status: `status` (default 500) with `body`, or a JSON error of the site's shape.
 * html: an HTML error page with content type text/html, status `status` (default 200).
 * nocharset: the normal answer with the content type "application/json", no character set.
 * latin1: the normal answer encoded in ISO-8859-1 and labelled so.
 * invalid-utf8: status 200, labelled UTF-8, with bytes that are not UTF-8.
 * drop: the connection is destroyed without an answer, after `ms` (default 0).
 * stall: status 200 and a JSON content type go out, then the body never ends, until the client
 *   gives up or the faults are cleared (the connection is then broken off).
 * redirect: `status` (default 307) with a Location on another origin, `location`. Given as an
 *   origin alone, the request's own path and query are kept, so a second dev backend at that
 *   origin answers and records it.
 * php-warning: the normal answer with a PHP warning printed before it (HTML, as PHP prints it).
 * bom: the normal answer with a UTF-8 byte-order mark before it.
 * rate-limited: 429 with Retry-After and the HTML page of a rate limiter in front of the site.
 * blocked: 403 with the HTML page of a security plug-in, before WordPress answers.
 * `times` limits how many requests the fault affects; without it the fault stays until cleared.
 */
export interface Fault {
  route: RouteName;
  kind: FaultKind;
  ms?: number;
  status?: number;
  body?: string;
  times?: number;
  location?: string;
}

export interface LoggedRequest {
  seq: number;
  /** ISO time of arrival. */
  at: string;
  method: string;
  /** The path and query exactly as the client wrote them on the request line. */
  path: string;
  /** The route the request reached, null when no route matched (a 404 or a preflight). */
  route: RouteName | null;
  /** Header names lower-cased; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Every header line in arrival order, names as the client spelt them. */
  rawHeaders: [string, string][];
  /**
   * The body bytes read as UTF-8 (malformed bytes become U+FFFD), and exactly, in base64; of a
   * body longer than RequestLog.BODY_LIMIT bytes only that many are kept.
   */
  body: string;
  bodyBase64: string;
  /** The length of the whole body in bytes, kept or not. */
  bodyLength: number;
  bodyTruncated: boolean;
}

const MAX_FAULT_MS = 10 * 60 * 1000;
const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

/** Checks a fault that arrived as JSON; answers the reason when it is not one. */
export function parseFault(value: unknown): { fault: Fault } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { error: 'a fault is a JSON object' };
  const record = value as Record<string, unknown>;
  const { route, kind, ms, status, body, times, location } = record;
  if (!isOneOf(ROUTE_NAMES, route)) return { error: `route must be one of ${ROUTE_NAMES.join(', ')}` };
  if (!isOneOf(FAULT_KINDS, kind)) return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` };
  const fault: Fault = { route, kind };
  if (ms !== undefined) {
    if (!isInteger(ms) || ms < 0 || ms > MAX_FAULT_MS)
      return { error: `ms must be an integer from 0 to ${MAX_FAULT_MS}` };
    fault.ms = ms;
  }
  if (status !== undefined) {
    if (!isInteger(status) || status < 200 || status > 599)
      return { error: 'status must be an integer from 200 to 599' };
    fault.status = status;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') return { error: 'body must be a string' };
    fault.body = body;
  }
  if (times !== undefined) {
    if (!isInteger(times) || times < 1) return { error: 'times must be a positive integer' };
    fault.times = times;
  }
  if (location !== undefined) {
    if (typeof location !== 'string' || !isHttpAddress(location))
      return { error: 'location must be an absolute http(s) address' };
    fault.location = location;
  }
  if (kind === 'redirect') {
    if (fault.location === undefined) return { error: 'a redirect needs a location' };
    if (fault.status !== undefined && !REDIRECT_STATUSES.includes(fault.status))
      return { error: `a redirect's status must be one of ${REDIRECT_STATUSES.join(', ')}` };
  }
  return { fault };
}

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** Where a redirect fault sends one request: the location, or its origin with the request's own target. */
export function redirectTarget(location: string, target: string): string {
  const url = new URL(location);
  const originOnly = /^https?:\/\/[^/?#]+\/?$/i.test(location);
  return originOnly ? `${url.origin}${target}` : url.href;
}

function isOneOf<T extends string>(options: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** What the faults prescribe for one request: waits first, then at most one changed answer. */
export interface FaultPlan {
  delays: number[];
  answer: Fault | undefined;
}

export class FaultBook {
  private entries: { fault: Fault; left: number }[] = [];

  add(fault: Fault): void {
    this.entries.push({ fault: { ...fault }, left: fault.times ?? Infinity });
  }

  clear(): void {
    this.entries = [];
  }

  /** The faults still armed, with `times` counting what is left. */
  list(): Fault[] {
    return this.entries.map(({ fault, left }) =>
      Number.isFinite(left) ? { ...fault, times: left } : { ...fault },
    );
  }

  hasDrop(): boolean {
    return this.entries.some((entry) => entry.fault.kind === 'drop');
  }

  /**
   * Consumes the faults that apply to one request of `route`: every armed delay adds its wait, and
   * the first armed fault of another kind decides the answer. Each use counts against `times`.
   */
  take(route: RouteName): FaultPlan {
    const plan: FaultPlan = { delays: [], answer: undefined };
    for (const entry of this.entries) {
      if (entry.fault.route !== route) continue;
      if (entry.fault.kind === 'delay') plan.delays.push(entry.fault.ms ?? 1000);
      else if (plan.answer === undefined) plan.answer = entry.fault;
      else continue;
      entry.left -= 1;
    }
    this.entries = this.entries.filter((entry) => entry.left > 0);
    return plan;
  }
}

/**
 * Keeps the most recent requests within a count and a byte budget: a long benchmark run, or a
 * client posting large bodies, must not grow memory without bound.
 */
export class RequestLog {
  /** Body bytes kept per request; the wire tests' bodies are far smaller and stay exact. */
  static readonly BODY_LIMIT = 64 * 1024;
  private entries: { entry: LoggedRequest; size: number }[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(
    private readonly maxEntries = 1000,
    private readonly maxBytes = 16 * 1024 * 1024,
  ) {}

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const logged: LoggedRequest = { seq: this.seq, ...entry };
    const size = sizeOf(logged);
    this.entries.push({ entry: logged, size });
    this.bytes += size;
    while (this.entries.length > this.maxEntries || (this.bytes > this.maxBytes && this.entries.length > 1)) {
      this.bytes -= this.entries.shift()?.size ?? 0;
    }
    return logged;
  }

  list(): LoggedRequest[] {
    return this.entries.map(({ entry }) => ({
      ...entry,
      headers: { ...entry.headers },
      rawHeaders: entry.rawHeaders.map(([n, v]): [string, string] => [n, v]),
    }));
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

/** Roughly what an entry holds in memory: its texts, two bytes a character. */
function sizeOf(entry: LoggedRequest): number {
  let chars = entry.path.length + entry.body.length + entry.bodyBase64.length;
  for (const [name, value] of entry.rawHeaders) chars += 2 * (name.length + value.length);
  return 2 * chars;
}

// ---------------------------------------------------------------------------------------------
// Bodies of the faulty answers

/** `["` C3 28 `"]`: a lead byte of a two-byte sequence followed by a byte that cannot continue it. */
export const INVALID_UTF8_BODY = new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]);

/**
 * JSON text in ISO-8859-1. Characters beyond that set (œ, ’, €) can only sit inside JSON strings,
 * so writing them as \u escapes keeps the document valid and its meaning unchanged.
 */
export function encodeLatin1Json(text: string): Uint8Array<ArrayBuffer> {
  const escaped = text.replace(
    /[^\u0000-\u00ff]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Uint8Array.from(escaped, (ch) => ch.charCodeAt(0));
}

export function htmlErrorPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr"><head><meta charset="utf-8"><title>Erreur du site</title></head>',
    '<body><h1>Il y a eu une erreur critique sur ce site.</h1>',
    '<p>Le serveur a rencontré un problème et n’a pas pu répondre à votre demande.</p></body></html>',
  ].join('\n');
}
