// The memory figures of `npm run bench` alone: heap after 1 and after 21 sign-in / sign-out round
// trips, the growth per trip once warm (20 trips after a warm-up), and which constructors grew
// between 1 and 21 (from heap snapshots).
//   BENCH_SKIP_BUILD=1 reuses dist/; BENCH_LATENCY_MS as in the bench (default 150);
//   BENCH_SNAPSHOTS=1 adds the constructors that grew the most.
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startDevBackend } from '../dev-backend/server';
import { memory, signInAndOut } from './bench';
import { chromiumPath } from './chromium';
import { buildWeb } from './build-web';

const dist = path.resolve(__dirname, '..', 'dist');
const L = Number(process.env.BENCH_LATENCY_MS ?? 150);

type Counts = Map<string, { count: number; size: number }>;

/** Live objects by constructor name, after a collection. */
async function countsByConstructor(page: Page): Promise<Counts> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives as pieces of text through this event, so the listener has to be in place
  // before the snapshot is asked for. Joined in order, the pieces make one JSON text.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  // The nodes are one flat array of numbers in which each node takes as many entries as there are
  // fields. With 7 fields, the third node starts at index 14. The positions are looked up by field
  // name, so a change in their order does no harm.
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const counts: Counts = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    // The numbers stored for type and name are indexes, the first into the list of types, the
    // second into the table of strings.
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const name = snapshot.strings[snapshot.nodes[i + nameAt]!]!;
    // Objects by constructor; closures and compiled code by their name.
    const key =
      type === 'object'
        ? name
        : type === 'closure' || type === 'code'
          ? `(${type}) ${name.slice(0, 60)}`
          : `(${type})`;
    const entry = counts.get(key) ?? { count: 0, size: 0 };
    entry.count += 1;
    // The self size is the object's own bytes, without those of the objects it keeps alive.
    entry.size += snapshot.nodes[i + sizeAt]!;
    counts.set(key, entry);
  }
  return counts;
}

async function main(): Promise<void> {
  // A set variable is a non-empty string, so BENCH_SKIP_BUILD=0 skips the build as well.
  if (!process.env.BENCH_SKIP_BUILD) await buildWeb(dist);
  const server = await startDevBackend({ port: 0, staticDir: dist, latencyMs: L });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const mem = await memory(browser, server.url);
    console.log(`JS heap after 1 round trip: ${(mem.after1 / 1024).toFixed(0)} KB`);
    console.log(`JS heap after 21 round trips: ${(mem.after21 / 1024).toFixed(0)} KB`);
    console.log(`heap growth per round trip: ${(mem.perTrip / 1024).toFixed(1)} KB (target ≤ 300 KB)`);
    console.log(
      `heap growth per round trip once warm: ${(mem.warmPerTrip / 1024).toFixed(1)} KB ` +
        `(${(mem.afterWarmUp / 1024).toFixed(0)} → ${(mem.afterWarm / 1024).toFixed(0)} KB, 20 trips after a warm-up)`,
    );
    console.log(`carousel autoplay timers running at the end: ${mem.timers}`);
    // Returning from inside the try still closes the browser and the server below.
    if (!process.env.BENCH_SNAPSHOTS) return;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('Bienvenue', { exact: false }).waitFor();
    // One trip comes before the first count, so what the app creates once and keeps is not taken
    // for growth.
    await signInAndOut(page);
    const before = await countsByConstructor(page);
    for (let i = 0; i < 20; i++) await signInAndOut(page);
    const after = await countsByConstructor(page);
    const grown = [...after]
      .map(([name, { count, size }]) => {
        // A constructor missing from the first count starts from 0. One that is gone by the second
        // is not listed, since the list is built from the second.
        const was = before.get(name) ?? { count: 0, size: 0 };
        return { name, count: count - was.count, size: size - was.size };
      })
      .sort((a, b) => b.size - a.size)
      .slice(0, Number(process.env.BENCH_SNAPSHOT_ROWS ?? 30));
    console.log('\nGrown over 20 round trips (constructor: objects, bytes):');
    for (const g of grown) console.log(`  ${g.name}: ${g.count}, ${g.size}`);
    await context.close();
  } finally {
    // The browser goes first, so no page is still calling the server when it closes.
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
