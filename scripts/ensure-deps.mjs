// Installs what is missing, so `npm start` and `npm test` work on a fresh clone.
// Plain JavaScript: it must run before any dev dependency (tsx, TypeScript) exists.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs) {
  console.log('Installing dependencies (npm ci)…');
  run('npm ci --no-audit --no-fund');
}

if (existsSync('scripts/make-images.ts')) run('npx tsx scripts/make-images.ts');
if (existsSync('scripts/make-fonts.ts')) run('npx tsx scripts/make-fonts.ts');
