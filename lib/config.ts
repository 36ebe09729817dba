// Every deployment setting, read once at build time from EXPO_PUBLIC_* variables.
// Each variable must be named literally: the bundler inlines them by name.

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function number(value: string | undefined, fallback: number): number {
  const parsed = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** On web an unset backend means "the site that served this page". */
function defaultBackend(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin !== undefined && /^https?:\/\//.test(origin) ? origin : 'http://localhost:8080';
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);
/** The Android emulator's name for the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** What the build is: a development build, and whether it is the web app. */
export type BuildKind = { dev: boolean; web: boolean };

function currentBuild(): BuildKind {
  return {
    dev: typeof __DEV__ !== 'undefined' && __DEV__,
    // Inlined by the bundler; absent in the push service worker, which is web-only and never checks.
    web: process.env.EXPO_OS === 'web',
  };
}

/**
 * Which plain-http hosts a build may talk to. A development build may reach this machine, and an
 * Android one also the emulator's host. The web app keeps loopback in every build, since
 * `npm start` serves it from this machine; a release build for a phone accepts https only.
 */
function allowsPlainHttp(hostname: string, build: BuildKind): boolean {
  if (isLoopback(hostname)) return build.dev || build.web;
  return hostname === EMULATOR_HOST && build.dev && !build.web;
}

function httpsOnlyReason(build: BuildKind): string {
  if (build.web)
    return 'Seule une adresse https est acceptée (http seulement vers cette machine, pour le développement).';
  if (build.dev) {
    return (
      'Seule une adresse https est acceptée (http seulement vers cette machine ou, depuis l’émulateur, ' +
      `${EMULATOR_HOST}, pour le développement).`
    );
  }
  return 'Une version publiée n’accepte qu’une adresse https.';
}

// Scheme and host as a browser reads them: the authority ends at the first "/", "?", "#" or "\\",
// and the host follows the last "@" before it. Read here rather than through URL, whose React
// Native version takes "http://site.example/@localhost" for a loopback address.
const ADDRESS = /^([a-z][a-z\d+.-]*):\/\/(?:[^/?#\\]*@)?(\[[^\]/?#\\]*\]|[^:/?#\\@]*)(?::\d*)?(?:[/?#\\]|$)/i;

/**
 * Credentials must never travel in clear text to a real site: anything but https is refused,
 * except plain http to this machine for local work.
 */
export function checkBackendUrl(raw: string, build: BuildKind = currentBuild()): string {
  const match = /[\s\u0000-\u001f]/.test(raw) ? null : ADDRESS.exec(raw);
  if (match === null || !isParsable(raw)) throw new ConfigError(`Adresse du serveur invalide : « ${raw} ».`);
  const scheme = (match[1] ?? '').toLowerCase();
  const hostname = (match[2] ?? '').toLowerCase();
  const secure = scheme === 'https' && hostname !== '';
  const localHttp = scheme === 'http' && allowsPlainHttp(hostname, build);
  if (!secure && !localHttp) {
    throw new ConfigError(`Adresse du serveur refusée : « ${raw} ». ${httpsOnlyReason(build)}`);
  }
  return raw.replace(/\/+$/, '');
}

function isParsable(raw: string): boolean {
  try {
    new URL(raw);
    return true;
  } catch {
    return false;
  }
}

export const config = {
  backendUrl: text(process.env.EXPO_PUBLIC_BACKEND_URL, defaultBackend()).replace(/\/+$/, ''),
  websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://www.quorvel.ma/'),
  facebookUrl: text(process.env.EXPO_PUBLIC_FACEBOOK_URL, 'https://www.facebook.com/quorvel/'),
  instagramUrl: text(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/quorvel/'),
  reservationPhone: text(process.env.EXPO_PUBLIC_RESERVATION_PHONE, '0522000000'),
  latitude: number(process.env.EXPO_PUBLIC_LATITUDE, 33.5731),
  longitude: number(process.env.EXPO_PUBLIC_LONGITUDE, -7.5898),
  /** The name the map marker carries. */
  restaurantName: text(process.env.EXPO_PUBLIC_RESTAURANT_NAME, 'Quorvel'),
  /** The site user that receives a deleted account's content. */
  reassignUserId: Math.trunc(number(process.env.EXPO_PUBLIC_REASSIGN_USER_ID, 21)),
  /** Longest wait for one request, its whole answer read; then it counts as unanswered. */
  requestTimeoutMs: number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'AIzaSyA00000000000000000000000000000000'),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:00000000000:android:0000000000000000000000'),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '00000000000'),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'quorvel-00000'),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'quorvel-00000.appspot.com'),
  },
} as const;

export type AppConfig = typeof config;
