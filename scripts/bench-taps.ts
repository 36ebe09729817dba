// `npm run bench:taps -- --before REF --after REF`: what each tap costs, two builds of the app
// beside a hand-written page (scripts/bench-taps/index.html) that makes the same visible change
// with the same routes, pictures, fonts, labels and animation lengths. Chromium with the CPU slowed
// 4× (nearer a phone), a 412 × 915 touch screen, the dev backend at latency 0; in each run the
// page and both builds are measured in turns, and each ratio pairs a build's sample with the
// page's of the same run.
//
// For each tap: the time from the touch to its visible result (a condition on the page, checked
// every frame) and the tap's own event timing (the longest 'event' entry of the touch, entries
// under 16 ms not being reported). Then Lighthouse's total blocking time at start, the JS heap
// over profile ↔ home cycles after a warm-up, and the Android release bundle beside a one-text
// app exported the same way (scripts/bench-text-app/).
//
// A side is a git ref (built from a copy of that commit, with this checkout's node_modules), "."
// (this working tree) or a folder holding a web export already built (no Android figure then).
//   BENCH_TAPS_RUNS (default 7), BENCH_TAPS_LH_RUNS (default 5), BENCH_TAPS_CYCLES (default 50),
//   BENCH_TAPS_ANDROID=0 to leave the Android bundles out, BENCH_TAPS_PARTS to measure only some of
//   taps,lighthouse,heap,android (all by default).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevBackend } from '../dev-backend/server';
import { DEMO_ACCOUNT, DEMO_PASSWORD, productsOf, CATEGORIES } from '../dev-backend/seed';
import { exportAndroid } from './android_bundle';
import { lighthouse } from './bench';
import { buildWeb } from './build-web';
import { chromiumPath } from './chromium';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_TAPS_RUNS ?? 7);
const LH_RUNS = Number(process.env.BENCH_TAPS_LH_RUNS ?? 5);
const CYCLES = Number(process.env.BENCH_TAPS_CYCLES ?? 50);
/**
 * These cycles run before the first heap reading, so what is loaded or cached once is not spread
 * over the measured cycles.
 */
const WARM_UP_CYCLES = 5;
/**
 * The names are split at commas and compared exactly, so they are written without spaces:
 * "taps,heap".
 */
const PARTS = new Set((process.env.BENCH_TAPS_PARTS ?? 'taps,lighthouse,heap,android').split(','));
const CPU_SLOWDOWN = 4;
/** The bench's own servers: the page, then one per build. */
const FIRST_PORT = Number(process.env.BENCH_TAPS_PORT ?? 20650);

/**
 * Tabs, titles and greeting come from the dev backend's own seed data, so the conditions wait for
 * the very texts that it serves.
 */
const firstTab = CATEGORIES.find((c) => c.slug === 'pizzas')!;
const secondTab = CATEGORIES.find((c) => c.slug === 'desserts')!;
const firstTabProduct = productsOf(firstTab.termId)[0]!.title;
const secondTabProducts = productsOf(secondTab.termId).map((p) => p.title);
const SEARCH_TEXT = 'pizza';
const GREETING = `Salut ${DEMO_ACCOUNT.firstName}`;

