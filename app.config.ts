import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  createRunOncePlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { require as requireTs } from 'tsx/cjs/api';

import type { googleServicesJson as GoogleServicesJson } from './scripts/write-google-services';

// The loader of this file compiles it alone: the push settings' TypeScript needs a hand.
const { googleServicesJson } = requireTs('./scripts/write-google-services', __filename) as {
  googleServicesJson: typeof GoogleServicesJson;
};

// Android 11+ only lets the app open, or see, other apps that its manifest declares it will ask for.
// The map-app chooser probes each known map app by its address scheme.
const MAP_APP_SCHEMES = [
  'comgooglemaps',
  'citymapper',
  'waze',
  'tomtomgo',
  'yandexnavi',
  'yandexmaps',
  'moovit',
  'kakaomap',
  'tmap',
  'szn-mapy',
  'mapsme',
  'osmandmaps',
  'nmap',
  'dgis',
  'petalmaps',
  'sygic',
  'here-route',
];
const VIEW_SCHEMES = ['https', 'tel', 'geo', ...MAP_APP_SCHEMES];
const MAP_APP_PACKAGES = [
  'com.google.android.apps.maps',
  'com.waze',
  'com.here.app.maps',
  'net.osmand',
  'net.osmand.plus',
  'com.sygic.aura',
  'ru.yandex.yandexmaps',
  'com.citymapper.app.release',
  'com.mapswithme.maps.pro',
  'app.organicmaps',
];

type ManifestQueries = {
  package?: { $: { 'android:name': string } }[];
  intent?: {
    action: { $: { 'android:name': string } }[];
    data: { $: { 'android:scheme': string } }[];
  }[];
};

const withLauncherQueries: ConfigPlugin = (appConfig) =>
  withAndroidManifest(appConfig, (mod) => {
    const manifest = mod.modResults.manifest as AndroidConfig.Manifest.AndroidManifest['manifest'] & {
      queries?: ManifestQueries[];
    };
    const queries: ManifestQueries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const scheme of VIEW_SCHEMES) {
      const present = intents.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme));
      if (!present) {
        intents.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    queries.intent = intents;
    const packages = queries.package ?? [];
    for (const name of MAP_APP_PACKAGES) {
      if (!packages.some((p) => p.$['android:name'] === name)) packages.push({ $: { 'android:name': name } });
    }
    queries.package = packages;
    manifest.queries = [queries];
    return mod;
  });

// The app's red, which Android 8+ paints the small notification icon in.
export const NOTIFICATION_COLOR = '#BB1D2B';
const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR_NAME = 'notification_icon_color';
// One folder per density, drawn from lib/images/src/notification_icon.svg (scripts/make-images.ts).
const NOTIFICATION_DRAWABLES = 'lib/images/android';

// The push library's plugin names @drawable/notification_icon and @color/notification_icon_color in
// the manifest but writes neither resource: this one does.
const withNotificationIcon: ConfigPlugin = (appConfig) => {
  const withDrawables = withDangerousMod(appConfig, [
    'android',
    (mod) => {
      const source = path.join(mod.modRequest.projectRoot, NOTIFICATION_DRAWABLES);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      const folders = readdirSync(source).filter((name) => name.startsWith('drawable-'));
      if (folders.length === 0)
        throw new Error(`No notification icon drawables in ${NOTIFICATION_DRAWABLES}`);
      for (const folder of folders) {
        mkdirSync(path.join(res, folder), { recursive: true });
        copyFileSync(
          path.join(source, folder, `${NOTIFICATION_ICON}.png`),
          path.join(res, folder, `${NOTIFICATION_ICON}.png`),
        );
      }
      return mod;
    },
  ]);
  return withAndroidColors(withDrawables, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: NOTIFICATION_COLOR_NAME,
      value: NOTIFICATION_COLOR,
    });
    return mod;
  });
};

const montserrat = (file: string) =>
  `./node_modules/@expo-google-fonts/montserrat/${file}/Montserrat_${file}.ttf`;

const androidPackage = process.env.ANDROID_PACKAGE ?? 'ma.quorvel.app';

/**
 * The push project file the Android build needs: the one named by GOOGLE_SERVICES_JSON or at the
 * root when there is one (as the push console hands it out), else one made from the push settings
 * in .expo/, so a fresh clone builds with no step of its own. It holds no secret beyond them.
 */
function googleServicesFile(projectRoot: string): string {
  const given = path.resolve(projectRoot, process.env.GOOGLE_SERVICES_JSON ?? 'google-services.json');
  if (existsSync(given)) return given;
  const made = path.join(projectRoot, '.expo', 'google-services.json');
  mkdirSync(path.dirname(made), { recursive: true });
  writeFileSync(made, googleServicesJson(androidPackage));
  return made;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const base: ExpoConfig = {
    ...config,
    name: 'Quorvel',
    slug: 'quorvel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'quorvel',
    android: {
      package: androidPackage,
      googleServicesFile: googleServicesFile(projectRoot),
      // Edge-to-edge is always on from this SDK; screens keep to the safe-area insets.
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: { name: 'Quorvel', shortName: 'Quorvel', lang: 'fr', bundler: 'metro', output: 'single' },
    // The one list of plugins: scripts/check-android-config.ts fails when one of them is not applied.
    plugins: [
      ['expo-font', { fonts: ['300Light', '400Regular', '700Bold', '900Black'].map(montserrat) }],
      'expo-secure-store',
      'expo-image',
      // Dark status-bar icons from the first frame, as the screens ask for once they draw.
      ['expo-status-bar', { style: 'dark' }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        {
          android: { notificationIcon: `./${NOTIFICATION_DRAWABLES}`, notificationColor: NOTIFICATION_COLOR },
        },
      ],
    ],
  };
  return withOwnPlugins(base);
};

/** The app's own plugins, named so that the applied-plugin record lists them too. */
export const OWN_PLUGINS: [string, ConfigPlugin][] = [
  ['quorvel-launcher-queries', withLauncherQueries],
  ['quorvel-notification-icon', withNotificationIcon],
];

function withOwnPlugins(appConfig: ExpoConfig): ExpoConfig {
  return OWN_PLUGINS.reduce((next, [name, plugin]) => createRunOncePlugin(plugin, name)(next), appConfig);
}
