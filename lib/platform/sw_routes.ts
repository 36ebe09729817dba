// How the web app's service worker answers each request; kept apart from the worker so it can be
// tested without a worker around it.

/**
 * shell: the app's own files, from the build's cache first. page: the app's page (index.html),
 * from the network first, the cached copy without one. picture: from the picture cache at once,
 * refreshed behind. network: not touched, above all the site's routes, which the app keeps itself.
 */
export type Strategy = 'shell' | 'page' | 'picture' | 'network';

export type RequestFacts = {
  method: string;
  url: string;
  mode: string;
  destination: string;
};

/** The page path every app address is answered with. */
export const APP_PAGE = '/index.html';

function isApiPath(path: string): boolean {
  return path.includes('/wp-json/') || path.startsWith('/__dev/');
}

/** An address of the app's own navigation ("/", "/profil"), not a file nor a page of the site. */
function isAppPage(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return path === APP_PAGE || !last.includes('.');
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
  if (ownOrigin && request.mode === 'navigate') return isAppPage(url.pathname) ? 'page' : 'network';
  // A file's query (an asset's hash) names the same bytes within one build.
  if (ownOrigin && appFiles.has(url.pathname)) return 'shell';
  if (request.destination === 'image') return 'picture';
  return 'network';
}
