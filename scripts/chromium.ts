// The one place that finds Chromium, for the build's first frame, the journeys and the benches:
// the test tool cannot fetch a browser here, so Debian's (or the one CHROMIUM_PATH names) is used.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The settings the search reads. */
export type ChromiumEnv = Readonly<Record<string, string | undefined>>;

export const CHROMIUM_MISSING =
  'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH';

const runnable = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** CHROMIUM_PATH if it names a program, else the first of the usual names on PATH; null if none. */
export function findChromium(env: ChromiumEnv = process.env): string | null {
  // A setting that names nothing is not silently replaced by another browser.
  if (env.CHROMIUM_PATH) return runnable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((dir: string) => dir !== '');
  for (const name of NAMES)
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (runnable(file)) return file;
    }
  return null;
}

/** As findChromium, for callers that cannot go on without it. */
export function chromiumPath(env: ChromiumEnv = process.env): string {
  const found = findChromium(env);
  if (found === null) throw new Error(CHROMIUM_MISSING);
  return found;
}
