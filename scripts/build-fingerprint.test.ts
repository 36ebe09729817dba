/*
 * Checks, in throwaway folders under the system's temporary directory, when a web build may be
 * served again. The first test hashes a small project, applies one change and hashes it again; the
 * second takes one output folder through being recorded, losing a file and being forgotten. Its
 * fingerprints are plain strings, since isBuildCurrent only compares text.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { buildFingerprint, forgetBuild, isBuildCurrent, recordBuild } from './build-fingerprint';

function project(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'quorvel-fp-'));
  // Configuration files left out here are hashed as "(none)", so even an empty app.config.ts
  // created later changes the fingerprint.
  for (const file of ['lib/screens/home.tsx', 'public/manifest.json', 'scripts/first-frame.ts', 'index.ts'])
    write(root, file, 'original');
  write(root, 'package-lock.json', '{}');
  return root;
}

function write(root: string, file: string, text: string): void {
  // A case may write into a folder the project lacks, such as e2e/.
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

const env = { EXPO_PUBLIC_LATITUDE: '33.5', HOME: '/root' };

test('what goes into the build changes the fingerprint, the rest does not', () => {
  // In each row the comma expression edits the project first, then yields the environment and
  // Chromium path for the second hash; the boolean says whether that hash must differ.
  const cases: [string, (root: string) => [Record<string, string>, string | null], boolean][] = [
    ['a screen', (root) => (write(root, 'lib/screens/home.tsx', 'edited'), [env, null]), true],
    ['a new file under lib/', (root) => (write(root, 'lib/new.ts', ''), [env, null]), true],
    ['a public file', (root) => (write(root, 'public/manifest.json', '{}'), [env, null]), true],
    ['a build script', (root) => (write(root, 'scripts/first-frame.ts', 'x'), [env, null]), true],
    ['the lock file', (root) => (write(root, 'package-lock.json', '{"a":1}'), [env, null]), true],
    ['app.config.ts appearing', (root) => (write(root, 'app.config.ts', ''), [env, null]), true],
    ['a .env file', (root) => (write(root, '.env.local', 'EXPO_PUBLIC_X=1'), [env, null]), true],
    ['an app setting', () => [{ ...env, EXPO_PUBLIC_LATITUDE: '34' }, null], true],
    ['BACKEND_URL', () => [{ ...env, BACKEND_URL: 'https://x.example' }, null], true],
    ['Chromium found', () => [env, '/usr/bin/chromium'], true],
    ['a journey', (root) => (write(root, 'e2e/home.spec.ts', 'x'), [env, null]), false],
    ['the README', (root) => (write(root, 'README.md', 'x'), [env, null]), false],
    ['an unrelated variable', () => [{ ...env, HOME: '/home/x' }, null], false],
  ];
  for (const [change, apply, rebuilds] of cases) {
    // A new project per row keeps one row's edit from hiding or causing another's result.
    const root = project();
    try {
      const before = buildFingerprint(root, env, null);
      const [nextEnv, chromium] = apply(root);
      assert.equal(buildFingerprint(root, nextEnv, chromium) !== before, rebuilds, change);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
});

test('a build is reused only when complete and recorded with the same fingerprint', () => {
  // The record is written beside dist, as dist.fingerprint, so this parent folder holds both and
  // one removal clears them.
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-dist-'));
  const dist = path.join(dir, 'dist');
  try {
    mkdirSync(dist);
    // Empty files are enough: only their existence is checked.
    writeFileSync(path.join(dist, 'index.html'), '');
    writeFileSync(path.join(dist, 'firebase-messaging-sw.js'), '');
    assert.equal(isBuildCurrent(dist, 'a'), false, 'never recorded');
    recordBuild(dist, 'a');
    assert.equal(isBuildCurrent(dist, 'a'), true);
    assert.equal(isBuildCurrent(dist, 'b'), false, 'other inputs');
    rmSync(path.join(dist, 'firebase-messaging-sw.js'));
    assert.equal(isBuildCurrent(dist, 'a'), false, 'a file of the build is gone');
    // With the file back, the missing record alone must make the build stale.
    writeFileSync(path.join(dist, 'firebase-messaging-sw.js'), '');
    forgetBuild(dist);
    assert.equal(isBuildCurrent(dist, 'a'), false, 'a build started and not finished');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
