/*
 * Browser journeys that check what the web app shows, and what its service worker keeps, when the
 * network goes, returns or answers with the wrong thing. Every test but the one that starts with
 * nothing kept goes through firstRunOnline, which fills two separate stores: the app's own answers
 * in localStorage and the worker's caches. The tests then refuse, hold or replace requests, load
 * the app again and read either the page or those stores. The order matters throughout: the first
 * run must have finished keeping things before the network is touched, and snapshots of requests
 * or caches are taken before the step they measure.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Route } from '@playwright/test';

import { type Backend, expect, openApp, test } from './fixtures';

const DISH = 'Tajine d’agneau aux pruneaux et amandes';
/**
 * Anchored at both ends, with a day and month but no year: "Hors ligne · menu du 07/03 à 09:05"
 * matches, while a date such as 15/06/2024 does not, because a space must follow the month.
 */
const OFFLINE_LINE = /^Hors ligne · menu du \d{2}\/\d{2} à \d{2}:\d{2}$/;
/**
 * Beginnings of the keys in the stored JSON, searched with their opening quote but no closing one,
 * so "products/" is met by any single category's entry, such as "products/15".
 */
const KEPT_NAMES = ['categories', 'products/', 'dish', 'offers'];

/**
 * Only the start of the name is fixed, so the card is found both with a dish after the colon and
 * with none; the tests then compare the whole name.
 */
const dishCard = (page: Page) => page.getByRole('button', { name: /^Plat de la semaine :/ });
/**
 * Matches any wording after "Hors ligne", so a count of 0 rules out every form of the line,
 * including the one that gives no date.
 */
const offlineLine = (page: Page) => page.getByText(/^Hors ligne/);

/** The worker's own requests bypass the page's offline switch: refuse them too. */
const refuse = (route: Route) => route.abort('internetdisconnected');

/**
 * Both steps are needed: the switch makes the browser report itself offline, and the route stops
 * requests that the switch does not reach.
 */
async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.route('**/*', refuse);
}

async function goOnline(context: BrowserContext) {
  // unroute removes the handler only when given the same pattern and function, which is why refuse
  // is a shared constant. It comes before the switch, so requests sent as soon as the browser
  // reports being online are no longer refused.
  await context.unroute('**/*', refuse);
  await context.setOffline(false);
}

/** A first run online: the menu, one category's cards, the dish and the offers, all kept. */
async function firstRunOnline(page: Page, backend: Backend) {
  await openApp(page, backend);
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toBeAttached();
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
  // The worker holds the app's files once it is active; the answers are kept as they arrive.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // Being drawn does not mean being kept: a picture may reach the cache after it shows. Without
  // this wait, a test could cut the network too early and fail at random.
  await expect
    .poll(() => keptPictures(page))
    .toEqual(expect.arrayContaining(['plat-de-la-semaine.png', 'pizza-margherita.png']));
  await expect
    .poll(async () => {
      // With nothing stored yet, the empty text makes every name fail the check, so the poll tries
      // again instead of throwing on null.
      const kept = await page.evaluate(() => localStorage.getItem('catalogue_answers') ?? '');
      return KEPT_NAMES.every((name) => kept.includes(`"${name}`));
    })
    .toBe(true);
}

/** The pictures in the worker's picture cache, by their address's last part. */
async function keptPictures(page: Page): Promise<string[]> {
  // Opening a cache that does not exist creates it empty, so an early call gives an empty list
  // rather than an error and can be polled. The query is dropped: "/img/pizza-margherita.png?v=2"
  // gives "pizza-margherita.png".
  return page.evaluate(async () =>
    (await (await caches.open('quorvel-pictures')).keys()).map(
      (request) => new URL(request.url).pathname.split('/').pop() ?? '',
    ),
  );
}

/** The pictures drawn on the page that actually loaded, by their address's last part. */
async function loadedPictures(page: Page): Promise<string[]> {
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed to tell a drawn picture from a failed one.
  return page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => new URL(image.src).pathname.split('/').pop() ?? ''),
  );
}

