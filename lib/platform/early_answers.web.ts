// The page's inline script starts the home screen's catalogue requests while the app's script is
// still on its way, and leaves them here by address.

type Early = { at: number; answer: Promise<Response> };

declare global {
  // Written by the page before any script of the app runs.
  var __quorvelEarly: Record<string, Early | undefined> | undefined;
}

/** Older than this, an early answer is not the page's opening any more: the app asks again. */
const FRESH_MS = 30_000;

/**
 * The answer already asked for `url`, once: the next request for it is sent as usual. Null when the
 * page asked nothing for it or asked too long ago. A request that failed fails here as it would
 * have failed for the caller.
 */
export function takeEarlyAnswer(url: string): Promise<Response> | null {
  const early = globalThis.__quorvelEarly;
  if (early === undefined || !Object.hasOwn(early, url)) return null;
  const entry = early[url];
  delete early[url];
  if (entry === undefined || performance.now() - entry.at > FRESH_MS) return null;
  return entry.answer;
}
