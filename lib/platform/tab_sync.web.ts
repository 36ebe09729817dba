import type { TabSync } from './types';

const SIGNAL_KEY = 'quorvel-user-changed';
const CHANNEL = 'quorvel-user';

// The credential entries live in IndexedDB, which tells nobody of a change: a tab that signed in
// or out, once it is done, says so. It says so through the plain store itself, whose other keys
// (the first name, the email) it has just written: another tab gets a store's changes in the order
// they were made, so by the time it hears the signal it reads those keys as they now are. A message
// on a channel could overtake them, and the other tab would greet the new user by the old name.
// The plain keys' own events are not followed: they come one key at a time, and from the kept
// menu too, never at a moment when the stored user is whole.
let channel: BroadcastChannel | null | undefined;

/** Only for a store that refuses the signal (full, or shut off): it carries no such order. */
function fallbackChannel(): BroadcastChannel | null {
  channel ??= typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

export const tabSync: TabSync = {
  announce() {
    try {
      // A new value each time, so that the store sees a change; taken away at once, so that
      // nothing of the app's stays behind after a sign-out.
      localStorage.setItem(SIGNAL_KEY, `${Date.now()}-${Math.random()}`);
      localStorage.removeItem(SIGNAL_KEY);
    } catch {
      fallbackChannel()?.postMessage('changed');
    }
  },
  subscribe(onChange) {
    const onStorage = (event: StorageEvent) => {
      if (event.key === SIGNAL_KEY && event.newValue !== null) onChange();
    };
    const onMessage = () => onChange();
    window.addEventListener('storage', onStorage);
    const fallback = fallbackChannel();
    fallback?.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('storage', onStorage);
      fallback?.removeEventListener('message', onMessage);
    };
  },
};