test('a start without a network shows the kept menu, dish and offers with their pictures and the offline line', async ({
  page,
  context,
  backend,
}) => {
  await firstRunOnline(page, backend);

  await goOffline(context);
  await page.reload();
  await expect(page).toHaveTitle('Quorvel');

  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  for (const name of ['Pizza Margherita', 'Pizza Quatre fromages', 'Pizza Fruits de mer'])
    await expect(page.getByRole('button', { name })).toBeAttached();
  // A category never shown online has nothing kept: no cards, and no failure either.
  await page.getByRole('tab', { name: 'Desserts' }).click();
  // The wait for the progress bar to go comes before the check for missing cards, since a card
  // that is absent during loading would say nothing about the result.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Crème brûlée' })).toHaveCount(0);
  // Returning to the first category shows that the empty one did not displace the cards kept for
  // it.
  await page.getByRole('tab', { name: 'Pizzas' }).click();
  await expect(page.getByRole('button', { name: 'Pizza Margherita' })).toBeAttached();

  await expect
    .poll(() => loadedPictures(page))
    .toEqual(
      expect.arrayContaining([
        'plat-de-la-semaine.png',
        'pizza-margherita.png',
        expect.stringMatching(/^offre-/),
        expect.stringMatching(/^logo\./),
      ]),
    );
  // The typeface comes from the worker too.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // FontFace objects cannot be passed out of the page, so only their statuses are. The
        // expected list is exact: an extra face, or one still unloaded or in error, fails the
        // check.
        const statuses: string[] = [];
        document.fonts.forEach((face) => statuses.push(face.status));
        return statuses;
      }),
    )
    .toEqual(['loaded', 'loaded', 'loaded', 'loaded']);
  await page.screenshot({ path: 'e2e/artifacts/home-offline.png' });

  // Back online: the kept parts ask again, and the line goes once their answers are in.
  const before = (await backend.requests()).length;
  await goOnline(context);
  await expect(offlineLine(page)).toHaveCount(0);
  // The log is cut at the length read before the network returned: with 40 requests logged by
  // then, only those from index 40 on count. It is read after the offline line has gone, when the
  // repeated requests have been answered.
  const again = (await backend.requests()).slice(before).map((request) => request.path);
  expect(again).toEqual(
    expect.arrayContaining([
      '/wp-json/custom/v1/produits_category',
      '/wp-json/custom/v1/plat_de_la_semaine_endpoint',
      '/wp-json/custom/v1/get-offres-with-active-meta',
    ]),
  );
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
});

