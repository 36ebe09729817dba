/*
 * Pins the service worker's rules as tables of cases: which strategy a request gets, and whether
 * an answer's content type lets it be kept. The rows go straight into pure functions, so no
 * worker, cache or network is needed. The strategy rows share one origin and one list of build
 * files, and together they fix the order in which the checks are made.
 */
import { answerFits, isPictureType, type RequestFacts, strategyFor, type Strategy } from './sw_routes';

const ORIGIN = 'https://app.quorvel.ma';
/**
 * Paths without origin or query, as `strategyFor` looks up the pathname: the logo asked for with
 * ?platform=web still matches, while index-0000.js does not.
 */
const FILES = new Set([
  '/index.html',
  '/_expo/static/js/web/index-1f9b035c.js',
  '/assets/lib/images/logo.74d3.png',
]);

/**
 * `more` is spread last, so a row's own method, mode or destination replaces the default.
 */
const get = (url: string, more: Partial<RequestFacts> = {}): RequestFacts => ({
  method: 'GET',
  url,
  mode: 'cors',
  destination: '',
  ...more,
});

describe('strategyFor', () => {
  // Some rows meet two rules at once and so hold their order. The POST to /index.html stops at the
  // method, and the /wp-json/ route asked for as an image stops at the API test, before the image
  // rule could call it a picture. Navigations match by exact path: /profil is a page,
  // /profil/commandes is not.
  it.each<{ name: string; request: RequestFacts; expected: Strategy }>([
    {
      name: 'the app opened at its root',
      request: get(`${ORIGIN}/`, { mode: 'navigate' }),
      expected: 'page',
    },
    {
      name: 'an app page reloaded',
      request: get(`${ORIGIN}/profil`, { mode: 'navigate' }),
      expected: 'page',
    },
    {
      name: 'a site page without a dot in its address',
      request: get(`${ORIGIN}/mon-compte/`, { mode: 'navigate' }),
      expected: 'network',
    },
    {
      name: 'a site page one level below an app address',
      request: get(`${ORIGIN}/profil/commandes`, { mode: 'navigate' }),
      expected: 'network',
    },
    {
      name: 'the app’s page by its name',
      request: get(`${ORIGIN}/index.html`, { mode: 'navigate' }),
      expected: 'page',
    },
    {
      name: 'the site’s own page',
      request: get(`${ORIGIN}/wp-login.php`, { mode: 'navigate' }),
      expected: 'network',
    },
    {
      name: 'a bundle of this build',
      request: get(`${ORIGIN}/_expo/static/js/web/index-1f9b035c.js`),
      expected: 'shell',
    },
    {
      name: 'a picture of the build, with a query',
      request: get(`${ORIGIN}/assets/lib/images/logo.74d3.png?platform=web`, { destination: 'image' }),
      expected: 'shell',
    },
    {
      name: 'a bundle of another build',
      request: get(`${ORIGIN}/_expo/static/js/web/index-0000.js`),
      expected: 'network',
    },
    {
      name: 'a menu route',
      request: get(`${ORIGIN}/wp-json/custom/v1/produits_category`),
      expected: 'network',
    },
    {
      name: 'a menu route of a site on another origin',
      request: get('https://www.quorvel.ma/site/wp-json/wp/v2/product_posts?category_id=1'),
      expected: 'network',
    },
    {
      name: 'a route read as a picture',
      request: get(`${ORIGIN}/wp-json/custom/v1/get-offres-with-active-meta`, { destination: 'image' }),
      expected: 'network',
    },
    {
      name: 'a dish picture',
      request: get(`${ORIGIN}/pictures/couscous.png`, { destination: 'image' }),
      expected: 'picture',
    },
    {
      name: 'a picture from the site',
      request: get('https://www.quorvel.ma/wp-content/uploads/offre.jpg', { destination: 'image' }),
      expected: 'picture',
    },
    { name: 'a sign-in', request: get(`${ORIGIN}/index.html`, { method: 'POST' }), expected: 'network' },
    { name: 'a test control', request: get(`${ORIGIN}/__dev/requests`), expected: 'network' },
    {
      name: 'a data address',
      request: get('data:image/png;base64,AAAA', { destination: 'image' }),
      expected: 'network',
    },
  ])('$name: $expected', ({ request, expected }) => {
    expect(strategyFor(request, ORIGIN, FILES)).toBe(expected);
  });
});

describe('answerFits', () => {
  // Parameters after the semicolon are cut off before comparing. The manifest and /notes have no
  // entry in `KINDS`, so they take any type but HTML. A null type becomes an empty string, which
  // fits /notes but would fail for a .js path.
  it.each<{ path: string; type: string | null; fits: boolean }>([
    { path: '/_expo/static/js/web/maps-1.js', type: 'application/javascript; charset=utf-8', fits: true },
    { path: '/_expo/static/js/web/maps-1.js', type: 'text/javascript', fits: true },
    { path: '/_expo/static/js/web/maps-1.js', type: 'text/html; charset=UTF-8', fits: false },
    { path: '/assets/x/MaterialCommunityIcons.6e43.ttf', type: 'font/ttf', fits: true },
    { path: '/assets/lib/fonts/Montserrat.58c2.woff2', type: 'application/octet-stream', fits: true },
    { path: '/assets/lib/fonts/Montserrat.58c2.woff2', type: 'text/html', fits: false },
    { path: '/assets/lib/images/logo.a51f.webp', type: 'image/webp', fits: true },
    { path: '/assets/lib/images/logo.a51f.webp', type: 'text/html', fits: false },
    { path: '/index.html', type: 'text/html; charset=utf-8', fits: true },
    { path: '/index.html', type: 'application/json', fits: false },
    { path: '/manifest.webmanifest', type: 'application/manifest+json', fits: true },
    { path: '/manifest.webmanifest', type: 'application/octet-stream', fits: true },
    { path: '/manifest.webmanifest', type: 'text/html', fits: false },
    { path: '/notes', type: 'text/plain', fits: true },
    { path: '/notes', type: 'text/html', fits: false },
    { path: '/notes', type: null, fits: true },
  ])('$path as $type: $fits', ({ path, type, fits }) => {
    expect(answerFits(path, type)).toBe(fits);
  });

  // A null type is refused here, unlike for /notes above: the empty string it becomes does not
  // match the image pattern.
  it.each([
    ['image/png', true],
    ['image/svg+xml', true],
    ['text/html; charset=UTF-8', false],
    [null, false],
  ] as const)('a picture answered as %s is kept: %s', (type, kept) => {
    expect(isPictureType(type)).toBe(kept);
  });
});
