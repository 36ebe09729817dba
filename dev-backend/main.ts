/**
 * Starts the dev backend from the command line:
 *   tsx dev-backend/main.ts [--port 8080] [--static dist] [--latency 150] [--public-url URL]
 * PORT, DEV_BACKEND_LATENCY_MS and DEV_BACKEND_PUBLIC_URL give the same settings; the flags win.
 * DEV_BACKEND_TOKEN_TTL_S sets how long tokens last (default 7 days).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNT, DEMO_PASSWORD } from './seed';
import { startDevBackend } from './server';

interface CliOptions {
  port: number;
  staticDir: string | undefined;
  latencyMs: number;
  publicUrl: string | undefined;
}

const USAGE =
  'usage: tsx dev-backend/main.ts [--port 8080] [--static dist] [--latency 150] [--public-url URL]';

function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  const options: CliOptions = {
    port: parseCount(env.PORT ?? '8080', 'PORT'),
    staticDir: undefined,
    latencyMs: parseCount(env.DEV_BACKEND_LATENCY_MS ?? '0', 'DEV_BACKEND_LATENCY_MS'),
    publicUrl: undefined,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value\n${USAGE}`);
    i += 1;
    if (flag === '--port') options.port = parseCount(value, '--port');
    else if (flag === '--latency') options.latencyMs = parseCount(value, '--latency');
    else if (flag === '--static') options.staticDir = path.resolve(value);
    else if (flag === '--public-url') options.publicUrl = value;
    else throw new Error(`unknown option ${flag}\n${USAGE}`);
  }
  if (options.port > 65535) throw new Error('the port must be at most 65535');
  return options;
}

function parseCount(text: string, name: string): number {
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text.trim());
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2), process.env);
  if (options.staticDir !== undefined && !existsSync(path.join(options.staticDir, 'index.html'))) {
    throw new Error(`no index.html in ${options.staticDir}: export the web app first`);
  }
  const backend = await startDevBackend({
    port: options.port,
    staticDir: options.staticDir,
    latencyMs: options.latencyMs,
    log: true,
    ...(options.publicUrl !== undefined ? { publicUrl: options.publicUrl } : {}),
  });
  console.log(`Dev backend on ${backend.url}`);
  if (options.publicUrl !== undefined) console.log(`  pictures and links under ${options.publicUrl}`);
  console.log(options.staticDir ? `  web app from ${options.staticDir}` : '  no web app (use --static DIR)');
  if (options.latencyMs > 0) console.log(`  latency ${options.latencyMs} ms on /wp-json/ and /pictures/`);
  // The demo account's password is public test data, shown once so a developer can sign in.
  // eslint-disable-next-line no-restricted-syntax -- not a user's secret: it is printed in the README too
  console.log(`  demo account: ${DEMO_ACCOUNT.email} or ${DEMO_ACCOUNT.login}, password ${DEMO_PASSWORD}`);

  const stop = (): void => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
