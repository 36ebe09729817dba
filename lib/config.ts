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

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Credentials must never travel in clear text to a real site: anything but https is refused,
 * except plain http to this machine for local work.
 */
export function checkBackendUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`Adresse du serveur invalide : « ${raw} ».`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopback(url.hostname);
  if (!secure && !localHttp) {
    throw new ConfigError(
      `Adresse du serveur refusée : « ${raw} ». Seule une adresse https est acceptée ` +
        '(http seulement vers cette machine, pour le développement).',
    );
  }
  return raw.replace(/\/+$/, '');
}

export const config = {
  backendUrl: text(process.env.EXPO_PUBLIC_BACKEND_URL, defaultBackend()).replace(/\/+$/, ''),
  websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://www.quorvel.ma/'),
  facebookUrl: text(process.env.EXPO_PUBLIC_FACEBOOK_URL, 'https://www.facebook.com/quorvel/'),
  instagramUrl: text(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/quorvel/'),
  reservationPhone: text(process.env.EXPO_PUBLIC_RESERVATION_PHONE, '0522000000'),
  latitude: number(process.env.EXPO_PUBLIC_LATITUDE, 33.5731),
  longitude: number(process.env.EXPO_PUBLIC_LONGITUDE, -7.5898),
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
