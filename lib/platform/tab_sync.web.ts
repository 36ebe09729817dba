import type { TabSync } from './types';

const CHANNEL = 'quorvel-user';

// The credential entries live in IndexedDB, which tells nobody of a change: the writing tab
// says so on a channel. The plain keys live in localStorage, whose changes other tabs hear
// as `storage` events.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;

export const tabSync: TabSync = {
  announce() {
    channel?.postMessage('changed');
  },
  subscribe(onChange) {
    const onMessage = () => onChange();
    const onStorage = () => onChange();
    channel?.addEventListener('message', onMessage);
    window.addEventListener('storage', onStorage);
    return () => {
      channel?.removeEventListener('message', onMessage);
      window.removeEventListener('storage', onStorage);
    };
  },
};
