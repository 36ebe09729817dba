import { useEffect, useState } from 'react';

/**
 * Code kept out of the first bundle: `start` fetches it (at most once at a time),
 * `useModule(wanted)` gives it once fetched, asking for it when `wanted` first holds. Once loaded,
 * every later user gets it in its first render. A failed fetch is tried again on the next want.
 */
export function deferred<T>(load: () => Promise<T>) {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;

  function start(): Promise<T> {
    pending ??= load().then(
      (mod) => (loaded = mod),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function useModule(wanted: boolean): T | null {
    const [mod, setMod] = useState<T | null>(loaded);
    useEffect(() => {
      if (!wanted || mod !== null) return;
      let live = true;
      start().then(
        (m) => live && setMod(() => m),
        (error: unknown) => console.log(`Module load failed: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [wanted, mod]);
    return mod ?? loaded;
  }

  return { start, useModule };
}

/**
 * The sheets, the offers carousel with its picture popup, and the products area: one chunk,
 * fetched after the first frame. Only the early parts load it; the chunk never imports them back.
 */
export const deferredWidgets = deferred(() => import('../deferred_widgets'));
