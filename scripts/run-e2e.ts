// Builds the web exports the journeys need, one after the other, then runs the journeys in Chromium:
// the app as served (dist/), and a build whose backend is plain http to another host, which the app
// must refuse.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { forgetBuild } from './build-fingerprint';
import { buildWeb } from './build-web';

async function run(): Promise<void> {
  const dist = path.resolve(__dirname, '..', 'dist');
  const httpDist = mkdtempSync(path.join(tmpdir(), 'quorvel-http-build-'));
  try {
    if (!process.env.E2E_SKIP_BUILD) {
      await withEnv({ BACKEND_URL: 'http://quorvel.example' }, () => buildWeb(httpDist));
      await buildWeb(dist);
    }
    execFileSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_DIST: dist,
        ...(process.env.E2E_SKIP_BUILD ? {} : { E2E_HTTP_DIST: httpDist }),
      },
    });
  } finally {
    rmSync(httpDist, { recursive: true, force: true });
    forgetBuild(httpDist);
  }
}

async function withEnv(vars: Record<string, string>, op: () => Promise<void>): Promise<void> {
  const saved = Object.fromEntries(Object.keys(vars).map((key) => [key, process.env[key]]));
  Object.assign(process.env, vars);
  try {
    await op();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

run().catch(() => process.exit(1));
