// Generates the Android project in a temporary copy and checks what its manifest declares.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeGoogleServices } from './write-google-services';

const root = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'quorvel-android-'));

try {
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'lib']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  writeGoogleServices(work);
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(path.join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');

  const checks: [string, boolean][] = [
    ['app name "Quorvel"', /<string name="app_name">Quorvel<\/string>/.test(strings)],
    ['label from app_name', manifest.includes('android:label="@string/app_name"')],
    ['INTERNET permission', manifest.includes('android.permission.INTERNET')],
    ['POST_NOTIFICATIONS permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ['no overlay permission', !/uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"(?![^>]*tools:node="remove")/.test(manifest)],
    ...['https', 'tel', 'geo'].map((scheme): [string, boolean] => [
      `<queries> for ${scheme}:`,
      new RegExp(`<queries>[\\s\\S]*android:scheme="${scheme}"[\\s\\S]*</queries>`).test(manifest),
    ]),
    ['<queries> for map apps', /<queries>[\s\S]*<package android:name="com.google.android.apps.maps"\/>/.test(manifest)],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} Android manifest: ${name}`);
  if (failed.length > 0) process.exit(1);
} finally {
  rmSync(work, { recursive: true, force: true });
}
