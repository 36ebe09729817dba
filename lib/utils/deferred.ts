import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { loadOnce, nextTask } from '../load_once';

/** Where a deferred module stands for one of its users. */
export type Deferred<T> =
  { state: 'loading' } | { state: 'failed'; retry: () => void } | { state: 'loaded'; module: T };

/** Without idle callbacks, how long an early fetch waits for the first frame to be drawn. */
const IDLE_FALLBACK_MS = 300;

/**
 * The screens' side of `loadOnce`. Code kept out of the first bundle: `start` fetches it (at most
 * once at a time), `use(wanted)` tells where it stands, asking for it when `wanted` first holds.
 * Once loaded, every later user gets it in its first render. A failed fetch is a state of its own
 * (no endless wait), and is tried again by `retry` or by the next user that wants it.
 */
export function deferred<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const snapshot = () => loaded;
  const start = loadOnce(() =>
    load().then(async (mod) => {
      loaded = mod;
      // Its users are drawn again in a task after the one that evaluated the module.
      if (listeners.size > 0) await nextTask();
      listeners.forEach((listener) => listener());
      return mod;
    }),
  );

  /**
   * Fetches the module ahead of its first use, once the page is idle (or after `timeout` ms,
   * whichever comes first). A failure here is left to the first user, which asks again. Answers
   * a function that calls it off if it has not begun.
   */
  function startWhenIdle(timeout = 2000): () => void {
    // One under way already is shared by the idle start, which then asks nothing more.
    if (loaded !== null) return () => undefined;
    const begin = () => void start().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(begin, { timeout });
      return () => {
        if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
      };
    }
    const handle = setTimeout(begin, Math.min(timeout, IDLE_FALLBACK_MS));
    return () => clearTimeout(handle);
  }

  function use(wanted: boolean): Deferred<T> {
    // Every user is redrawn when the module arrives, also one that saw an earlier fetch fail.
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => setAttempt((n) => n + 1), []);
    useEffect(() => {
      if (!wanted || current !== null) return;
      let live = true;
      start().catch((error: unknown) => {
        console.log(`Module load failed: ${String(error)}`);
        if (live) setFailed(true);
      });
      // A failure belongs to the want it answered: a retry or a new want starts afresh.
      return () => {
        live = false;
        setFailed(false);
      };
    }, [wanted, current, attempt]);
    if (current !== null) return { state: 'loaded', module: current };
    return wanted && failed ? { state: 'failed', retry } : { state: 'loading' };
  }

  return { start, startWhenIdle, use };
}
