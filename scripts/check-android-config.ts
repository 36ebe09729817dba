// Checks the Android project the app config makes: that every plugin it names is applied, then, in a
// temporary copy, what the generated manifest and resources hold.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NOTIFICATION_COLOR, OWN_PLUGINS } from '../app.config';
import { ANDROID_DENSITIES, NOTIFICATION_ICON_DIR } from './make-images';

/**
 * What was checked, and whether it held.
 */
type Check = [string, boolean];

const root = path.resolve(__dirname, '..');
/**
 * Shared by both expo commands: offline and without prompts, on top of the caller's environment,
 * so settings such as ANDROID_PACKAGE reach the config as well as the checks below.
 */
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

type PluginEntry = string | [string, unknown?] | ((...args: never[]) => unknown);
type ResolvedConfig = {
  plugins?: PluginEntry[];
  _internal?: { staticConfigPath?: string | null; pluginHistory?: Record<string, unknown> };
};

/**
 * A plugin passed as a bare function has no name to look up, so it yields undefined, which
 * pluginChecks reports as a failed check.
 */
function pluginName(entry: PluginEntry): string | undefined {
  if (typeof entry === 'string') return entry;
  if (Array.isArray(entry) && typeof entry[0] === 'string') return entry[0];
  return undefined;
}

/** Every plugin named in the config (and in a static app.json, if one comes back) must have run. */
export function pluginChecks(config: ResolvedConfig, staticPlugins: PluginEntry[]): Check[] {
  // Without a plugin history the set is empty, and each named plugin then fails instead of passing
  // unnoticed.
  const applied = new Set(Object.keys(config._internal?.pluginHistory ?? {}));
  const named = [...(config.plugins ?? []), ...staticPlugins];
  const checks: Check[] = named.map((entry) => {
    const name = pluginName(entry);
    return [`plugin ${name ?? '(unnamed function)'} applied`, name !== undefined && applied.has(name)];
  });
  // Checked whatever the config lists, so one of these plugins that was dropped from its plugin
  // list still shows up as a failure. A plugin that is in both places is reported twice.
  for (const [name] of OWN_PLUGINS) checks.push([`plugin ${name} applied`, applied.has(name)]);
  return checks;
}

/**
 * Takes the path as unknown because it comes from the config's internal data; no path, or one that
 * leads nowhere, means no static plugins. The list is read both at the top level and under "expo",
 * while malformed JSON throws.
 */
function staticPluginsOf(file: unknown): PluginEntry[] {
  if (typeof file !== 'string' || !existsSync(file)) return [];
  const json = JSON.parse(readFileSync(file, 'utf8')) as {
    plugins?: PluginEntry[];
    expo?: { plugins?: PluginEntry[] };
  };
  return [...(json.plugins ?? []), ...(json.expo?.plugins ?? [])];
}

function configChecks(): Check[] {
  // A non-zero exit throws here, so a config that cannot be evaluated stops the run before any
  // check is printed.
  const output = execFileSync('npx', ['expo', 'config', '--json', '--full'], {
    cwd: root,
    env: expoEnv,
    encoding: 'utf8',
  });
  const full = JSON.parse(output) as { exp: ResolvedConfig };
  const config = full.exp;
  return [
    ['one app config (no app.json beside app.config.ts)', !existsSync(path.join(root, 'app.json'))],
    ...pluginChecks(config, staticPluginsOf(config._internal?.staticConfigPath)),
  ];
}

/**
 * Reads what prebuild wrote under the work folder. A missing manifest, strings or colours file
 * throws, whereas a missing push project file becomes an empty package list and so a failed check.
 */
