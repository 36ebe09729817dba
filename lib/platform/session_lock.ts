import { inProcessLock } from './in_process_lock';
import type { SessionLock } from './types';

// Android runs the app's code on one JS thread: one queue in it is the only owner there is.
export const sessionLock: SessionLock = inProcessLock();
