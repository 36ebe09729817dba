// What goes into a web build, hashed, so `npm start` can serve the last build again when nothing
// that shapes it has changed. Covered: every file under lib/, public/ and scripts/, the entry and
// the build's configuration (index.ts, app.config.ts, babel, metro, tsconfig), package.json and
// package-lock.json (which pin node_modules), the .env files the bundler reads, the Node version,
// whether Chromium is found (it draws the first frame) and every EXPO_* / BACKEND_URL / NODE_ENV /
// CHROMIUM_PATH setting.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BUILD_INPUT_DIRS = ['lib', 'public', 'scripts'];
export const BUILD_INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const SETTING = /^(EXPO_|BACKEND_URL$|NODE_ENV$|CHROMIUM_PATH$)/;
/** A build without these is broken or cut short, whatever its fingerprint says. */
const BUILD_OUTPUTS = ['index.html', 'firebase-messaging-sw.js'];

function filesUnder(root: string, dir: string): string[] {
  const full = path.join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

export function buildFingerprint(
  root: string,
  env: Record<string, string | undefined>,
  chromium: string | null,
): string {
  const hash = createHash('sha256');
  // The bundler loads EXPO_PUBLIC_* settings from .env, .env.local, .env.production… as well.
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  const files = [
    ...BUILD_INPUT_DIRS.flatMap((dir) => filesUnder(root, dir)),
    ...BUILD_INPUT_FILES,
    ...envFiles,
  ].sort();
  for (const file of files) {
    const full = path.join(root, file);
    hash.update(file).update('\0');
    hash.update(existsSync(full) ? readFileSync(full) : '(none)').update('\0');
  }
  const settings = Object.keys(env)
    .filter((key) => SETTING.test(key))
    .sort()
    .map((key) => [key, env[key]]);
  hash.update(JSON.stringify({ settings, node: process.version, chromium }));
  return hash.digest('hex');
}

/** Kept beside the build (dist.fingerprint for dist/), written only once the build is complete. */
export function fingerprintFile(outputDir: string): string {
  return path.resolve(outputDir) + '.fingerprint';
}

export function isBuildCurrent(outputDir: string, fingerprint: string): boolean {
  const file = fingerprintFile(outputDir);
  if (!existsSync(file) || readFileSync(file, 'utf8').trim() !== fingerprint) return false;
  return BUILD_OUTPUTS.every((name) => existsSync(path.join(outputDir, name)));
}

export function forgetBuild(outputDir: string): void {
  rmSync(fingerprintFile(outputDir), { force: true });
}

export function recordBuild(outputDir: string, fingerprint: string): void {
  writeFileSync(fingerprintFile(outputDir), fingerprint + '\n');
}
