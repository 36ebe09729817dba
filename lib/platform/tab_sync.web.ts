import type { TabSync } from './types';

const CHANNEL = 'quorvel-user';

// The credential entries live in IndexedDB, which tells nobody of a change: a tab that signed in
// or out, once it is done, says so on a channel. The plain keys' own `storage` events are not
// listened to: they come one key at a time, and from the kept menu too, never at a moment when
// the stored user is whole.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;

export const tabSync: TabSync = {
  announce() {
    channel?.postMessage('changed');
  },
  subscribe(onChange) {
    const onMessage = () => onChange();
    channel?.addEventListener('message', onMessage);
    return () => channel?.removeEventListener('message', onMessage);
  },
};