test('a start whose menu routes get no answer, with nothing kept, shows the states of any failed start', async ({
  page,
  backend,
}) => {
  // Only the API routes are refused, and before the first load, so the page and its scripts still
  // arrive while no menu answer can be kept.
  await page.route('**/wp-json/**', refuse);
  await openApp(page, backend);
  await expect(
    page.getByText('Les offres n’ont pas pu être chargées. Vérifiez votre connexion.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The name ends at the colon because there is no dish to name. The card stays, and no progress
  // bar is left running.
  await expect(dishCard(page)).toHaveAccessibleName('Plat de la semaine :');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Being without answers is not enough for the offline line: with nothing kept, there is no menu
  // whose date it could give.
  await expect(offlineLine(page)).toHaveCount(0);
});

test('a start with a kept menu and an answer with an error status shows that status’s state, not the kept one', async ({
  page,
  backend,
}) => {
  await firstRunOnline(page, backend);
  // The faults are set after the first run, so a good menu and good offers are already kept when
  // the reload meets them. An answer that arrives but is bad must not be covered up by the kept
  // one.
  await backend.fault('offres', 'status', { status: 500 });
  await backend.fault('categories', 'html');
  await page.reload();
  await expect(page.getByText('Error: Exception: Failed to fetch data', { exact: true })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  // No fault was set for the dish, so its card is filled as usual: the parts of the screen fail
  // independently of each other.
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
  await expect(offlineLine(page)).toHaveCount(0);
});

test('the worker keeps the page and bundles under one build’s cache, and no answer of the site', async ({
  page,
  backend,
}) => {
  await firstRunOnline(page, backend);
  // This local name hides the global one for TypeScript, hence window.caches in the callbacks that
  // run in the page.
  const caches = () =>
    page.evaluate(async () => (await window.caches.keys()).filter((name) => name.startsWith('quorvel-')));
  await expect
    .poll(caches)
    .toEqual(expect.arrayContaining([expect.stringMatching(/^quorvel-shell-[0-9a-f]{16}$/)]));
  const shell = (await caches()).filter((name) => name.startsWith('quorvel-shell-'));
  // Exactly one shell cache may exist. With a second one, files of two builds would be kept side
  // by side, and the next check would look at only one of them.
  expect(shell).toHaveLength(1);
  // The kept shell holds the page and the bundles it loads, so a start without a network finds them.
  const kept = await page.evaluate(
    async (name) =>
      (await (await window.caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
    shell[0]!,
  );
  expect(kept).toEqual(
    expect.arrayContaining(['/index.html', expect.stringMatching(/^\/_expo\/static\/js\/web\/index-/)]),
  );
  // API routes are never in the worker's caches: the app keeps its own answers.
  const all = await page.evaluate(async () => {
    // Takes every cache of the origin, whatever its name, so an API answer kept under an
    // unexpected name is found too.
    const names = await window.caches.keys();
    const lists = await Promise.all(
      names.map(async (name) => (await (await window.caches.open(name)).keys()).map((r) => r.url)),
    );
    return lists.flat();
  });
  expect(all.filter((url) => url.includes('/wp-json/'))).toEqual([]);
});

test('a new build served brings a new worker, which drops the files of the old build', async ({
  page,
  backend,
}) => {
  await firstRunOnline(page, backend);
  const shells = () =>
    page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('quorvel-shell-')));
  const [current] = await shells();
  // What follows the prefix is the build id: "quorvel-shell-0123456789abcdef" gives
  // "0123456789abcdef". The next id is sixteen f's, or sixteen zeros if the current one is already
  // all f's, so the two always differ.
  const id = current!.slice('quorvel-shell-'.length);
  // The next build: the same worker with another build id.
  const next = 'f'.repeat(16) === id ? '0'.repeat(16) : 'f'.repeat(16);
  // Served from the export on disk, as a deployment would replace it.
  const file = path.join(path.resolve(process.env.E2E_DIST ?? 'dist'), 'firebase-messaging-sw.js');
  const script = readFileSync(file, 'utf8');
  // If the id were not in the script, the replacement would change nothing, the browser would see
  // an identical worker and the poll below would only time out.
  expect(script).toContain(id);
  writeFileSync(file, script.replaceAll(id, next));
  try {
    // update() fetches the script again and installs a new worker if its bytes differ. The result
    // is voided because a registration cannot be passed out of the page.
    await page.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()));
    // One exact name proves two things at once: the new cache is there and the old one is gone. It
    // is polled because installing and activating go on after update() resolves.
    await expect.poll(shells).toEqual([`quorvel-shell-${next}`]);
  } finally {
    // The export on disk outlives this test, so the original text is put back even when a check
    // fails; otherwise later runs would be served the altered worker.
    writeFileSync(file, script);
  }
  // The pictures outlive a build.
  expect(await keptPictures(page)).toEqual(expect.arrayContaining(['plat-de-la-semaine.png']));
});

// What the worker keeps, and only that: the build's own files, each of its kind.

const SITE_PAGE =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Mon compte – Quorvel</title></head>' +
  '<body><h1>Bonjour Yasmine Benali, commande n° 1234</h1></body></html>';
const PORTAL_PAGE =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Wi-Fi</title></head>' +
  '<body><h1>Connectez-vous au Wi-Fi de l’hôtel</h1></body></html>';
/**
 * Returns a handler for the given page. Callers hold it in a variable, because unroute needs that
 * same function. The answer has status 200, so only its type and content show that it is not the
 * file asked for.
 */
const asPage = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });

/**
 * Searched inside #root, which neither of the two HTML pages above contains, so a greeting found
 * here comes from the app's own page.
 */
const appGreeting = (page: Page) => page.locator('#root').getByText('Bienvenue !', { exact: false });

