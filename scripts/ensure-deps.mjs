// Installs what is missing, so `npm start` and `npm test` work on a fresh clone. The pictures and
// web fonts are committed: nothing is generated here.
// Plain JavaScript: it must run before any dev dependency (tsx, TypeScript) exists.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs) {
  console.log('Installing dependencies (npm ci)…');
  run('npm ci --no-audit --no-fund');
}
