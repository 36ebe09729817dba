// Large answers on screen: the time from a tap to the first row drawn and to the page being idle,
// for a search answering many rows and a category of many products, on a 412 × 915 touch screen.
//   npx tsx scripts/bench-lists.ts [label=distDir ...]   (default: now=dist)
// Several builds are measured one after the other in the same run, each served by the dev backend.
// BENCH_LISTS_CAP_MS (default 90000) caps how long one case may take before it is reported as over;
// BENCH_LISTS_CPU (default 1) slows the page's processor that many times.
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevBackend } from '../dev-backend/server';
import { chromiumPath } from './chromium';

const root = path.resolve(__dirname, '..');
const CAP_MS = Number(process.env.BENCH_LISTS_CAP_MS ?? 90_000);
/** Slows the page's processor this many times, as a phone's is beside a desktop's (1: not at all). */
const CPU_SLOWDOWN = Number(process.env.BENCH_LISTS_CPU ?? 1);

type Case = {
  name: string;
  catalogue: { products?: number; searchRows?: number; textLength?: number };
  act: (page: Page) => Promise<void>;
  /** Where the rows are drawn, to scroll them once the page is idle. */
  scroller: string;
};

const search = async (page: Page) => {
  await page.getByRole('textbox', { name: 'Recherche' }).fill('produit');
  await page.getByRole('button', { name: 'Rechercher' }).tap();
};
const tabEntrees = async (page: Page) => {
  await page.getByRole('tab', { name: 'Entrées' }).tap();
};

const CASES: Case[] = [
  {
    name: 'search, 5,000 rows',
    catalogue: { searchRows: 5000, textLength: 330 },
    act: search,
    scroller: '[aria-label="Résultats de la recherche"]',
  },
  {
    name: 'search, 500 rows of 10,000 characters',
    catalogue: { searchRows: 500, textLength: 10_000 },
    act: search,
    scroller: '[aria-label="Résultats de la recherche"]',
  },
  { name: 'category, 2,000 cards', catalogue: { products: 2000 }, act: tabEntrees, scroller: '' },
];

// Stamps the tap, the first frame in which a generated row is drawn, and every long task.
const PROBE = `
(() => {
  const probe = (window.__lists = { tapAt: null, firstRowAt: null, longTasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const stampTap = () => { if (window.__listsArmed && probe.tapAt === null) probe.tapAt = performance.now(); };
  document.addEventListener('pointerdown', stampTap, true);
  document.addEventListener('touchstart', stampTap, true);
  const look = () => {
    if (probe.tapAt !== null && probe.firstRowAt === null && document.querySelector('[aria-label^="Produit 1"]'))
      probe.firstRowAt = performance.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

type Probe = {
  tapAt: number | null;
  firstRowAt: number | null;
  longTasks: { start: number; duration: number }[];
};

async function measure(browser: Browser, url: string, item: Case) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
    locale: 'fr-FR',
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  try {
    if (CPU_SLOWDOWN > 1)
      await (
        await context.newCDPSession(page)
      ).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.getByRole('tab', { name: 'Entrées' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => ((window as { __listsArmed?: boolean }).__listsArmed = true));
    const started = Date.now();
    await item.act(page);
    // An evaluate only runs once the page's thread is free again: a frozen page holds it up.
    let probe: Probe | null = null;
    while (Date.now() - started < CAP_MS) {
      probe = await Promise.race([
        page.evaluate(() => (window as unknown as { __lists: Probe }).__lists),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), CAP_MS - (Date.now() - started))),
      ]);
      if (probe?.firstRowAt != null) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (probe?.firstRowAt == null || probe.tapAt === null) return { over: true as const };
    // Quiet for a second: whatever the tap started has finished.
    await page.waitForTimeout(1000);
    probe = await page.evaluate(() => (window as unknown as { __lists: Probe }).__lists);
    const tapAt = probe.tapAt!;
    // Tasks that began after the tap (its own task included); the browser now and then reports a
    // task begun long before, spanning the whole wait, which says nothing of the tap.
    const after = probe.longTasks.filter((task) => task.start >= tapAt - 20 && task.duration < CAP_MS);
    const idleAt = Math.max(probe.firstRowAt!, ...after.map((task) => task.start + task.duration));
    const blocked = after.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    const longest = Math.max(0, ...after.map((task) => task.duration));
    const jank = item.scroller === '' ? await swipeRow(page) : await wheelList(page, item.scroller);
    return {
      over: false as const,
      firstRow: probe.firstRowAt! - tapAt,
      idle: idleAt - tapAt,
      blocked,
      longest,
      ...jank,
      rowsInDom: await page.locator('[aria-label^="Produit "]').count(),
    };
  } finally {
    await context.close();
  }
}

/** Frame gaps while the page is scrolled: the longest one, and how many exceed 50 ms. */
async function frameGaps(page: Page, during: () => Promise<void>) {
  // Given as text: the script runner would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const gaps = (window.__gaps = []);
    let last = performance.now();
    window.__gapsOn = true;
    requestAnimationFrame(function tick(now) {
      gaps.push(now - last);
      last = now;
      if (window.__gapsOn) requestAnimationFrame(tick);
    });
  })()`);
  await during();
  const gaps = await page.evaluate(() => {
    (window as unknown as { __gapsOn: boolean }).__gapsOn = false;
    return (window as unknown as { __gaps: number[] }).__gaps;
  });
  return { worstFrame: Math.max(0, ...gaps), slowFrames: gaps.filter((gap) => gap > 50).length };
}