function manifestChecks(work: string): Check[] {
  const main = path.join(work, 'android/app/src/main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
  const colors = readFileSync(path.join(main, 'res/values/colors.xml'), 'utf8');
  const pushFile = path.join(work, 'android/app/google-services.json');
  const pushPackages = existsSync(pushFile)
    ? (
        JSON.parse(readFileSync(pushFile, 'utf8')) as {
          client: { client_info: { android_client_info: { package_name: string } } }[];
        }
      ).client.map((client) => client.client_info.android_client_info.package_name)
    : [];
  // A permission counts as blocked only when its entry carries tools:node="remove", which makes
  // the manifest merger drop it even if a library asks for it. Merely being absent from this
  // manifest fails the check. The pattern expects exactly this attribute order and spacing.
  const removed = (permission: string) =>
    new RegExp(`<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`).test(
      manifest,
    );
  // The resource has to follow the name directly, but further attributes may come after it, since
  // the pattern stops before the tag's end.
  const metaData = (name: string, resource: string) =>
    new RegExp(`<meta-data android:name="${name}" android:resource="${resource}"`).test(manifest);
  return [
    [
      'push project file for this package',
      pushPackages.includes(process.env.ANDROID_PACKAGE ?? 'ma.quorvel.app'),
    ],
    ['app name "Quorvel"', /<string name="app_name">Quorvel<\/string>/.test(strings)],
    ['label from app_name', manifest.includes('android:label="@string/app_name"')],
    ['INTERNET permission', manifest.includes('android.permission.INTERNET')],
    ['POST_NOTIFICATIONS permission', manifest.includes('android.permission.POST_NOTIFICATIONS')],
    ...['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'].map(
      (permission): Check => [`${permission} blocked`, removed(permission)],
    ),
    ...['https', 'tel', 'geo'].map((scheme): Check => [
      `<queries> for ${scheme}:`,
      new RegExp(`<queries>[\\s\\S]*android:scheme="${scheme}"[\\s\\S]*</queries>`).test(manifest),
    ]),
    [
      '<queries> for map apps',
      /<queries>[\s\S]*<package android:name="com.google.android.apps.maps"\/>/.test(manifest),
    ],
    [
      'notification icon meta-data',
      metaData('com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'),
    ],
    [
      'notification colour meta-data',
      metaData('com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'),
    ],
    [
      `notification colour ${NOTIFICATION_COLOR}`,
      colors.includes(`<color name="notification_icon_color">${NOTIFICATION_COLOR}</color>`),
    ],
    ...Object.keys(ANDROID_DENSITIES).map((bucket): Check => {
      const drawable = path.join(main, `res/drawable-${bucket}/notification_icon.png`);
      const source = path.join(NOTIFICATION_ICON_DIR, `drawable-${bucket}/notification_icon.png`);
      // Compared byte for byte with the source image, so a resized or re-encoded icon fails. The
      // source is read only once the generated drawable is known to exist.
      return [
        `notification icon drawable-${bucket}`,
        existsSync(drawable) && readFileSync(drawable).equals(readFileSync(source)),
      ];
    }),
    ...['300Light', '400Regular', '700Bold', '900Black'].map((weight): Check => [
      `font Montserrat_${weight}`,
      existsSync(path.join(main, `assets/fonts/Montserrat_${weight}.ttf`)),
    ]),
  ];
}

/**
 * Works in a temporary copy so that the generated android folder never lands in the project
 * itself.
 */
function prebuildChecks(): Check[] {
  const work = mkdtempSync(path.join(tmpdir(), 'quorvel-android-'));
  try {
    // What the config needs to be evaluated and prebuilt. A new file or folder that app.config.ts
    // comes to depend on has to be added here, or prebuild will not find it in the copy.
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'lib', 'scripts']) {
      cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
    }
    // Linked rather than copied, which is also why prebuild runs with --no-install: installing
    // would write through the link into the project's own modules.
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
    // As in a fresh clone: no push project file, so the config makes one from the settings.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env: expoEnv,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // The checks read their files synchronously and return plain booleans, so the folder can be
    // deleted as soon as they are done.
    return manifestChecks(work);
  } finally {
    // Runs after a failed prebuild too. The recursive removal deletes the node_modules link, not
    // the folder it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing pluginChecks from elsewhere must not start the expo commands.
if (require.main === module) {
  const checks = [
    ...configChecks().map(([name, ok]): Check => [`App config: ${name}`, ok]),
    ...prebuildChecks().map(([name, ok]): Check => [`Android project: ${name}`, ok]),
  ];
  // All results are printed before the exit code is set, so one run shows every failed check.
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (checks.some(([, ok]) => !ok)) process.exit(1);
}
