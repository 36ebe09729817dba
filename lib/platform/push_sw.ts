// Source of the web app's one service worker, bundled by scripts/build-web.ts after the export,
// which writes the build's files into it. It handles the push messages that arrive in the
// background and keeps the build's own files and the last pictures, so that the installed app
// opens without a network. It keeps nothing else: no page of the site, no answer of its routes.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { WorkboxPlugin } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';

import { DefaultFirebaseOptions } from '../firebase_options';
import { _firebaseMessagingBackgroundHandler } from '../push_handler';
import { answerFits, APP_PAGE, isPictureType, strategyFor } from './sw_routes';

// Written in by the build: an id that changes with any of the build's files or the worker itself,
// the build's files, and the ones precached at install with their revisions.
declare const __BUILD_ID__: string;
declare const __APP_FILES__: string[];

// The worker's own globals; the project's type set is the page's, not a worker's.
type ExtendableEvent = Event & { waitUntil(work: Promise<unknown>): void };
type MessageEvent = ExtendableEvent & { data: unknown };
type WorkerScope = {
  location: { origin: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};
const worker = self as unknown as WorkerScope;

const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
onBackgroundMessage(getMessaging(app), (payload) =>
  _firebaseMessagingBackgroundHandler({ messageId: payload.messageId ?? null }),
);

const SHELL_PREFIX = 'quorvel-shell-';
/** One cache per build: a new build's install never writes into the cache the running one reads. */
const SHELL = SHELL_PREFIX + __BUILD_ID__;
/** The build's library assets (icon fonts, navigation icons), mostly unused: kept on first use. */
const LIBRARY_PREFIX = 'quorvel-library-';
const LIBRARY = LIBRARY_PREFIX + __BUILD_ID__;
const PICTURES = 'quorvel-pictures';
/** Pictures kept; past it the least recently used go. */
const PICTURE_CAP = 120;
/** How long a page waits for the network before it opens from the build's own page. */
const PAGE_WAIT_S = 4;
const appFiles: ReadonlySet<string> = new Set(__APP_FILES__);

/** Keeps only a whole answer of the right kind for its file: never a site's page in a file's place. */
const fitsItsFile: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) =>
    response.status === 200 &&
    !response.redirected &&
    answerFits(new URL(request.url).pathname, response.headers.get('content-type'))
      ? response
      : null,
};

const shell = new PrecacheController({ cacheName: SHELL, plugins: [fitsItsFile] });
// The build writes the list in place of this very expression.
shell.addToCacheList((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST);

worker.addEventListener('install', (event) => {
  // Every precached file or none: a file that fails (no answer, an error, the wrong kind) fails
  // the install, and the running worker and its cache stay as they were.
  event.waitUntil(
    (async () => {
      // The same build installed again finds its cache whole and fetches nothing.
      const existed = await caches.has(SHELL);
      try {
        await shell.install(event);
      } catch (error) {
        // What a failed install of a new build wrote goes with it.
        if (!existed) await caches.delete(SHELL);
        throw error;
      }
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    shell
      .activate(event)
      .then(() => caches.keys())
      .then((names) =>
        Promise.all(
          names
            .filter(
              (name) =>
                (name.startsWith(SHELL_PREFIX) && name !== SHELL) ||
                (name.startsWith(LIBRARY_PREFIX) && name !== LIBRARY),
            )
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

const routed = (strategy: ReturnType<typeof strategyFor>) => (options: { request: Request }) =>
  strategyFor(options.request, worker.location.origin, appFiles) === strategy;

// The app's own addresses: the site's answer when it comes in time and is the page, else the
// build's own page. Nothing the network answers is kept.
const appPage: WorkboxPlugin = {
  fetchDidSucceed: async ({ response }) => {
    // A redirect is the site's to give (the browser follows it); an error status is not the app.
    if (!response.ok && response.type !== 'opaqueredirect')
      throw new Error(`The page answered ${response.status}`);
    return response;
  },
  handlerDidError: async () => shell.matchPrecache(APP_PAGE),
};
registerRoute(routed('page'), new NetworkOnly({ networkTimeoutSeconds: PAGE_WAIT_S, plugins: [appPage] }));

// A build's file is the same whatever the request's query (an asset's hash).
registerRoute(new PrecacheRoute(shell, { ignoreURLParametersMatching: [/.*/], cleanURLs: false }));
registerRoute(
  routed('shell'),
  new CacheFirst({
    cacheName: LIBRARY,
    plugins: [fitsItsFile],
    matchOptions: { ignoreSearch: true, ignoreVary: true },
  }),
);

/** Only a readable picture: an opaque answer counts many times its size against the quota. */
const isPicture: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) =>
    response.ok && isPictureType(response.headers.get('content-type')) ? response : null,
};
registerRoute(
  routed('picture'),
  new StaleWhileRevalidate({
    cacheName: PICTURES,
    plugins: [isPicture, new ExpirationPlugin({ maxEntries: PICTURE_CAP })],
    matchOptions: { ignoreVary: true },
  }),
);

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
  const expiration = new CacheExpiration(PICTURES, { maxEntries: PICTURE_CAP });
  for (const url of urls) {
    const facts = { method: 'GET', url, mode: 'no-cors', destination: 'image' };
    if (strategyFor(facts, worker.location.origin, appFiles) !== 'picture') continue;
    if (await cache.match(url, { ignoreVary: true })) continue;
    try {
      // Most come from the browser's cache, where the page has just put them.
      const answer = await fetch(url);
      if (!answer.ok || !isPictureType(answer.headers.get('content-type'))) continue;
      await cache.put(url, answer);
      await expiration.updateTimestamp(url);
    } catch {
      // A picture that cannot be read again is kept at its next showing.
    }
  }
  await expiration.expireEntries();
}