// Runs in every page before its own scripts: the event-timing entries, the touches' times, long
// tasks, and the conditions a tap waits for, checked once per frame.
const PROBE = `
(() => {
  const bench = (window.__bench = { events: [], longTasks: [], touchAt: NaN, marks: {}, waiting: null });
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) bench.events.push({ name: e.name, start: e.startTime, duration: e.duration }); })
      .observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  addEventListener('touchstart', (e) => { if (bench.waiting && Number.isNaN(bench.touchAt)) bench.touchAt = e.timeStamp; }, { capture: true, passive: true });

  const shown = (el) => {
    if (!el || !el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const labelled = (label) => [...document.querySelectorAll('[aria-label]')].filter((el) => el.getAttribute('aria-label') === label);
  const still = (el) => { for (let a = el; a; a = a.parentElement) if (a.getAnimations().some((x) => x.playState === 'running')) return false; return true; };
  const withText = (text) => {
    const found = document.evaluate('//*[contains(text(), ' + JSON.stringify(text) + ')]', document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const all = [];
    for (let i = 0; i < found.snapshotLength; i++) all.push(found.snapshotItem(i));
    return all;
  };
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const inView = (el) => { const r = el.getBoundingClientRect(); return r.right > 0 && r.left < innerWidth; };
  const phaseOf = (el) => (el.closest('[data-phase]') || el.querySelector('[data-phase]'))?.getAttribute('data-phase');
  const conditions = {
    cards: ([title]) => labelled(title).some(shown),
    cardsWithPictures: (titles) => {
      const cards = titles.map((t) => labelled(t).find(shown));
      if (!cards[0]) return false;
      return cards.filter((c) => c && inView(c)).every((c) => [...c.querySelectorAll('img')].some(loaded));
    },
    sheetShown: ([label]) => labelled(label).some((el) => el.closest('[role="dialog"]') && shown(el)),
    sheetOpen: ([label]) => labelled(label).some((el) => el.closest('[role="dialog"]') && shown(el) && phaseOf(el) === 'open'),
    menuOpen: () => labelled('Menu principal').some((el) => { const r = el.getBoundingClientRect(); return shown(el) && Math.abs(r.left) < 0.5 && still(el); }),
    signInScreen: () => [...document.querySelectorAll('input[placeholder="Votre téléphone ou email"]')].some(shown),
    greeting: ([text]) => withText(text).some(shown),
    profileFilled: (values) => values.every((v) => [...document.querySelectorAll('input')].some((i) => i.value === v && shown(i))),
    home: () => withText('Bienvenue').some(shown) && [...document.querySelectorAll('[role="tab"]')].some(shown),
  };
  // The time the check ran, not the frame's own stamp: a frame held up by a long task keeps the
  // stamp of when it was due.
  const tick = () => {
    const w = bench.waiting;
    const now = performance.now();
    if (w) {
      for (const [mark, name, args] of w) {
        if (bench.marks[mark] === undefined) { try { if (conditions[name](args)) bench.marks[mark] = now; } catch {} }
      }
      if (w.every(([mark]) => bench.marks[mark] !== undefined)) bench.waiting = null;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  bench.arm = (waits) => { bench.marks = {}; bench.touchAt = NaN; bench.waiting = waits; };
  bench.holds = (name, args) => { try { return conditions[name](args); } catch { return false; } };
})();
`;

/**
 * The mark is the key under which the time is stored, the condition is a name in the probe's table
 * of conditions, and the args are handed to it. A wait is plain data because it has to be copied
 * from Node into the page.
 */
type Wait = [mark: string, condition: string, args: unknown[]];
/**
 * The typed view of the object that PROBE puts on the page. PROBE is plain text that the compiler
 * does not check, so a field changed on one side has to be changed on the other too.
 */
type Bench = {
  events: { name: string; start: number; duration: number }[];
  longTasks: { start: number; duration: number }[];
  /**
   * NaN until a touch is seen while waits are armed; later touches of the same tap do not move it.
   */
  touchAt: number;
  marks: Record<string, number>;
  waiting: Wait[] | null;
  arm(waits: Wait[]): void;
  holds(name: string, args: unknown[]): boolean;
};
/**
 * For the callbacks passed to evaluate and waitForFunction, which run in the page; Node itself has
 * no such window.
 */
declare const window: { __bench: Bench };

/**
 * Only entries with these names count towards a tap's event figure, so key presses and hover
 * events stay out of it.
 */
const TAP_EVENTS = new Set([
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
]);

/** The figures of one tap: ms from the touch to each mark, and the touch's event timing. */
type TapFigures = Record<string, number>;

/**
 * Waits for a condition without arming the probe, so nothing is timed. A condition that throws
 * reads as false and is simply tried again at the next frame, until the timeout rejects.
 */
async function until(page: Page, condition: string, args: unknown[] = [], timeout = 60_000) {
  await page.waitForFunction(([c, a]) => window.__bench.holds(c, a), [condition, args] as const, {
    timeout,
    polling: 'raf',
  });
}

