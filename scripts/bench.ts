// `npm run bench`: the home screen's speed, bundle size, Lighthouse figures, memory over repeated
// sign-in / sign-out, and the category tab's response, against the dev backend with a set latency.
// Beside the app it measures the floor: the same first screen as a hand-written static page
// (scripts/bench-floor/), with the same pictures, fonts and routes, served under /__floor/; the
// app's page figures are given as ratios to the floor's from the same run.
//   BENCH_LATENCY_MS (default 150), BENCH_RUNS (default 5), BENCH_LH_RUNS (Lighthouse runs of each
//   page, default 3), BENCH_MEM_RUNS (sign-in/out series, default 1), BENCH_SKIP_BUILD=1 to reuse
//   dist/.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevBackend } from '../dev-backend/server';
import {
  CATEGORIES,
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DISH_OF_THE_WEEK,
  OFFERS,
  productsOf,
} from '../dev-backend/seed';
import { buildWeb } from './build-web';
import { chromiumPath } from './chromium';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const L = Number(process.env.BENCH_LATENCY_MS ?? 150);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const MEM_RUNS = Number(process.env.BENCH_MEM_RUNS ?? 1);
const FLOOR_PATH = '/__floor/index.html';
const ROUND_TRIPS = 20;
/**
 * Round trips before the warm baseline: the first trips also pay for the engine compiling and
 * optimising the code they run, which levels off; growth after them is what a long session adds.
 */
const WARM_UP_TRIPS = 5;

const firstCategory = CATEGORIES[0]!;
const firstProduct = productsOf(firstCategory.termId)[0]!;
const firstOffer = OFFERS[0]!;

