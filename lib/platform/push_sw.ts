// Source of the web app's one service worker, bundled by scripts/build-web.ts after the export, so
// that it knows the build's files. It handles the push messages that arrive in the background and
// keeps the app's files and the last pictures, so that the installed app opens without a network.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { DefaultFirebaseOptions } from '../firebase_options';
import { _firebaseMessagingBackgroundHandler } from '../push_handler';
import { APP_PAGE, strategyFor } from './sw_routes';

// Written in by the build: an id that changes with any of the build's files, and their paths.
declare const __BUILD_ID__: string;
declare const __APP_FILES__: string[];

// The worker's own globals; the project's type set is the page's, not a worker's.
type ExtendableEvent = Event & { waitUntil(work: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & { request: Request; respondWith(answer: Promise<Response>): void };
type MessageEvent = ExtendableEvent & { data: unknown };
type WorkerScope = {
  location: { origin: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};
const worker = self as unknown as WorkerScope;

const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
onBackgroundMessage(getMessaging(app), (payload) =>
  _firebaseMessagingBackgroundHandler({ messageId: payload.messageId ?? null }),
);

const SHELL_PREFIX = 'quorvel-shell-';
const SHELL = SHELL_PREFIX + __BUILD_ID__;
const PICTURES = 'quorvel-pictures';
/** Pictures kept; past it the oldest go. */
const PICTURE_CAP = 120;
/** How long the page waits for the network before it opens from the cache (a weak signal). */
const PAGE_WAIT_MS = 4000;
const appFiles: ReadonlySet<string> = new Set(__APP_FILES__);
// Libraries' own assets (icon fonts, navigation icons) are mostly unused: kept on first use only.
const PRECACHE = __APP_FILES__.filter((file) => !file.startsWith('/assets/node_modules/'));

worker.addEventListener('install', (event) => {
  // Every file of the build at once, so a later start without a network finds all of them.
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (strategyFor(request, worker.location.origin, appFiles)) {
    case 'shell':
      event.respondWith(cacheFirst(request));
      break;
    case 'page':
      event.respondWith(networkFirst(request, event));
      break;
    case 'picture':
      event.respondWith(staleWhileRevalidate(request, event));
      break;
    case 'network':
      break;
  }
});

// The page that installs the worker has loaded its pictures before the worker could see them: it
// hands their addresses over, and the worker keeps them as it would have.
worker.addEventListener('message', (event) => {
  const data = event.data;
  if (typeof data !== 'object' || data === null || !('keepPictures' in data)) return;
  const { keepPictures } = data;
  if (!Array.isArray(keepPictures)) return;
  const urls = keepPictures.filter((url): url is string => typeof url === 'string').slice(-PICTURE_CAP);
  event.waitUntil(keepLoadedPictures(urls));
});

async function keepLoadedPictures(urls: string[]): Promise<void> {
  const cache = await caches.open(PICTURES);
  for (const url of urls) {
    const facts = { method: 'GET', url, mode: 'no-cors', destination: 'image' };
    if (strategyFor(facts, worker.location.origin, appFiles) !== 'picture') continue;
    if (await cache.match(url, { ignoreVary: true })) continue;
    try {
      // Most come from the browser's cache, where the page has just put them.
      const answer = await fetch(url);
      if (answer.ok) await cache.put(url, answer);
    } catch {
      // A picture that cannot be read again is kept at its next showing.
    }
  }
  await trimPictures(cache);
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL);
  // A build's file is the same whatever the request's query or headers (a font's Origin, which the
  // site's answer varies on).
  const kept = await cache.match(request, { ignoreSearch: true, ignoreVary: true });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone()).catch(() => undefined);
  return answer;
}

/** The page from the network, kept for next time; the kept one when the network fails or stalls. */
async function networkFirst(request: Request, event: ExtendableEvent): Promise<Response> {
  const cache = await caches.open(SHELL);
  const fresh = fetch(request).then(async (answer) => {
    const isPage = answer.ok && (answer.headers.get('content-type') ?? '').startsWith('text/html');
    if (isPage) await cache.put(APP_PAGE, answer.clone()).catch(() => undefined);
    return answer;
  });
  event.waitUntil(fresh.catch(() => undefined));
  const kept = (): Promise<Response | undefined> => cache.match(APP_PAGE, { ignoreVary: true });
  const stalled = new Promise<'stalled'>((resolve) => setTimeout(() => resolve('stalled'), PAGE_WAIT_MS));
  try {
    const first = await Promise.race([fresh, stalled]);
    if (first !== 'stalled') return first;
    return (await kept()) ?? (await fresh);
  } catch (error) {
    const page = await kept();
    if (page) return page;
    throw error;
  }
}

/** The kept picture at once and a fresh copy behind it; the network alone the first time. */
async function staleWhileRevalidate(request: Request, event: ExtendableEvent): Promise<Response> {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(request, { ignoreVary: true });
  const fresh = fetch(request).then(async (answer) => {
    // Only readable answers: an opaque one would count many times its size against the quota.
    if (answer.ok) {
      // Put again at the end, so the order of the keys stays the order of use.
      await cache.delete(request);
      await cache.put(request, answer.clone());
      await trimPictures(cache);
    }
    return answer;
  });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

async function trimPictures(cache: Cache): Promise<void> {
  // Keys come in the order they were put, oldest first.
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURE_CAP)).map((key) => cache.delete(key)));
}