/** The build's caches (not the pictures), each with its keys, and the worker in charge. */
async function workerState(page: Page) {
  // Names and addresses are sorted because two snapshots are compared with toEqual, which is
  // strict about array order. The waiting worker is included so that a new worker left half in
  // place shows up as a difference.
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => /^quorvel-(shell|library)-/.test(name)).sort();
    const kept = await Promise.all(
      names.map(async (name) => [
        name,
        (await (await caches.open(name)).keys()).map((request) => request.url).sort(),
      ]),
    );
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      caches: Object.fromEntries(kept) as Record<string, string[]>,
      active: registration?.active?.scriptURL ?? null,
      waiting: registration?.waiting?.scriptURL ?? null,
    };
  });
}

/** Every answer in the worker's caches that is HTML, though kept for something else. */
async function htmlKeptAsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const wrong: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // An entry with no content type counts as not HTML. "/index.html" is the one path allowed
        // to hold a page; a script or font address that holds one is listed.
        const type = (await cache.match(request))?.headers.get('content-type') ?? '';
        if (type.startsWith('text/html') && new URL(request.url).pathname !== '/index.html')
          wrong.push(new URL(request.url).pathname);
      }
    }
    return wrong;
  });
}

const sitePages = [
  {
    case: 'a page of the site, then a start without a network',
    address: '/mon-compte/',
    text: 'Bonjour Yasmine Benali, commande n° 1234',
    start: 'offline',
  },
  {
    case: 'a page of the site, then a start slower than 4 s',
    address: '/mon-compte/',
    text: 'Bonjour Yasmine Benali, commande n° 1234',
    start: 'slow',
  },
  {
    case: 'a Wi-Fi login page that answered the app’s address, then a start without a network',
    address: '/',
    portal: PORTAL_PAGE,
    text: 'Connectez-vous au Wi-Fi de l’hôtel',
    start: 'offline',
  },
] as const;

// The rest object has a portal only for the row that defines one, which is what the "in" test
// below relies on.
for (const { case: name, address, text, start, ...more } of sitePages) {
  test(`the app opens as itself after ${name}`, async ({ page, context, backend }) => {
    await firstRunOnline(page, backend);
    const url = `${backend.url}${address}`;
    // The site's page is the dev backend's own; the Wi-Fi's answers for the site while it holds.
    const portal = 'portal' in more ? asPage(more.portal) : null;
    if (portal) await context.route(url, portal);
    await page.goto(url);
    await expect(page.getByText(text)).toBeVisible();
    // The login page is withdrawn before the app is opened again, so if its text still shows, it
    // was kept from the earlier visit.
    if (portal) await context.unroute(url, portal);

    // The slow start: the site's answer to the page is held until the app is on show.
    let release = () => {};
    // The promise's function runs at once, so release already holds the real resolver before any
    // route can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    if (start === 'offline') await goOffline(context);
    else
      await context.route(`${backend.url}/`, async (route) => {
        await held;
        // By the time the answer is released, the browser may have given up on the request;
        // continuing it then fails, and that failure is ignored.
        await route.continue().catch(() => undefined);
      });
    try {
      // In both cases the site gives no answer to this navigation while the checks run, so it can
      // succeed only with a page that was kept.
      await page.goto(backend.url);
      await expect(appGreeting(page)).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
      await expect(page.getByText(text)).toHaveCount(0);
    } finally {
      // Releases the held route even when a check fails, so its handler does not wait for ever. In
      // the offline case nothing waits on the promise and the call has no effect.
      release();
    }
  });
}

test('a new build whose worker cannot be fetched leaves the build kept for a start without a network', async ({
  page,
  context,
  backend,
}) => {
  await firstRunOnline(page, backend);
  const before = await workerState(page);
  // The new build's page names a script of its own, which the old build never had.
  const html = await (await fetch(backend.url)).text();
  const script = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(html)![0];
  // Only the hash changes: "index-0a1b.js" becomes "index-" followed by 32 e's and ".js", a name
  // that the old build's cache cannot hold.
  const newScript = script.replace(/index-[0-9a-f]+/, `index-${'e'.repeat(32)}`);
  const newPage = (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'content-security-policy': "script-src 'self'", 'cache-control': 'no-cache' },
      body: html.replaceAll(script, newScript),
    });
  // Serves the existing bundle under the new name, so the new page really runs while its address
  // is still unknown to the old worker.
  const newBundle = async (route: Route) =>
    route.fulfill({ response: await route.fetch({ url: `${backend.url}${script}` }) });
  const noWorker = (route: Route) => route.fulfill({ status: 500, body: 'Erreur' });
  await context.route(`${backend.url}/`, newPage);
  await context.route(`**${newScript}`, newBundle);
  await context.route('**/firebase-messaging-sw.js*', noWorker);
  await page.reload();
  await expect(appGreeting(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  // Nothing may have moved: same caches, same files, same active worker and none waiting. A partly
  // replaced cache would break the offline start below.
  expect(await workerState(page)).toEqual(before);

  await context.unroute(`${backend.url}/`, newPage);
  await context.unroute(`**${newScript}`, newBundle);
  await context.unroute('**/firebase-messaging-sw.js*', noWorker);
  await goOffline(context);
  await page.reload();
  await expect(appGreeting(page)).toBeVisible();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
});