/** Waits until the main thread has had no long task for a second (at most 20 s). */
async function quiet(page: Page): Promise<void> {
  // Reaching the limit is not an error: the rejection is swallowed and the bench goes on with a
  // page that is still busy.
  await page
    .waitForFunction(
      () => {
        const tasks = window.__bench.longTasks;
        // With no long task on record, the page's time zero is used, so the wait ends once the
        // page is more than a second old. A task that starts at 4,200 ms and lasts 300 ms holds it
        // until just after 5,500 ms.
        const last = tasks.length ? tasks[tasks.length - 1]! : { start: 0, duration: 0 };
        return performance.now() - (last.start + last.duration) > 1000;
      },
      undefined,
      { timeout: 20_000, polling: 100 },
    )
    .catch(() => undefined);
}

/**
 * Times one touch and adds to figures one entry per mark, plus one called "<name> event". The
 * clock starts at the touchstart seen in the page, so whatever target does before touching is not
 * counted. The figures object is shared by a whole run, so marks and names must differ from tap to
 * tap or a later one overwrites an earlier one.
 */
async function tap(
  page: Page,
  target: () => Promise<void>,
  waits: Wait[],
  figures: TapFigures,
  name: string,
) {
  // A result already on the page before the touch would time nothing.
  for (const [mark, condition, args] of waits) {
    if (await page.evaluate(([c, a]) => window.__bench.holds(c, a), [condition, args] as const))
      throw new Error(`${mark}: already true before the tap`);
  }
  // Arming comes before the touch, because the probe notes a touchstart only while waits are set.
  // It also clears the marks and the touch time of the previous tap.
  await page.evaluate((w) => window.__bench.arm(w), waits);
  await target();
  // The probe sets waiting to null once every mark has its time. Polling every 50 ms does not blur
  // the figures, since the marks are stamped in the page, frame by frame.
  await page.waitForFunction(() => window.__bench.waiting === null, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  // Event-timing entries come after the frame that followed the event; one of 16 ms or more for
  // this touch, or a second without one (the touch took less than 16 ms).
  await page
    .waitForFunction(
      (names) => {
        const b = window.__bench;
        // The slack of 1 ms admits an entry that starts just ahead of the touchstart stamp: with a
        // touch at 5,000 ms, one starting at 4,999.4 passes and one at 4,998 does not.
        return b.events.some((e) => e.start >= b.touchAt - 1 && names.includes(e.name));
      },
      [...TAP_EVENTS],
      { timeout: 1000, polling: 50 },
    )
    .catch(() => undefined);
  // Work that the tap set off has to settle before the entries are read, and must not run on into
  // the next tap's time.
  await quiet(page);
  const { marks, touchAt, events } = await page.evaluate(() => ({ ...window.__bench, arm: undefined }));
  // Without this stop, every figure of the tap would be NaN, and stats would drop it without a
  // word.
  if (Number.isNaN(touchAt)) throw new Error(`${name}: no touch seen`);
  // Both times are on the page's own clock: a touch at 5,200 ms and a mark at 5,460 ms give 260.
  for (const [mark] of waits) figures[mark] = marks[mark]! - touchAt;
  // The entries pile up over the whole run, so those of earlier taps are set aside by their start
  // time.
  const own = events.filter((e) => e.start >= touchAt - 1 && TAP_EVENTS.has(e.name));
  // One touch gives several entries, and the longest stands for the tap. No entry at all becomes
  // 0, meaning below the reporting threshold.
  figures[`${name} event`] = own.length ? Math.max(...own.map((e) => e.duration)) : 0;
}

/**
 * The caller owns the returned context and has to close it.
 */
async function slowedPage(
  browser: Browser,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  // Added before any navigation, so that the probe is already there when a document's own scripts
  // start.
  await page.addInitScript(PROBE);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return { context, page };
}

/**
 * Takes the last visible match in document order, as a label may be on the page more than once.
 * The label goes into the selector as it stands, so it must not contain a double quote.
 */
const byLabel = (page: Page, label: string) => page.locator(`[aria-label="${label}"]:visible`).last();

/** One run of every tap, in the order, on the page at url. */
async function taps(browser: Browser, url: string): Promise<TapFigures> {
  // A new context for each run, so no sign-in or stored data carries over from the one before.
  // Within a run the order of the taps is fixed: each starts from the state that the previous one
  // left.
  const { context, page } = await slowedPage(browser, CPU_SLOWDOWN);
  const figures: TapFigures = {};
  try {
    await page.goto(url);
    await until(page, 'home');
    // The work of starting up is let finish first, or it would be charged to the first tap.
    await quiet(page);

    const tab = (name: string) => page.getByRole('tab', { name, exact: true }).last();
    // Scrolled into view ahead of the tap, so that the touch falls on a page already in position.
    await tab(firstTab.name).scrollIntoViewIfNeeded();
    await tap(page, () => tab(firstTab.name).tap(), [['tab', 'cards', [firstTabProduct]]], figures, 'tab');
    // This tap waits for pictures too: the first card must be shown, and each shown card within
    // the screen's width must hold a loaded image. Cards off to the side do not hold it up.
    await tap(
      page,
      () => tab(secondTab.name).tap(),
      [['second tab', 'cardsWithPictures', secondTabProducts]],
      figures,
      'second tab',
    );

    const card = byLabel(page, secondTabProducts[0]!);
    await card.scrollIntoViewIfNeeded();
    // One touch, two marks: the sheet first becoming visible, then its phase reading open. The gap
    // between them is the time it takes to open.
    await tap(
      page,
      () => card.tap(),
      [
        ['card: sheet shown', 'sheetShown', [secondTabProducts[0]]],
        ['card: sheet open', 'sheetOpen', [secondTabProducts[0]]],
      ],
      figures,
      'card',
    );
    await page.keyboard.press('Escape');
    // The dialog has to be gone before going on, or it would still be there when the search field
    // is used.
    await page.locator('[role="dialog"]:visible').waitFor({ state: 'hidden' });

    const field = page.getByRole('textbox', { name: 'Recherche' }).last();
    await field.scrollIntoViewIfNeeded();
    // The text is filled in before the probe is armed, so the figure covers the search and not the
    // typing.
    await field.fill(SEARCH_TEXT);
    await tap(
      page,
      () => page.getByRole('button', { name: 'Rechercher' }).last().tap(),
      [['search: results open', 'sheetOpen', ['Résultats de la recherche']]],
      figures,
      'search',
    );
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]:visible').waitFor({ state: 'hidden' });

    await page.evaluate(() => scrollTo(0, 0));
    await tap(page, () => byLabel(page, 'Menu').tap(), [['side menu open', 'menuOpen', []]], figures, 'menu');
    await page.keyboard.press('Escape');
    // A button that stays visible is not fatal here, because the check that follows decides by the
    // menu's position.
    await byLabel(page, 'Fermer le menu')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    // The menu may stay in the document when closed, so closed means that its right edge is at
    // most 1 px from the screen's left edge. With no such element the check passes at once.
    await page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[aria-label="Menu principal"]')).some(
          (m) => m.getBoundingClientRect().right > 1,
        ),
    );

    // Signed out, this button leads to the sign-in screen; the same button is tapped again after
    // signing in, under another name, to time the profile.
    await tap(
      page,
      () => byLabel(page, 'Profil').tap(),
      [['"Profil": sign-in screen', 'signInScreen', []]],
      figures,
      'Profil',
    );
    await page.getByPlaceholder('Votre téléphone ou email').last().fill(DEMO_ACCOUNT.email);
    await page.getByPlaceholder('Votre mot de passe').last().fill(DEMO_PASSWORD);
    await tap(
      page,
      () => page.getByText('CONNEXION', { exact: true }).last().tap(),
      [['"CONNEXION": greeting', 'greeting', [GREETING]]],
      figures,
      'CONNEXION',
    );
    // The form counts as filled only when both values stand in visible inputs, so an empty form
    // shown early does not end the wait.
    await tap(
      page,
      () => byLabel(page, 'Profil').tap(),
      [['"Profil": profile filled', 'profileFilled', [DEMO_ACCOUNT.email, DEMO_ACCOUNT.lastName]]],
      figures,
      'Profil signed in',
    );
  } finally {
    await context.close();
  }
  return figures;
}

