// The site's one service worker: it keeps the app's files and pictures for a start without a
// network, and receives the push messages that arrive in the background. The push client takes
// this registration (getToken's `serviceWorkerRegistration`) rather than registering its own.
const SERVICE_WORKER = '/firebase-messaging-sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the worker once per page, after the page has loaded, so that its first copy of the
 * app's files does not compete with the first screen's requests. Null where there is none.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    await pageLoaded();
    try {
      // The worker's script is always asked of the site, so a new build is found at once.
      return await navigator.serviceWorker.register(SERVICE_WORKER, { updateViaCache: 'none' });
    } catch (error) {
      console.log(`Service worker not registered: ${String(error)}`);
      return null;
    }
  })();
  return registration;
}