/**
 * One file of each kind, matched by name with any hash, so the patterns survive a rebuild that
 * changes the hashes.
 */
const failingFiles = [
  { case: 'a font', file: /\/Montserrat_900Black\.[0-9a-f]+\.woff2$/ },
  { case: 'a late script', file: /\/maps-[0-9a-f]+\.js$/ },
  { case: 'the date picker’s icon font', file: /\/AppIcons\.[0-9a-f]+\.ttf$/ },
];

for (const { case: name, file } of failingFiles) {
  test(`a new build whose install gets a site page for ${name} leaves the running worker and its cache as they were`, async ({
    page,
    context,
    backend,
  }) => {
    await firstRunOnline(page, backend);
    const before = await workerState(page);
    const [shell] = Object.keys(before.caches).filter((cache) => cache.startsWith('quorvel-shell-'));
    const id = shell!.slice('quorvel-shell-'.length);
    const next = id === 'f'.repeat(16) ? '0'.repeat(16) : 'f'.repeat(16);
    // The next build: the same worker with another build id, one of whose files the site answers
    // with one of its pages.
    await context.route('**/firebase-messaging-sw.js?next', async (route) => {
      // Asks for the plain address, without the query that the browser registers with, and then
      // changes only the build id in the text.
      const answer = await route.fetch({ url: `${backend.url}/firebase-messaging-sw.js` });
      await route.fulfill({ response: answer, body: (await answer.text()).replaceAll(id, next) });
    });
    const sitePage = asPage(SITE_PAGE);
    await context.route(file, sitePage);
    const installed = await page.evaluate(async () => {
      // A different script address under the same scope makes the browser install a new worker
      // beside the running one. updateViaCache "none" keeps the HTTP cache out of the script's
      // fetch.
      const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js?next', {
        updateViaCache: 'none',
      });
      // The new worker is looked for where it most likely is, installing first; the running one is
      // only the last resort.
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (worker === null) return 'none';
      const settled = () => worker.state === 'redundant' || worker.state === 'activated';
      // Checked before listening, as a worker that has already settled sends no further event for
      // it. No await stands between the two, so a change cannot slip through.
      if (settled()) return worker.state;
      return new Promise<string>((resolve) =>
        worker.addEventListener('statechange', () => settled() && resolve(worker.state)),
      );
    });
    // A worker becomes redundant when its install fails. "activated" would mean that the wrong
    // file had been accepted.
    expect(installed).toBe('redundant');
    expect(await workerState(page)).toEqual(before);

    await context.unroute(file, sitePage);
    await goOffline(context);
    await page.reload();
    await expect(appGreeting(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
    expect(await htmlKeptAsFiles(page)).toEqual([]);
  });
}

// The icon font is one of the app's files: a site page answered for it at install is covered above.
test('the date picker’s icons are drawn offline, from the font kept with the app', async ({
  page,
  context,
  backend,
}) => {
  // Gives "loaded" for a single loaded face, an empty text when no such face is declared, and a
  // list such as "loaded,error" for several, so the comparison below accepts one loaded face and
  // nothing else.
  const iconFont = () =>
    page.evaluate(() => {
      const statuses: string[] = [];
      document.fonts.forEach((face) => {
        if (face.family.includes('app-icons')) statuses.push(face.status);
      });
      return statuses.join(',');
    });

  await firstRunOnline(page, backend);
  await goOffline(context);
  await page.reload();
  await expect(appGreeting(page)).toBeVisible();
  // The picker is opened before the font is checked, because a browser normally loads a declared
  // font only once some text uses it.
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByText('CRÉER UN COMPTE').click();
  await page.getByRole('button', { name: 'Date de naissance' }).click();
  await expect(page.getByText('Select date')).toBeVisible();
  await expect.poll(iconFont).toBe('loaded');
  expect(await htmlKeptAsFiles(page)).toEqual([]);
});

