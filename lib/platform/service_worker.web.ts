// The site's one service worker: it keeps the app's files and pictures for a start without a
// network, and receives the push messages that arrive in the background. The push client takes
// this registration (getToken's `serviceWorkerRegistration`) rather than registering its own.
import { firstScreenDrawn } from './first_frame';

const SERVICE_WORKER = '/firebase-messaging-sw.js';
/** How long past the page's load the worker waits for the app's first screen before it registers. */
const FIRST_SCREEN_WAIT_MS = 10_000;
/** The longest wait for an idle moment once the first screen is there. */
const IDLE_WAIT_MS = 2000;

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The app's first screen drawn (or long awaited), then an idle moment: the worker's copy of the
 * app's files, and the compiling of its scripts, then take nothing from the start.
 */
async function startDone(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    firstScreenDrawn(),
    new Promise((resolve) => (timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS))),
  ]);
  clearTimeout(timer);
  if (typeof requestIdleCallback !== 'function') return;
  await new Promise((resolve) => requestIdleCallback(resolve, { timeout: IDLE_WAIT_MS }));
}

const pictureAddresses = (entries: PerformanceEntryList, before = Infinity): string[] =>
  entries
    .filter(
      (entry) => (entry as PerformanceResourceTiming).initiatorType === 'img' && entry.startTime < before,
    )
    .map((entry) => entry.name);

/** How long pictures asked for before the worker took over may still be arriving. */
const LATE_PICTURES_MS = 30_000;

/**
 * The pictures this page loaded before a worker watched over it, handed to the worker to keep
 * once it does; from then on the worker sees every picture itself. Pictures asked for before and
 * arriving after are handed over as they arrive.
 */
function handOverPicturesOnControl(): void {
  const container = navigator.serviceWorker;
  const handOver = (pictures: string[]): void => {
    if (pictures.length > 0) container.controller?.postMessage({ keepPictures: pictures });
  };
  container.addEventListener(
    'controllerchange',
    () => {
      const controlledAt = performance.now();
      handOver(pictureAddresses(performance.getEntriesByType('resource')));
      if (typeof PerformanceObserver === 'undefined') return;
      const late = new PerformanceObserver((list) =>
        handOver(pictureAddresses(list.getEntries(), controlledAt)),
      );
      late.observe({ type: 'resource' });
      setTimeout(() => late.disconnect(), LATE_PICTURES_MS);
    },
    { once: true },
  );
}

/**
 * Registers the worker once per page, after the page has loaded and the app's first screen is
 * there, so that its first copy of the app's files does not compete with the start. Null where
 * there is none.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    await pageLoaded();
    await startDone();
    const firstInstall = navigator.serviceWorker.controller === null;
    try {
      // The worker's script is always asked of the site, so a new build is found at once.
      const registered = await navigator.serviceWorker.register(SERVICE_WORKER, { updateViaCache: 'none' });
      if (firstInstall) handOverPicturesOnControl();
      return registered;
    } catch (error) {
      console.log(`Service worker not registered: ${String(error)}`);
      return null;
    }
  })();
  return registration;
}