// Runs in the page before the app: stamps request starts and the first frame at which each piece of
// the home screen is on screen, checking once per animation frame.
const PROBE = `
(() => {
  const marks = (window.__benchMarks = {});
  const requests = (window.__benchRequests = []);
  const fetchOriginal = window.fetch;
  window.fetch = function (input, init) {
    requests.push({ url: String(input && input.url ? input.url : input), at: performance.now() });
    return fetchOriginal.call(this, input, init);
  };
  const text = () => document.body ? document.body.innerText : '';
  const checks = {
    firstFrame: () => !!document.querySelector('[aria-label="Menu"]'),
    tabs: () => text().includes(${JSON.stringify(firstCategory.name)}),
    greeting: () => text().includes('Bienvenue'),
    dish: () => text().includes(${JSON.stringify(DISH_OF_THE_WEEK.title)}),
    offer: () => [...document.images].some((img) => img.src.includes(${JSON.stringify(firstOffer.picture)}) && img.complete && img.naturalWidth > 0),
    cards: () => window.__benchTabTappedAt !== undefined && text().includes(${JSON.stringify(firstProduct.title)}),
  };
  const tick = () => {
    for (const [name, check] of Object.entries(checks)) {
      if (marks[name] === undefined) { try { if (check()) marks[name] = performance.now(); } catch {} }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

type Marks = Partial<Record<'firstFrame' | 'tabs' | 'greeting' | 'dish' | 'offer' | 'cards', number>>;
/** Every time is after navigation start, in ms. */
type Sample = {
  firstPaint: number;
  firstFrame: number;
  requestsSent: number;
  homeContent: number;
  tabCards: number;
};

const CATALOGUE_REQUESTS = [
  /produits_category/,
  /plat_de_la_semaine_endpoint/,
  /get-offres-with-active-meta/,
];
// The app also reads the loyalty record; the floor, a guest's page, has no such request.
const APP_REQUESTS = [...CATALOGUE_REQUESTS, /user-meta\//];

/** The floor page beside the export, with the files it names. */
function placeFloor(): void {
  const dir = path.join(dist, path.dirname(FLOOR_PATH));
  mkdirSync(dir, { recursive: true });
  const files: [string, string][] = [
    ['scripts/bench-floor/index.html', 'index.html'],
    ['scripts/bench-floor/floor.js', 'floor.js'],
    ...['appbarimg.webp', 'logo.webp', 'menuicon.png', 'profilicon.png'].map((f): [string, string] => [
      `lib/images/${f}`,
      f,
    ]),
    ...['Montserrat_300Light.woff2', 'Montserrat_700Bold.woff2'].map((f): [string, string] => [
      `lib/fonts/${f}`,
      f,
    ]),
  ];
  for (const [from, to] of files) copyFileSync(path.join(root, from), path.join(dir, to));
}

async function measureHome(
  browser: Browser,
  url: string,
  { requests: expected, tapTab }: { requests: RegExp[]; tapTab: boolean },
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __benchMarks: Marks }).__benchMarks;
      return m.firstFrame && m.tabs && m.greeting && m.dish && m.offer;
    },
    undefined,
    { timeout: 30_000 },
  );
  // The loyalty record's request may leave after the content is shown.
  await page.waitForFunction(
    (sources) => {
      const sent = (window as unknown as { __benchRequests: { url: string }[] }).__benchRequests;
      return sources.every((source) => sent.some((r) => new RegExp(source).test(r.url)));
    },
    expected.map((pattern) => pattern.source),
    { timeout: 30_000 },
  );
  const { marks, requests, firstPaint } = await page.evaluate(() => {
    const w = window as unknown as { __benchMarks: Marks; __benchRequests: { url: string; at: number }[] };
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { marks: { ...w.__benchMarks }, requests: w.__benchRequests, firstPaint: paint?.startTime ?? NaN };
  });
  const sentAt = expected.map((pattern) => requests.find((r) => pattern.test(r.url))?.at ?? NaN);
  const sample = {
    firstPaint,
    firstFrame: marks.firstFrame!,
    requestsSent: Math.max(...sentAt),
    homeContent: Math.max(marks.tabs!, marks.greeting!, marks.dish!, marks.offer!),
    tabCards: NaN,
  };
  if (!tapTab) {
    await context.close();
    return sample;
  }
  // The tab's cards: from the tap until the category's first product is shown.
  const tab = page.getByText(firstCategory.name, { exact: true }).first();
  await tab.scrollIntoViewIfNeeded();
  await page.evaluate(
    () => ((window as unknown as { __benchTabTappedAt: number }).__benchTabTappedAt = performance.now()),
  );
  await tab.click();
  await page.waitForFunction(
    () => (window as unknown as { __benchMarks: Marks }).__benchMarks.cards !== undefined,
  );
  const tabCards = await page.evaluate(() => {
    const w = window as unknown as { __benchMarks: Marks; __benchTabTappedAt: number };
    return (w.__benchMarks.cards ?? NaN) - w.__benchTabTappedAt;
  });
  await context.close();
  return { ...sample, tabCards };
}

function bundleSizes(): { home: number; all: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Named by a script tag, or by the page's loader that starts them once the first picture is in.
  const initial = [
    ...new Set([...html.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]!)),
  ];
  const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  const jsDir = path.join(dist, '_expo/static/js/web');
  const all = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  return {
    home: initial.reduce((sum, src) => sum + gz(src.replace(/^\//, '')), 0) / 1024,
    all: all.reduce((sum, f) => sum + gz(path.join('_expo/static/js/web', f)), 0) / 1024,
  };
}

export async function lighthouse(url: string): Promise<{ lcp: number; tbt: number; cls: number }> {
  const out = mkdtempSync(path.join(tmpdir(), 'quorvel-lh-'));
  try {
    const report = path.join(out, 'report.json');
    const flags = [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    // Asynchronous: the dev backend serving the page runs in this very process.
    await promisify(execFile)(
      path.join(root, 'node_modules/.bin/lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 300_000 },
    );
    const audits = (
      JSON.parse(readFileSync(report, 'utf8')) as { audits: Record<string, { numericValue: number }> }
    ).audits;
    return {
      lcp: audits['largest-contentful-paint']!.numericValue,
      tbt: audits['total-blocking-time']!.numericValue,
      cls: audits['cumulative-layout-shift']!.numericValue,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

export async function signInAndOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil' }).first().click();
  await page.getByPlaceholder('Votre téléphone ou email').last().fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Votre mot de passe').last().fill(DEMO_PASSWORD);
  await page.getByText('CONNEXION', { exact: true }).last().click();
  await page.getByText(`Salut ${DEMO_ACCOUNT.firstName}`, { exact: false }).last().waitFor();
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.getByText('DÉCONNEXION', { exact: true }).last().click();
  await page.getByText('Bienvenue', { exact: false }).last().waitFor();
}

export async function memory(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Bienvenue', { exact: false }).waitFor();
  await signInAndOut(page);
  const after1 = await heapUsed(page);
  // One series of trips gives both figures: 1 → 21 as ever, and WARM_UP → WARM_UP + 20.
  let afterWarmUp = NaN;
  let after21 = NaN;
  const trips = Math.max(ROUND_TRIPS + 1, WARM_UP_TRIPS + ROUND_TRIPS);
  for (let trip = 2; trip <= trips; trip++) {
    await signInAndOut(page);
    if (trip === WARM_UP_TRIPS) afterWarmUp = await heapUsed(page);
    if (trip === ROUND_TRIPS + 1) after21 = await heapUsed(page);
  }
  const afterWarm = await heapUsed(page);
  const timers = await page.evaluate(
    () => (window as unknown as { __quorvelAutoplayTimers?: number }).__quorvelAutoplayTimers ?? NaN,
  );
  await context.close();
  return {
    after1,
    after21,
    perTrip: (after21 - after1) / ROUND_TRIPS,
    afterWarmUp,
    afterWarm,
    warmPerTrip: (afterWarm - afterWarmUp) / ROUND_TRIPS,
    timers,
  };
}

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

const lines: string[] = [];
function format(values: number[], unit: string): string {
  const s = stats(values);
  const f = (v: number) => (unit === 'ms' ? v.toFixed(0) : unit === '' ? v.toFixed(3) : v.toFixed(2));
  return `min ${f(s.min)} / median ${f(s.median)} / max ${f(s.max)} ${unit}`.trimEnd();
}
function report(
  name: string,
  values: number[],
  unit: string,
  target: string,
  ok: (median: number) => boolean,
) {
  const line = `${ok(stats(values).median) ? 'ok  ' : 'MISS'} ${name}: ${format(values, unit)} (target ${target})`;
  lines.push(line);
  console.log(line);
}
/**
 * A page figure of the app beside the floor's. The ratios pair the i-th app sample with the i-th
 * floor sample, which were taken one after the other, so that the machine's load weighs on both.
 */
function reportAgainstFloor(
  name: string,
  app: number[],
  floor: number[],
  unit: string,
  target: string,
  ok: (appMedian: number, floorMedian: number) => boolean,
) {
  const ratios = app.map((v, i) => v / floor[i]!);
  const pass = ok(stats(app).median, stats(floor).median);
  const line =
    `${pass ? 'ok  ' : 'MISS'} ${name}: app ${format(app, unit)}; floor ${format(floor, unit)}; ` +
    `app / floor ${format(ratios, '×')} (target ${target})`;
  lines.push(line);
  console.log(line);
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) await buildWeb(dist);
  placeFloor();
  const server = await startDevBackend({ port: 0, staticDir: dist, latencyMs: L });
  const floorUrl = new URL(FLOOR_PATH, server.url).href;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    console.log(`Latency L = ${L} ms on every API route and picture; ${RUNS} runs each.`);
    console.log(`Floor: ${floorUrl}\n`);
    const app: Sample[] = [];
    const floor: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      server.control.reset();
      app.push(await measureHome(browser, server.url, { requests: APP_REQUESTS, tapTab: true }));
      server.control.reset();
      floor.push(await measureHome(browser, floorUrl, { requests: CATALOGUE_REQUESTS, tapTab: false }));
    }
    const pick = (samples: Sample[], key: keyof Sample) => samples.map((s) => s[key]);
    reportAgainstFloor(
      'something drawn (first contentful paint) after navigation start',
      pick(app, 'firstPaint'),
      pick(floor, 'firstPaint'),
      'ms',
      '—',
      () => true,
    );
    reportAgainstFloor(
      'app bar drawn (Menu tile) after navigation start',
      pick(app, 'firstFrame'),
      pick(floor, 'firstFrame'),
      'ms',
      '≤ 1500 ms',
      (m) => m <= 1500,
    );
    reportAgainstFloor(
      'home requests sent (the last to leave) after navigation start',
      pick(app, 'requestsSent'),
      pick(floor, 'requestsSent'),
      'ms',
      '—',
      () => true,
    );
    reportAgainstFloor(
      'home content shown (greeting, tabs, dish title, first offer picture) after navigation start',
      pick(app, 'homeContent'),
      pick(floor, 'homeContent'),
      'ms',
      `≤ the floor's + 2 × L = floor + ${2 * L} ms`,
      (a, f) => a <= f + 2 * L,
    );
    report(
      "home content shown, beyond the floor's / L",
      app.map((s, i) => (s.homeContent - floor[i]!.homeContent) / L),
      '× L',
      '≤ 2.00 × L',
      (m) => m <= 2,
    );
    report(
      'tab tap to its cards / L',
      app.map((s) => s.tabCards / L),
      '× L',
      `≤ ${(1 + 150 / L).toFixed(2)} × L`,
      (m) => m * L <= L + 150,
    );

    const sizes = bundleSizes();
    report('JS the home screen needs before drawing (gzip)', [sizes.home], 'KB', '≤ 320 KB', (v) => v <= 320);
    report('all JS (gzip)', [sizes.all], 'KB', '≤ 600 KB', (v) => v <= 600);

    // Taken in turns, so that both pages see the same moments of a shared machine.
    const lhApp: Awaited<ReturnType<typeof lighthouse>>[] = [];
    const lhFloor: Awaited<ReturnType<typeof lighthouse>>[] = [];
    for (let i = 0; i < LH_RUNS; i++) {
      server.control.reset();
      lhApp.push(await lighthouse(server.url));
      server.control.reset();
      lhFloor.push(await lighthouse(floorUrl));
    }
    reportAgainstFloor(
      'Lighthouse LCP (mobile)',
      lhApp.map((r) => r.lcp),
      lhFloor.map((r) => r.lcp),
      'ms',
      "≤ 1.1 × the floor's and ≤ 2500 ms",
      (a, f) => a <= 1.1 * f && a <= 2500,
    );
    // No ratio: the floor runs almost no script, so its blocking time is about 0.
    report(
      'Lighthouse TBT (mobile), app',
      lhApp.map((r) => r.tbt),
      'ms',
      '—',
      () => true,
    );
    report(
      'Lighthouse TBT (mobile), floor',
      lhFloor.map((r) => r.tbt),
      'ms',
      '—',
      () => true,
    );
    report(
      'Lighthouse CLS (mobile), app',
      lhApp.map((r) => r.cls),
      '',
      '≤ 0.01',
      (v) => v <= 0.01,
    );
    report(
      'Lighthouse CLS (mobile), floor',
      lhFloor.map((r) => r.cls),
      '',
      '—',
      () => true,
    );

    if (MEM_RUNS > 0) {
      const mems: Awaited<ReturnType<typeof memory>>[] = [];
      for (let i = 0; i < MEM_RUNS; i++) {
        server.control.reset();
        mems.push(await memory(browser, server.url));
      }
      const kb = (pick: (m: (typeof mems)[number]) => number) => mems.map((m) => pick(m) / 1024);
      report(
        'JS heap after 1 sign-in/out round trip',
        kb((m) => m.after1),
        'KB',
        '—',
        () => true,
      );
      report(
        `JS heap after ${ROUND_TRIPS + 1} round trips`,
        kb((m) => m.after21),
        'KB',
        '—',
        () => true,
      );
      report(
        'heap growth per round trip',
        kb((m) => m.perTrip),
        'KB',
        '≤ 300 KB',
        (v) => v <= 300,
      );
      report(
        `heap growth per round trip once warm (trips ${WARM_UP_TRIPS} → ${WARM_UP_TRIPS + ROUND_TRIPS})`,
        kb((m) => m.warmPerTrip),
        'KB',
        '—',
        () => true,
      );
      report(
        'carousel autoplay timers running at the end',
        mems.map((m) => m.timers),
        '',
        'exactly 1',
        (v) => v === 1,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nSummary (L = ${L} ms):\n${lines.join('\n')}`);
}

// Imported for its memory figure alone (scripts/bench-memory.ts), it measures nothing by itself.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
