// Run with `npx tsx --test scripts/chromium.test.ts`.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { type ChromiumEnv, chromiumPath, findChromium } from './chromium';

/**
 * Real files in a temporary folder, because the search asks the file system whether a candidate
 * can run.
 */
const root = mkdtempSync(path.join(tmpdir(), 'quorvel-chromium-'));
after(() => rmSync(root, { recursive: true, force: true }));

function program(dir: string, name: string, mode = 0o755): string {
  mkdirSync(path.join(root, dir), { recursive: true });
  const file = path.join(root, dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // Set separately because the mode given when a file is created is narrowed by the umask.
  chmodSync(file, mode);
  return file;
}

const a = path.join(root, 'a');
const b = path.join(root, 'b');
const browser = program('b', 'chromium-browser');
const chrome = program('a', 'google-chrome');
// Bears the first name searched for, in the first folder, but has no execute bit.
program('a', 'chromium', 0o644);
// A folder normally has execute bits and passes the access test, so only the isFile test rules it
// out.
mkdirSync(path.join(b, 'chromium'));
const set = program('c', 'my-chromium');

describe('finding Chromium', () => {
  // With a then b on PATH, chromium-browser in b beats google-chrome in a: the order of names
  // outranks the order of folders.
  const cases: [string, ChromiumEnv, string | null][] = [
    ['the setting first', { CHROMIUM_PATH: set, PATH: `${a}:${b}` }, set],
    ['a setting that names nothing', { CHROMIUM_PATH: path.join(root, 'none'), PATH: `${a}:${b}` }, null],
    ['names in order, skipping a file that cannot run and a folder', { PATH: `${a}:${b}` }, browser],
    ['the last name when it is the only one', { PATH: a }, chrome],
    ['nothing on PATH', { PATH: path.join(root, 'c') }, null],
    ['no PATH at all', {}, null],
  ];
  for (const [name, env, expected] of cases) it(name, () => assert.equal(findChromium(env), expected));

  it('says what to do when a caller needs it', () => {
    assert.throws(() => chromiumPath({ PATH: '' }), /CHROMIUM_PATH/);
  });
});
