import type { SessionLock } from './types';

/** Runs each piece of work after the one handed in before it has settled. */
export function inProcessLock(): SessionLock {
  let last: Promise<unknown> = Promise.resolve();
  return {
    run(work) {
      const result = last.then(work);
      last = result.catch(() => undefined);
      return result;
    },
  };
}
