// Installs what is missing, so `npm start` and `npm test` work on a fresh clone: the npm packages,
// and Debian's Chromium (the web build draws the first frame with it; the journeys run in it).
// The pictures and web fonts are committed: nothing is generated here.
// Plain JavaScript: it must run before any dev dependency (tsx, TypeScript) exists.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/** Runs a command with its own output (npm's progress included), saying how long it took. */
function run(label, command, args, env = process.env) {
  console.log(`▸ ${label}…`);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    const beat = setInterval(
      () => console.log(`  … still running (${Math.round((Date.now() - started) / 1000)} s)`),
      15_000,
    );
    child.on('error', (error) => {
      clearInterval(beat);
      reject(error);
    });
    child.on('exit', (code) => {
      clearInterval(beat);
      if (code === 0) {
        console.log(`✓ ${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolve();
      } else reject(new Error(`${label} failed (exit ${code})`));
    });
  });
}

function found(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync('package-lock.json').mtimeMs > statSync(installed).mtimeMs) {
  await run('Installing dependencies (npm ci, about 2 to 3 min on a fresh clone)', 'npm', [
    'ci',
    '--no-audit',
    '--no-fund',
  ]);
}

if (process.env.CHROMIUM_PATH) {
  if (!existsSync(process.env.CHROMIUM_PATH))
    console.warn(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, where there is no file.`);
} else if (!['chromium', 'chromium-browser', 'google-chrome'].some(found)) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const missing = () =>
    console.warn(
      'Chromium is missing: run `sudo apt-get install -y chromium` (or set CHROMIUM_PATH).\n' +
        'Without it the web page ships without its pre-drawn first frame and the browser journeys cannot run.',
    );
  if (root && found('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      await run('Chromium is missing: apt-get update', 'apt-get', ['update'], env);
      await run(
        'Installing Chromium (apt-get install chromium)',
        'apt-get',
        ['install', '-y', 'chromium'],
        env,
      );
    } catch (error) {
      console.warn(String(error));
      missing();
    }
  } else missing();
}
