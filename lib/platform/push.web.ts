import { loadOnce } from '../load_once';
import { registerServiceWorker } from './service_worker';
import type { AuthorizationStatus, PushClient } from './types';

// The web SDK is loaded on first use so that it stays out of the first screen's bundle.
// Background messages are handled by the service worker (push_sw.ts), which bundles the same
// handler as the native app; the page only has to register it.

function toStatus(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'not_determined';
}

const firebaseApp = loadOnce(() => import('firebase/app'));

export const pushClient: PushClient = {
  async initialize(options) {
    const { getApps, initializeApp } = await firebaseApp();
    if (getApps().length === 0) initializeApp(options);
  },
  setBackgroundMessageHandler() {
    void registerServiceWorker();
  },
  async requestPermission() {
    // Browsers have a single notification permission; the per-kind options have no equivalent.
    if (typeof Notification === 'undefined') return 'not_determined';
    return toStatus(await Notification.requestPermission());
  },
};
