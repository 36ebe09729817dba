// How the web app's service worker answers each request; kept apart from the worker so it can be
// tested without a worker around it.

import { SCREEN_PATHS } from '../app_paths';

/**
 * shell: the build's own files, precached at install. page: a navigation to one of the app's own
 * addresses, from the network first and the build's own index.html without one; nothing the
 * network answers is kept. picture: from the picture cache at once, refreshed behind. network:
 * not touched, above all the site's routes, which the app keeps itself, and the site's own pages.
 */
export type Strategy = 'shell' | 'page' | 'picture' | 'network';

export type RequestFacts = {
  method: string;
  url: string;
  mode: string;
  destination: string;
};

/** The page every app address is answered with. */
export const APP_PAGE = '/index.html';

/** The paths the app's navigation writes into the address bar, and the page itself. */
const APP_ADDRESSES: ReadonlySet<string> = new Set([
  APP_PAGE,
  ...Object.values(SCREEN_PATHS).flatMap((path) => (path === '' ? ['/'] : [`/${path}`, `/${path}/`])),
]);

function isApiPath(path: string): boolean {
  return path.includes('/wp-json/') || path.startsWith('/__dev/');
}

/** `appFiles`: the paths the build lists for the shell cache. */
export function strategyFor(request: RequestFacts, origin: string, appFiles: ReadonlySet<string>): Strategy {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'network';
  if (isApiPath(url.pathname)) return 'network';
  const ownOrigin = url.origin === origin;
  if (ownOrigin && request.mode === 'navigate') return APP_ADDRESSES.has(url.pathname) ? 'page' : 'network';
  // A file's query (an asset's hash) names the same bytes within one build.
  if (ownOrigin && appFiles.has(url.pathname)) return 'shell';
  if (request.destination === 'image') return 'picture';
  return 'network';
}

/**
 * What an answer for a build's file must be, by the file's ending; anything else (the manifest,
 * which many servers send as plain bytes) may be of any type but HTML, which is only a page.
 */
const KINDS: { ending: RegExp; types: RegExp }[] = [
  { ending: /\.html$/, types: /^text\/html$/ },
  { ending: /\.m?js$/, types: /^(text|application)\/(x-)?(java|ecma)script$/ },
  { ending: /\.css$/, types: /^text\/css$/ },
  {
    ending: /\.(woff2?|ttf|otf|eot)$/,
    types:
      /^(font\/[\w.+-]+|application\/(x-)?font-[\w.+-]+|application\/vnd\.ms-fontobject|application\/octet-stream)$/,
  },
  { ending: /\.(png|jpe?g|gif|webp|avif|svg|ico)$/, types: /^image\/[\w.+-]+$/ },
];

/**
 * Whether an answer of type `contentType` may be kept as the file at `path`: a script must be
 * JavaScript, a font a font, a picture a picture. A site that answers a missing file with its HTML
 * page (a 404 page sent as 200, a login page) is never kept in that file's place.
 */
export function answerFits(path: string, contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const kind = KINDS.find(({ ending }) => ending.test(path.toLowerCase()));
  if (kind !== undefined) return kind.types.test(type);
  return type !== 'text/html' && type !== 'application/xhtml+xml';
}

/** A picture's answer: of a picture's type, so a site's page is never kept as one. */
export function isPictureType(contentType: string | null): boolean {
  return /^image\/[\w.+-]+$/.test((contentType ?? '').split(';')[0]!.trim().toLowerCase());
}
