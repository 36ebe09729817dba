// What the web export's scripts are made of, by npm package (and lib/ for the app itself): the
// export is built with source maps into a temporary folder, under the same settings as
// scripts/build-web.ts, and each chunk's minified bytes are given to the file the map names.
//
//   npx tsx scripts/bundle-report.ts            builds, reports, removes the folder
//   npx tsx scripts/bundle-report.ts DIR        reads an export with source maps already in DIR
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const root = path.resolve(__dirname, '..');
const SCRIPTS = '_expo/static/js/web';
const UNMAPPED = '(no source)';

function exportWithMaps(outputDir: string): void {
  // The settings scripts/build-web.ts exports with: tree shaking on.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  if (process.env.BACKEND_URL) env.EXPO_PUBLIC_BACKEND_URL = process.env.BACKEND_URL;
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir, '--clear'],
    { cwd: root, env, stdio: 'inherit' },
  );
}

/** The package a source path belongs to: "react-native-web", "@react-navigation/core", "lib/", … */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const lib = parts.indexOf('lib');
  if (lib >= 0 && !parts.includes('node_modules')) return 'lib/';
  return source.startsWith('\0') || source.startsWith('[') ? '(bundler)' : `(${parts.at(-1) ?? source})`;
}

/**
 * Bytes of `code` per package (or per whatever `keyOf` names a source by), each mapped segment
 * running to the next one on its line.
 */
export function bytesByPackage(
  code: string,
  map: RawSourceMap,
  keyOf: (source: string) => string = packageOf,
): Map<string, number> {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  // For each line, the columns where a mapping starts and the package it names.
  const starts: { column: number; pkg: string }[][] = lines.map(() => []);
  consumer.eachMapping((m) => {
    const line = starts[m.generatedLine - 1];
    if (line) line.push({ column: m.generatedColumn, pkg: m.source ? keyOf(m.source) : UNMAPPED });
  });
  const totals = new Map<string, number>();
  const add = (pkg: string, text: string) =>
    totals.set(pkg, (totals.get(pkg) ?? 0) + Buffer.byteLength(text, 'utf8'));
  lines.forEach((line, i) => {
    const marks = (starts[i] ?? []).sort((a, b) => a.column - b.column);
    add(UNMAPPED, line.slice(0, marks[0]?.column ?? line.length) + (i < lines.length - 1 ? '\n' : ''));
    marks.forEach((mark, k) => add(mark.pkg, line.slice(mark.column, marks[k + 1]?.column ?? line.length)));
  });
  if (totals.get(UNMAPPED) === 0) totals.delete(UNMAPPED);
  return totals;
}

/** The chunk's code as the export without maps holds it: without the comments naming its map. */
function servedCode(file: string): string {
  return readFileSync(file, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=\S*)+\s*$/, '');
}

/** The size `gzip -9` gives, the figure the README quotes (zlib's own level 9 differs a little). */
function gzipSize(code: string): number {
  return execFileSync('gzip', ['-9c'], { input: code, maxBuffer: 64 * 1024 * 1024 }).length;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function report(outputDir: string): void {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const first = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1] ?? '')),
  );
  const dir = path.join(outputDir, SCRIPTS);
  const chunks = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = servedCode(path.join(dir, name));
      const map = JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8')) as RawSourceMap;
      return {
        name,
        first: first.has(name),
        bytes: Buffer.byteLength(code, 'utf8'),
        gzip: gzipSize(code),
        byPackage: bytesByPackage(code, map),
      };
    })
    .sort((a, b) => Number(b.first) - Number(a.first) || b.bytes - a.bytes);

  for (const chunk of chunks) {
    const title = `${chunk.name}${chunk.first ? ' (loaded by index.html)' : ''}`;
    console.log(`\n${title}: ${kb(chunk.bytes)} minified, ${chunk.gzip} B gzip -9`);
    const rows = [...chunk.byPackage].sort((a, b) => b[1] - a[1]);
    const width = Math.max(...rows.map(([pkg]) => pkg.length));
    for (const [pkg, bytes] of rows) {
      const share = ((100 * bytes) / chunk.bytes).toFixed(1).padStart(5);
      console.log(`  ${pkg.padEnd(width)}  ${kb(bytes).padStart(9)}  ${share} %`);
    }
  }
  const firstGzip = chunks.filter((c) => c.first).reduce((sum, c) => sum + c.gzip, 0);
  const allGzip = chunks.reduce((sum, c) => sum + c.gzip, 0);
  console.log(`\nBefore the first frame: ${firstGzip} B gzip -9; all scripts: ${allGzip} B gzip -9`);
}

if (require.main === module) {
  const given = process.argv[2];
  const outputDir = given ? path.resolve(given) : mkdtempSync(path.join(os.tmpdir(), 'bundle-report-'));
  try {
    if (!given) exportWithMaps(outputDir);
    report(outputDir);
  } finally {
    if (!given) rmSync(outputDir, { recursive: true, force: true });
  }
}