// The offline line.

test('the offline line goes once the site answers again, without any online event', async ({
  page,
  context,
  backend,
}) => {
  await firstRunOnline(page, backend);
  // The site is out of reach, but the device never says the connection went nor that it came back.
  await context.route('**/*', refuse);
  // Only the route refuses requests here; setOffline is never called, so the browser has no change
  // of connection to report in either direction.
  await page.reload();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await context.unroute('**/*', refuse);
  // A tab never shown before gets its answer from the site: the kept parts ask again.
  await page.getByRole('tab', { name: 'Desserts' }).click();
  await expect(page.getByRole('button', { name: 'Crème brûlée' })).toBeAttached();
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
});

const DAY_MS = 24 * 3600 * 1000;
/**
 * Months count from 0, so 5 is June: in 2026 this is 15 June 2025 at 12:30 local time, expected as
 * "15/06/2025 à 12:30".
 */
const lastYear = new Date(new Date().getFullYear() - 1, 5, 15, 12, 30);
/**
 * The times are worked out when the file loads, some time before the tests run. Two days ahead
 * leaves enough margin for the second one to be still in the future by then.
 */
const keptTimes = [
  {
    case: 'a menu from an earlier year names its year',
    savedAt: lastYear.getTime(),
    line: `Hors ligne · menu du 15/06/${lastYear.getFullYear()} à 12:30`,
  },
  {
    case: 'a menu saved ahead of the clock is a recent one',
    savedAt: Date.now() + 2 * DAY_MS,
    line: 'Hors ligne · menu récent',
  },
];

for (const { case: name, savedAt, line } of keptTimes) {
  test(`the offline line: ${name}`, async ({ page, context, backend }) => {
    await firstRunOnline(page, backend);
    await page.evaluate((at) => {
      const kept = JSON.parse(localStorage.getItem('catalogue_answers') ?? '{}') as Record<
        string,
        { savedAt: number }
      >;
      // Every entry gets the same time, so the expected line does not depend on which of the kept
      // answers supplies its date.
      for (const entry of Object.values(kept)) entry.savedAt = at;
      localStorage.setItem('catalogue_answers', JSON.stringify(kept));
    }, savedAt);
    await goOffline(context);
    await page.reload();
    await expect(offlineLine(page)).toHaveText(line);
  });
}

test('one large category answer does not push the rest of the kept menu out', async ({
  page,
  context,
  backend,
}) => {
  // One category's answer nearly as large as all that is kept.
  await backend.largeCatalogue({ products: 200, textLength: 926, categoryId: 18 });
  const large = await (await fetch(`${backend.url}/wp-json/wp/v2/product_posts?category_id=18`)).text();
  // The bounds tie the test to its purpose: if the generated text shrank, the answer would no
  // longer strain the store and the test would pass without proving anything. The length counts
  // characters, not bytes.
  expect(large.length).toBeGreaterThan(390_000);
  expect(large.length).toBeLessThan(400_000);

  await firstRunOnline(page, backend);
  await page.getByRole('tab', { name: 'Desserts' }).click();
  await expect(page.getByRole('button', { name: /^Produit 1 saveur/ })).toBeAttached();
  // An answer after it, kept once the large one has had its turn.
  await page.getByRole('tab', { name: 'Plats' }).click();
  // Waiting for the later category's entry shows that keeping still works after the large answer.
  // With nothing stored, the optional call gives undefined and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('catalogue_answers')?.includes('"products/15"')))
    .toBe(true);

  await goOffline(context);
  await page.reload();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await expect(page.getByRole('tab', { name: 'Pizzas' })).toBeVisible();
  await expect(dishCard(page)).toHaveAccessibleName(`Plat de la semaine : ${DISH}`);
  await expect(page.getByRole('button', { name: 'Offre 1' }).first()).toBeVisible();
});
