// Builds the Android release JavaScript bundle (Hermes bytecode) into a temporary folder and prints
// its size; first checks that a release bundle naming no https backend is refused before bundling.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// Any https address: the bundle is only built, never run against it.
const RELEASE_BACKEND = 'https://quorvel.example';
// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportAndroid(
  outputDir: string,
  backend: string | undefined,
): { status: number | null; output: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' };
  delete env.EXPO_PUBLIC_BACKEND_URL;
  if (backend !== undefined) env.EXPO_PUBLIC_BACKEND_URL = backend;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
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
    const { status, output } = exportAndroid(outputDir, RELEASE_BACKEND);
    const bundles = status === 0 ? files(outputDir).filter((file) => file.endsWith('.hbc')) : [];
    if (status !== 0 || bundles.length !== 1) {
      console.error(output);
      console.log(`FAIL Android release bundle (exit ${status}, ${bundles.length} Hermes bundle(s))`);
      return false;
    }
    const bundle = bundles[0] as string;
    const bytes = readFileSync(bundle);
    const hermes = bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
    console.log(
      `${hermes ? 'ok  ' : 'FAIL'} Android release bundle in Hermes bytecode: ${path.basename(bundle)}, ` +
        `${bytes.length} bytes (${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
    );
    if (!hermes) return false;
    return ok;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (!main()) process.exit(1);
