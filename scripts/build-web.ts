// Builds the web app: the static export, then its service worker, which lists the export's files.
// BACKEND_URL (or EXPO_PUBLIC_BACKEND_URL) points the build at another backend; without it the
// app talks to the site that serves it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { buildFingerprint, forgetBuild, isBuildCurrent, recordBuild } from './build-fingerprint';
import { findChromium } from './chromium';
import { drawFirstFrame } from './first-frame';
import { startFileCode, startFileName, withPageStart } from './page-start';
import { projectTmpDir } from './metro_tmp';

const root = path.resolve(__dirname, '..');
const SERVICE_WORKER = 'firebase-messaging-sw.js';

/** The export's files as the site serves them ("/index.html"), in a stable order. */
function exportedFiles(outputDir: string): string[] {
  return readdirSync(outputDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) =>
        '/' + path.relative(outputDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .filter((file) => file !== '/' + SERVICE_WORKER && file !== '/metadata.json' && !file.endsWith('.map'))
    .sort();
}

/** Changes with any file's name or bytes and with the worker's own code, so a new build is a new worker. */
function buildId(outputDir: string, files: string[], workerCode: string): string {
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(outputDir, file)))
      .update('\0');
  return hash.update(workerCode).digest('hex').slice(0, 16);
}

/** The library assets (an icon font, navigation icons) are mostly unused: kept on first use only. */
const NOT_PRECACHED = ['assets/node_modules/**'];
/** Names that carry their content's hash need no revision of their own. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const BUILD_ID_MARK = '__QUORVEL_BUILD_ID__';

/** Runs one step of the build, saying what runs and how long it took. */
export async function step<T>(label: string, work: () => Promise<T>): Promise<T> {
  console.log(`▸ ${label}…`);
  const started = Date.now();
  const result = await work();
  console.log(`✓ ${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/** Runs a command with its own output, and a line every 15 s while it says nothing of its own. */
export function runWithHeartbeat(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, args, { ...options, stdio: 'inherit' });
    const beat = setInterval(
      () => console.log(`  … still running (${Math.round((Date.now() - started) / 1000)} s)`),
      15_000,
    );
    child.on('error', (error) => {
      clearInterval(beat);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearInterval(beat);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

export type BuildOptions = {
  /** Serve the last build again when its fingerprint matches (see build-fingerprint.ts). */
  reuse?: boolean;
};

export async function buildWeb(
  outputDir = path.join(root, 'dist'),
  options: BuildOptions = {},
): Promise<void> {
  // Drops unused exports from the production bundle (see metro.config.js).
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  if (process.env.BACKEND_URL) env.EXPO_PUBLIC_BACKEND_URL = process.env.BACKEND_URL;

  const publicEnv = Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .map(([key, value]) => [`process.env.${key}`, JSON.stringify(value)]),
  );
  const fingerprint = buildFingerprint(root, env, findChromium());
  if (options.reuse && isBuildCurrent(outputDir, fingerprint)) {
    console.log(`Nothing that goes into the build has changed: serving the last build (${outputDir}).`);
    return;
  }
  forgetBuild(outputDir);
  const started = Date.now();

  await step('Web export (Metro bundles the app from an empty cache, about 1 min)', () =>
    runWithHeartbeat('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: root,
      env: { ...env, TMPDIR: projectTmpDir(root) },
    }),
  );

  // Before the worker is built: the page it keeps for offline use is the one with the frame and
  // the early requests.
  await step('First frame drawn into the page (Chromium)', () => drawFirstFrame(outputDir));
  await step('Page start script, service worker and its file list', () =>
    buildWorker(outputDir, env, publicEnv),
  );
  recordBuild(outputDir, fingerprint);
  console.log(`Web build done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

async function buildWorker(
  outputDir: string,
  env: NodeJS.ProcessEnv,
  publicEnv: Record<string, string>,
): Promise<void> {
  const indexHtml = path.join(outputDir, 'index.html');
  const startCode = startFileCode(env.EXPO_PUBLIC_BACKEND_URL);
  const startFile = startFileName(startCode);
  writeFileSync(path.join(outputDir, startFile), startCode);
  writeFileSync(indexHtml, withPageStart(readFileSync(indexHtml, 'utf8'), startFile));

  // The worker sits at the site's root, beside index.html, the one worker of the site.
  const files = exportedFiles(outputDir);
  const scratch = mkdtempSync(path.join(tmpdir(), 'quorvel-sw-'));
  try {
    const bundled = path.join(scratch, SERVICE_WORKER);
    await build({
      entryPoints: [path.join(root, 'lib/platform/push_sw.ts')],
      outfile: bundled,
      bundle: true,
      minify: true,
      format: 'iife',
      platform: 'browser',
      // Settings the worker reads; unset ones fall back to the defaults in lib/config.ts.
      define: {
        ...publicEnv,
        'process.env.NODE_ENV': '"production"',
        'process.env': '{}',
        __BUILD_ID__: JSON.stringify(BUILD_ID_MARK),
        __APP_FILES__: JSON.stringify(files),
      },
      logLevel: 'warning',
    });
    const code = readFileSync(bundled, 'utf8');
    writeFileSync(bundled, code.replaceAll(BUILD_ID_MARK, buildId(outputDir, files, code)));
    // The build's own files with their revisions, written in place of self.__WB_MANIFEST.
    const { warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(outputDir, SERVICE_WORKER),
      globDirectory: outputDir,
      globPatterns: ['**/*'],
      globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map', ...NOT_PRECACHED],
      modifyURLPrefix: { '': '/' },
      dontCacheBustURLsMatching: HASHED_NAME,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`warning: ${warning}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  buildWeb(process.argv[2] ? path.resolve(process.argv[2]) : undefined).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
