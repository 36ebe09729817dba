// Builds the web app: the static export, then its service worker, which lists the export's files.
// BACKEND_URL (or EXPO_PUBLIC_BACKEND_URL) points the build at another backend; without it the
// app talks to the site that serves it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { withEarlyRequests } from './early_requests';
import { drawFirstFrame } from './first-frame';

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

/** Changes with any file's name or bytes, so a new build is a new worker. */
function buildId(outputDir: string, files: string[]): string {
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(outputDir, file)))
      .update('\0');
  return hash.digest('hex').slice(0, 16);
}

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
  writeFileSync(indexHtml, withEarlyRequests(readFileSync(indexHtml, 'utf8'), env.EXPO_PUBLIC_BACKEND_URL));

  // The worker sits at the site's root, beside index.html, the one worker of the site.
  const files = exportedFiles(outputDir);
  await build({
    entryPoints: [path.join(root, 'lib/platform/push_sw.ts')],
    outfile: path.join(outputDir, SERVICE_WORKER),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    // Settings the worker reads; unset ones fall back to the defaults in lib/config.ts.
    define: {
      ...publicEnv,
      'process.env': '{}',
      __BUILD_ID__: JSON.stringify(buildId(outputDir, files)),
      __APP_FILES__: JSON.stringify(files),
    },
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildWeb(process.argv[2] ? path.resolve(process.argv[2]) : undefined).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
