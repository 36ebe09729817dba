// Code that loads later (a chunk, a platform kit) goes through here, so that every caller gets the
// same sharing and retry. It imports nothing of the app: the services, the platform adapters and
// the screens' hook (utils/deferred.ts) all build on it.

/**
 * Answers a start for `load`: it loads unless a load runs or has succeeded; everyone who asks
 * meanwhile shares it, and once it succeeded every later call has its result. A failed load is
 * forgotten, so the next call tries again. A failure nobody awaits yet is not reported as an
 * unhandled one.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const attempt: Promise<T> = load().catch((error: unknown) => {
        if (pending === attempt) pending = null;
        throw error;
      });
      attempt.catch(() => undefined);
      pending = attempt;
    }
    return pending;
  };
}

/**
 * Settles in a task of its own, after the browser has had its turn (a message, which no timer
 * clamp delays). Late code's evaluation and the work its callers then do are two tasks, not one
 * long one that holds the page.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `parts` in order, each in a task of its own after the browser has had its turn, and settles
 * once the last has run. A part that throws ends it there, with its error.
 */
export async function inTasks(parts: readonly (() => unknown)[]): Promise<void> {
  for (const part of parts) {
    await nextTask();
    part();
  }
}

/**
 * A late chunk's module once its `parts` (its modules, in the order they build on each other) have
 * been evaluated by `inTasks`: evaluated with the chunk, they held the page in one long task. A
 * part that fails fails the load, as the chunk's own evaluation would have.
 */
export async function partsEvaluated<M extends { parts: readonly (() => unknown)[] }>(module: M): Promise<M> {
  await inTasks(module.parts);
  return module;
}
