// Builds the Android release JavaScript bundle (Hermes bytecode, see android_bundle.ts) into a temporary folder and prints
// its size; first checks that a release bundle naming no https backend is refused before bundling.
// With `--report` (`npm run test:android -- --report`) it also prints what the bundle is made of.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type RawSourceMap, SourceMapConsumer } from 'source-map-js';

import { exportAndroid as exportProject, isHermesBytecode } from './android_bundle';
import { bytesByPackage, packageOf } from './bundle-report';

const root = path.resolve(__dirname, '..');
// Any https address: the bundle is only built, never run against it.
const RELEASE_BACKEND = 'https://quorvel.example';

const REPORT = process.argv.includes('--report');

function exportAndroid(outputDir: string, backend: string | undefined) {
  return exportProject(root, outputDir, backend, { sourceMaps: REPORT });
}

/**
 * The bundle by package and its largest modules: minified JavaScript bytes from the script's
 * source map, and each one's share of the bytecode file taken pro rata (Hermes keeps no
 * per-module figure: strings and functions are pooled across the file).
 */
function report(script: string, bytecode: number): void {
  const code = readFileSync(script, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=\S*)+\s*$/, '');
  const map = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as RawSourceMap;
  const total = Buffer.byteLength(code, 'utf8');
  // The map names sources from the script's folder: shown from node_modules/ or lib/ on.
  const moduleOf = (source: string) =>
    source.replace(/\\/g, '/').replace(/^(\.\.\/)+|^.*?(?=(node_modules|lib)\/)/, '');
  const table = (title: string, rows: [string, number][]) => {
    console.log(`\n${title}  (JS bytes, share, bytecode bytes pro rata)`);
    const width = Math.max(...rows.map(([name]) => name.length));
    for (const [name, bytes] of rows) {
      const share = ((100 * bytes) / total).toFixed(1).padStart(5);
      const hbc = Math.round((bytes / total) * bytecode);
      console.log(
        `  ${name.padEnd(width)}  ${String(bytes).padStart(8)}  ${share} %  ${String(hbc).padStart(8)}`,
      );
    }
  };
  const sorted = (byKey: Map<string, number>) => [...byKey].sort((a, b) => b[1] - a[1]);
  console.log(`\nAndroid script ${total} B minified, bytecode ${bytecode} B`);
  table('By package', sorted(bytesByPackage(code, map, packageOf)));
  table('Largest modules', sorted(bytesByPackage(code, map, moduleOf)).slice(0, 40));
  // Modules without a map (JSON ones: the icon set's glyph map) count as "(no source)": the large
  // ones, by their first characters.
  const firstMapped = new Map<number, number>();
  new SourceMapConsumer(map).eachMapping((m) =>
    firstMapped.set(
      m.generatedLine,
      Math.min(m.generatedColumn, firstMapped.get(m.generatedLine) ?? Infinity),
    ),
  );
  const unmapped = code
    .split('\n')
    .map((line, i): [string, number] => [
      line.slice(0, 90),
      Math.min(line.length, firstMapped.get(i + 1) ?? Infinity),
    ])
    .filter(([, bytes]) => bytes > 10_000);
  if (unmapped.length > 0) table('Large modules without a map', sorted(new Map(unmapped)));
}

const refusals: [string, string | undefined, string][] = [
  ['no backend', undefined, 'EXPO_PUBLIC_BACKEND_URL n’est pas défini'],
  ['plain http to this machine', 'http://localhost:8080', 'n’accepte qu’une adresse https'],
  ['plain http to the emulator host', 'http://10.0.2.2:8080', 'n’accepte qu’une adresse https'],
];

function main(): boolean {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvel-android-bundle-'));
  let ok = true;
  try {
    for (const [name, backend, message] of refusals) {
      const { status, output } = exportAndroid(path.join(work, 'refused'), backend);
      const refused = status !== 0 && output.includes(message);
      console.log(`${refused ? 'ok  ' : 'FAIL'} Android release bundle refused: ${name}`);
      if (!refused) {
        console.error(output);
        ok = false;
      }
    }

    const outputDir = path.join(work, 'release');
    const { status, output, bundle, script } = exportAndroid(outputDir, RELEASE_BACKEND);
    if (status !== 0 || bundle === undefined) {
      console.error(output);
      console.log(`FAIL Android release bundle (exit ${status})`);
      return false;
    }
    const bytes = readFileSync(bundle);
    const hermes = isHermesBytecode(bundle);
    console.log(
      `${hermes ? 'ok  ' : 'FAIL'} Android release bundle in Hermes bytecode: ${path.basename(bundle)}, ` +
        `${bytes.length} bytes (${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
    );
    if (!hermes) return false;
    if (REPORT && script !== undefined) report(script, bytes.length);
    // The decoders' messages in other languages stay out (their English set is one of them); the
    // plain message the app's decode errors carry stays in.
    const shipped = (text: string) => bytes.includes(Buffer.from(text));
    const lean = !shipped('Invalid input: expected') && shipped('Invalid input');
    console.log(
      `${lean ? 'ok  ' : 'FAIL'} Android release bundle leaves out the decoders' messages in every language`,
    );
    // Only the kit's components the app names are shipped, once (a re-export of the kit that its
    // Babel plugin leaves alone brings its whole source tree beside them): its drawer and list
    // stay out, the dialog's actions stay in.
    const kitTrimmed =
      !shipped('Drawer.CollapsedItem') && !shipped('List.Accordion') && shipped('Dialog.Actions');
    console.log(
      `${kitTrimmed ? 'ok  ' : 'FAIL'} Android release bundle leaves out the UI kit's components the app never draws`,
    );
    // The kit draws the app's own icon set: the full set's glyph map (one of its names, not the
    // app's) stays out, the app's icons are in.
    const iconsTrimmed = !shipped('ab-testing') && shipped('pencil-outline');
    console.log(
      `${iconsTrimmed ? 'ok  ' : 'FAIL'} Android release bundle ships the app's icons, not the kit's whole set`,
    );
    // The animation kit and its worklets runtime stay out: the phone's drawer, sheet and carousel are
    // on React Native's own Animated. Their native modules' names and their messages' tags mark
    // them, whichever of their modules an import brings back.
    const animationKitMarks = ['ReanimatedModule', '[Reanimated]', 'WorkletsModule', '[Worklets]'];
    const animationKitShipped = animationKitMarks.filter(shipped);
    const noAnimationKit = animationKitShipped.length === 0;
    console.log(
      `${noAnimationKit ? 'ok  ' : 'FAIL'} Android release bundle leaves out the animation kit and its worklets` +
        (noAnimationKit ? '' : `: it holds ${animationKitShipped.join(', ')}`),
    );
    return ok && lean && kitTrimmed && iconsTrimmed && noAnimationKit;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (!main()) process.exit(1);
