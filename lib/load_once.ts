// Code that loads later (a chunk, a platform kit) goes through here, so that every caller gets the
// same sharing and retry. It imports nothing of the app: the services, the platform adapters and
// the screens' hook (utils/deferred.ts) all build on it.

export type LoadOnce<T> = {
  /**
   * Starts the load unless one runs or has succeeded: everyone who asks meanwhile shares it, and
   * once it succeeded every later call has its result. A failed load is forgotten, so the next
   * call tries again. A failure nobody awaits yet is not reported as an unhandled one.
   */
  start(): Promise<T>;
  /** The result once loaded, else null. */
  loaded(): T | null;
  /** Told each time a load succeeds; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const start = (): Promise<T> => {
    if (pending === null) {
      const attempt: Promise<T> = load().then(
        (value) => {
          loaded = value;
          listeners.forEach((listener) => listener());
          return value;
        },
        (error: unknown) => {
          if (pending === attempt) pending = null;
          throw error;
        },
      );
      attempt.catch(() => undefined);
      pending = attempt;
    }
    return pending;
  };
  return {
    start,
    loaded: () => loaded,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