async function wheelList(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (box === null) return { worstFrame: NaN, slowFrames: NaN };
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return frameGaps(page, async () => {
    for (let i = 0; i < 30; i += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(30);
    }
  });
}

async function swipeRow(page: Page) {
  const card = await page.locator('[aria-label^="Produit 1"]').first().boundingBox();
  if (card === null) return { worstFrame: NaN, slowFrames: NaN };
  const cdp = await page.context().newCDPSession(page);
  const y = card.y + card.height / 2;
  return frameGaps(page, async () => {
    for (let flick = 0; flick < 6; flick += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 360, y }] });
      for (let step = 1; step <= 8; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 360 - step * 35, y }],
        });
        await page.waitForTimeout(8);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(250);
    }
  });
}

async function run(): Promise<void> {
  const builds = (process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['now=dist']).map((arg) => {
    const [label, dir] = arg.includes('=') ? arg.split('=', 2) : [arg, arg];
    return { label: label!, dir: path.resolve(root, dir!) };
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const rows: string[] = [];
  try {
    for (const item of CASES) {
      for (const build of builds) {
        const server = await startDevBackend({ port: 0, staticDir: build.dir });
        try {
          server.control.setLargeCatalogue({
            products: 0,
            searchRows: 0,
            textLength: 0,
            categoryId: 14,
            ...item.catalogue,
          });
          const answer = item.catalogue.searchRows
            ? await fetch(`${server.url}/wp-json/custom/v1/produits?search=produit`).then((r) =>
                r.arrayBuffer(),
              )
            : await fetch(`${server.url}/wp-json/wp/v2/product_posts?category_id=14`).then((r) =>
                r.arrayBuffer(),
              );
          const size = `${(answer.byteLength / 1e6).toFixed(1)} MB`;
          const m = await measure(browser, server.url, item);
          const line = m.over
            ? `${item.name} (${size}) | ${build.label} | first row > ${CAP_MS} ms (not drawn within the cap)`
            : `${item.name} (${size}) | ${build.label} | first row ${m.firstRow.toFixed(0)} ms | idle ${m.idle.toFixed(0)} ms | ` +
              `blocked ${m.blocked.toFixed(0)} ms, longest task ${m.longest.toFixed(0)} ms | ` +
              `rows in page ${m.rowsInDom} | scrolling: worst frame ${m.worstFrame.toFixed(0)} ms, frames > 50 ms: ${m.slowFrames}`;
          console.log(line);
          rows.push(line);
        } finally {
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