async function heapUsed(page: Page): Promise<{ heap: number; nodes: number }> {
  // The probe's own records of events and long tasks grow with every tap: they are the bench's,
  // not the app's, so they are emptied before each reading.
  await page.evaluate(() => {
    window.__bench.events.length = 0;
    window.__bench.longTasks.length = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  // Collected twice, so that what the first pass merely made collectable is gone as well before
  // the reading.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // This counts the nodes still held in memory, detached ones included, so screens that were left
  // but not released show up.
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { heap: usedSize, nodes };
}

/** Heap and DOM nodes per profile ↔ home cycle, signed in, after a warm-up. */
async function heapPerCycle(browser: Browser, url: string): Promise<{ kb: number; nodes: number }> {
  // At full speed, since memory is measured here and not time.
  const { context, page } = await slowedPage(browser, 1);
  try {
    await page.goto(url);
    await until(page, 'home');
    await byLabel(page, 'Profil').tap();
    await page.getByPlaceholder('Votre téléphone ou email').last().fill(DEMO_ACCOUNT.email);
    await page.getByPlaceholder('Votre mot de passe').last().fill(DEMO_PASSWORD);
    await page.getByText('CONNEXION', { exact: true }).last().tap();
    await until(page, 'greeting', [GREETING]);
    // Starts and ends on the signed-in home screen, so it can be repeated as it is. Each half
    // waits for its data to be shown, so that no tap cuts a screen's loading short.
    const cycle = async () => {
      await byLabel(page, 'Profil').tap();
      await until(page, 'profileFilled', [DEMO_ACCOUNT.email, DEMO_ACCOUNT.lastName]);
      await byLabel(page, 'Accueil').tap();
      await until(page, 'greeting', [GREETING]);
    };
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle();
    const before = await heapUsed(page);
    for (let i = 0; i < CYCLES; i++) await cycle();
    const after = await heapUsed(page);
    // Only the growth after the warm-up is divided: 5,120,000 bytes more over 50 cycles is 100 KB
    // per cycle. A negative figure means that the heap shrank.
    return { kb: (after.heap - before.heap) / 1024 / CYCLES, nodes: (after.nodes - before.nodes) / CYCLES };
  } finally {
    await context.close();
  }
}

/**
 * One build under comparison. The dist folder is what gets served, while source is the tree that
 * the Android bundle is exported from, null when there is only a finished web export.
 */
type Side = { name: string; spec: string; dist: string; source: string | null };

/** A copy of the commit's files, with this checkout's packages linked in (no install). */
function checkout(ref: string, work: string): string {
  const dir = path.join(work, 'source');
  mkdirSync(dir);
  // The ref and the folder are passed as $1 and $2 instead of being pasted into the command, so
  // spaces or shell characters in them stay plain text; the "sh" before them fills $0. The archive
  // holds committed files only.
  execFileSync('sh', ['-c', `git archive "$1" | tar -x -C "$2"`, 'sh', ref, dir], { cwd: root });
  // Hard links instead of copies: fast and nearly free of disk space, but both folders must be on
  // one filesystem, and a package file written in place would change in this checkout too.
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
  return dir;
}

/**
 * Tells the kinds of side apart in a fixed order: a folder with an index.html is taken as built,
 * "." is built from the working tree, and anything else is read as a git ref. A folder therefore
 * wins over a ref of the same name.
 */
async function prepare(name: string, spec: string, work: string): Promise<Side> {
  const own = path.join(work, name);
  mkdirSync(own);
  if (spec !== '.' && existsSync(path.join(spec, 'index.html')))
    return { name, spec, dist: path.resolve(spec), source: null };
  const dist = path.join(own, 'dist');
  if (spec === '.') {
    await buildWeb(dist);
    return { name, spec, dist, source: root };
  }
  const source = checkout(spec, own);
  console.log(`▸ ${name}: web export of ${spec}`);
  // Runs the build script of that commit inside its own copy, so an older side is built the way it
  // built itself.
  execFileSync('npx', ['tsx', 'scripts/build-web.ts', dist], { cwd: source, stdio: 'inherit' });
  return { name, spec, dist, source };
}

/** The hand-written page and the files it names, in a folder of their own. */
function placePage(work: string): string {
  const dir = path.join(work, 'page');
  mkdirSync(dir);
  // These lists have to follow what the page names. A listed file that is missing throws here,
  // before any measuring, whereas one the page uses but the lists lack is just not copied.
  const images = [
    'appbarimg.webp',
    'logo.webp',
    'biglogo.webp',
    'menuicon.png',
    'profilicon.png',
    'icon-search.png',
    'home.png',
    'login.png',
    'logout.png',
    'location.png',
    'phone.png',
    'instagram.png',
    'facebook.png',
    'coordonees.png',
  ];
  const fonts = ['Montserrat_300Light.woff2', 'Montserrat_400Regular.woff2', 'Montserrat_700Bold.woff2'];
  for (const f of ['index.html', 'page.js'])
    copyFileSync(path.join(root, 'scripts/bench-taps', f), path.join(dir, f));
  for (const f of images) copyFileSync(path.join(root, 'lib/images', f), path.join(dir, f));
  for (const f of fonts) copyFileSync(path.join(root, 'lib/fonts', f), path.join(dir, f));
  return dir;
}

/**
 * NaN values are left out. For an even count the median is the upper of the two middle values: 3,
 * 5, 8, 9 gives 8. With nothing left, all three are undefined, which f0 and f2 print as a dash.
 * The filter makes a new array, so sorting does not disturb the caller's run order, on which the
 * ratios depend.
 */
function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}
/**
 * An infinite ratio, from dividing by an event figure of 0, is printed as a dash too.
 */
const f0 = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '—');
const f2 = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : '—');
const triple = (values: number[], f = f0) => {
  const s = stats(values);
  return `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`;
};

