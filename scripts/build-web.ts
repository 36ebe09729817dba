// Builds the web app: the static export, then its service worker, which lists the export's files.
// BACKEND_URL (or EXPO_PUBLIC_BACKEND_URL) points the build at another backend; without it the
// app talks to the site that serves it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { drawFirstFrame } from './first-frame';
import { startFileCode, startFileName, withPageStart } from './page_start';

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

export async function buildWeb(outputDir = path.join(root, 'dist')): Promise<void> {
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
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });

  // Before the worker is built: the page it keeps for offline use is the one with the frame and
  // the early requests.
  await drawFirstFrame(outputDir);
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
