// Builds the web export once, then runs the journeys against it in Chromium.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildWeb } from './build-web';

async function run(): Promise<void> {
  const dist = path.resolve(__dirname, '..', 'dist');
  if (!process.env.E2E_SKIP_BUILD) await buildWeb(dist);
  execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST: dist },
  });
}

run().catch(() => process.exit(1));