/**
 * Returns whatever word follows the flag. A flag given last has none and reads as absent.
 */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const before = argument('before');
  const after = argument('after') ?? '.';
  // Checked before the work folder is made, so a wrong call leaves nothing behind.
  if (before === undefined) throw new Error('Usage: bench-taps.ts --before REF|DIR [--after REF|DIR|.]');
  const work = mkdtempSync(path.join(tmpdir(), 'quorvel-bench-taps-'));
  // Declared outside the try, so that the finally can close whatever had started when something
  // failed.
  const servers: Awaited<ReturnType<typeof startDevBackend>>[] = [];
  let browser: Browser | undefined;
  try {
    // The sides are prepared one after the other, and no measuring starts until both are ready, so
    // a build never competes with a tap for the processor.
    const sides = [await prepare('before', before, work), await prepare('after', after, work)];
    const pageDir = placePage(work);
    const pageServer = await startDevBackend({ port: FIRST_PORT, staticDir: pageDir, latencyMs: 0 });
    servers.push(pageServer);
    // The order fixes both ports and addresses: with the default port the page is on 20650, before
    // on 20651 and after on 20652, and the lines below pick the servers by that position.
    for (const [i, side] of sides.entries())
      servers.push(await startDevBackend({ port: FIRST_PORT + 1 + i, staticDir: side.dist, latencyMs: 0 }));
    const urls = { page: pageServer.url + '/index.html', before: servers[1]!.url, after: servers[2]!.url };
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });

    const names = ['page', 'before', 'after'] as const;
    const samples: Record<(typeof names)[number], TapFigures[]> = { page: [], before: [], after: [] };
    // A part that was not asked for runs zero times, and its table below then has headings but no
    // figures.
    for (let run = 0; run < (PARTS.has('taps') ? RUNS : 0); run++) {
      // Taking turns spreads any drift in the machine's speed over all three, and gives the
      // samples at one index the same run.
      for (const name of names) {
        for (const s of servers) s.control.reset();
        samples[name].push(await taps(browser, urls[name]));
      }
      console.log(`run ${run + 1}/${RUNS} done`);
    }

    const lines: string[] = [];
    // Each line is shown at once and kept, so the whole report can be repeated together at the
    // end.
    const out = (line: string) => {
      lines.push(line);
      console.log(line);
    };
    out(`\nTaps (ms from the touch; min / median / max of ${RUNS}; CPU ÷${CPU_SLOWDOWN}, latency 0):`);
    out('| tap | page | before | after | before / page | after / page |');
    out('|---|---|---|---|---|---|');
    // The rows follow the keys of the page's first run, which come in the order in which the taps
    // were made.
    for (const mark of Object.keys(samples.page[0] ?? {})) {
      const of = (name: (typeof names)[number]) => samples[name].map((s) => s[mark] ?? NaN);
      // Divided run by run before the median is taken, which is not the ratio of the medians. With
      // 300 and 420 ms for a build and 100 and 200 ms for the page, the ratios are 3.0 and 2.1.
      const ratio = (name: 'before' | 'after') => of(name).map((v, i) => v / of('page')[i]!);
      out(
        `| ${mark} | ${triple(of('page'))} | ${triple(of('before'))} | ${triple(of('after'))} | ` +
          `${triple(ratio('before'), f2)} × | ${triple(ratio('after'), f2)} × |`,
      );
    }
    out('(an event figure of 0: no entry of 16 ms or more for that touch)');

    const tbt: Record<(typeof names)[number], number[]> = { page: [], before: [], after: [] };
    const lcp: Record<(typeof names)[number], number[]> = { page: [], before: [], after: [] };
    for (let run = 0; run < (PARTS.has('lighthouse') ? LH_RUNS : 0); run++) {
      for (const name of names) {
        for (const s of servers) s.control.reset();
        const figures = await lighthouse(urls[name]);
        tbt[name].push(figures.tbt);
        lcp[name].push(figures.lcp);
      }
    }
    out(`\nLighthouse (mobile) TBT and LCP, min / median / max of ${LH_RUNS} (LCP / page run by run):`);
    for (const name of names) {
      // For the page itself this is 1 in each run, the base line for the two builds.
      const ratios = lcp[name].map((v, i) => v / lcp.page[i]!);
      out(`- ${name}: TBT ${triple(tbt[name])} ms; LCP ${triple(lcp[name])} ms, ${triple(ratios, f2)} ×`);
    }

    out(`\nHeap per profile ↔ home cycle (${CYCLES} cycles after ${WARM_UP_CYCLES}, signed in):`);
    for (const name of PARTS.has('heap') ? names : []) {
      for (const s of servers) s.control.reset();
      // Measured once per address, so unlike the taps this figure has no spread.
      const heap = await heapPerCycle(browser, urls[name]);
      out(`- ${name}: ${heap.kb.toFixed(1)} KB, ${heap.nodes.toFixed(1)} DOM nodes per cycle`);
    }

    if (process.env.BENCH_TAPS_ANDROID !== '0' && PARTS.has('android')) {
      out('\nAndroid release bundle (Hermes bytecode, -O, debug info in the source map):');
      const text = exportAndroid(path.join(root, 'scripts/bench-text-app'), path.join(work, 'text-app'));
      // A failed export is reported through a missing bundle and not by throwing, so it is turned
      // into an error here with the tool's output.
      if (text.bundle === undefined) throw new Error(`one-text app: ${text.output}`);
      const textSize = statSync(text.bundle).size;
      out(`- one-<Text> app: ${textSize} B`);
      for (const side of sides) {
        if (side.source === null) {
          out(`- ${side.name}: — (a built web export only)`);
          continue;
        }
        // The address is needed for the export to go through: metro.config.js refuses a release
        // build for a phone that names no https backend.
        const app = exportAndroid(
          side.source,
          path.join(work, side.name, 'android'),
          'https://quorvel.example',
        );
        if (app.bundle === undefined) throw new Error(`${side.name}: ${app.output}`);
        const size = statSync(app.bundle).size;
        out(`- ${side.name}: ${size} B, ${(size / textSize).toFixed(2)} × the one-<Text> app`);
      }
    }
    console.log(`\nSummary (before = ${before}, after = ${after}):${lines.join('\n')}`);
  } finally {
    // The browser is undefined when a build or a server failed before the launch. The work folder
    // goes last, since the servers serve from it; removing hard links there leaves this checkout's
    // packages in place.
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // By now the finally in main has run, so exiting leaves no server or folder behind.
  process.exit(1);
});
