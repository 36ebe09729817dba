// Builds the web app: the push service worker, then the static export.
// BACKEND_URL (or EXPO_PUBLIC_BACKEND_URL) points the build at another backend; without it the
// app talks to the site that serves it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(__dirname, '..');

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
  await build({
    entryPoints: [path.join(root, 'lib/platform/push_sw.ts')],
    outfile: path.join(root, 'public/firebase-messaging-sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    // Settings the worker reads; unset ones fall back to the defaults in lib/config.ts.
    define: { ...publicEnv, 'process.env': '{}' },
    logLevel: 'warning',
  });

  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
}

if (require.main === module) {
  buildWeb(process.argv[2] ? path.resolve(process.argv[2]) : undefined).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
