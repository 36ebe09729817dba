import { inProcessLock } from './in_process_lock';
import type { SessionLock } from './types';

const NAME = 'quorvel-session';

// Every tab of the origin shares the stored user, so the owner is chosen across them. A browser
// without the Web Locks API (or a page outside a secure context) has only this tab's queue.
const local = inProcessLock();

export const sessionLock: SessionLock = {
  run(work) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return local.run(work);
    // The lock is held until `work`'s promise settles, and the request answers what it answered.
    return locks.request(NAME, { mode: 'exclusive' }, work) as ReturnType<typeof work>;
  },
};
