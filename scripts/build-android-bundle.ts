// Builds the Android release JavaScript bundle (Hermes bytecode, see android_bundle.ts) into a temporary folder and prints
// its size; first checks that a release bundle naming no https backend is refused before bundling.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportAndroid as exportProject, isHermesBytecode } from './android_bundle';

const root = path.resolve(__dirname, '..');
// Any https address: the bundle is only built, never run against it.
const RELEASE_BACKEND = 'https://quorvel.example';

function exportAndroid(outputDir: string, backend: string | undefined) {
  return exportProject(root, outputDir, backend);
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
    const { status, output, bundle } = exportAndroid(outputDir, RELEASE_BACKEND);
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
    // The decoders' messages in other languages stay out (their English set is one of them); the
    // plain message the app's decode errors carry stays in.
    const shipped = (text: string) => bytes.includes(Buffer.from(text));
    const lean = !shipped('Invalid input: expected') && shipped('Invalid input');
    console.log(
      `${lean ? 'ok  ' : 'FAIL'} Android release bundle leaves out the decoders' messages in every language`,
    );
    return ok && lean;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (!main()) process.exit(1);
