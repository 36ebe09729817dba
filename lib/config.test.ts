/*
 * Pins down which backend addresses each kind of build accepts, and how the restaurant's name is
 * read from the environment. One table of addresses and verdicts serves two tests, first with the
 * test environment's URL class and then with React Native's. The name tests load the config module
 * anew for each setting.
 */
import { type BuildKind, checkBackendUrl, type config, ConfigError } from './config';

const androidDev: BuildKind = { dev: true, web: false };
const androidRelease: BuildKind = { dev: false, web: false };
const webDev: BuildKind = { dev: true, web: true };
const webRelease: BuildKind = { dev: false, web: true };
/**
 * The key order is the table's column order: verdicts are compared by position, so the two must
 * change together.
 */
const builds = { androidDev, androidRelease, webDev, webRelease };
type Verdict = 'ok' | 'refused' | 'invalid';

/**
 * Sorts the outcome by the error's message: the "invalide" opening means the address could not be
 * read, and any other ConfigError means it was read but not accepted. Other errors are rethrown,
 * so that a crash never counts as a verdict.
 */
function verdict(raw: string, build: BuildKind): Verdict {
  try {
    checkBackendUrl(raw, build);
    return 'ok';
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    return error.message.startsWith('Adresse du serveur invalide') ? 'invalid' : 'refused';
  }
}

// Columns: Android development, Android release, web development, web release.
const table: [string, Verdict, Verdict, Verdict, Verdict][] = [
  ['https://quorvel.example/wp', 'ok', 'ok', 'ok', 'ok'],
  ['http://localhost:8080', 'ok', 'refused', 'ok', 'ok'],
  ['HTTP://LocalHost:8080', 'ok', 'refused', 'ok', 'ok'],
  ['http://127.0.0.1:9000/site', 'ok', 'refused', 'ok', 'ok'],
  ['http://[::1]:8080', 'ok', 'refused', 'ok', 'ok'],
  ['http://demo:pw@localhost:8080', 'ok', 'refused', 'ok', 'ok'],
  ['http://10.0.2.2:8080', 'ok', 'refused', 'refused', 'refused'],
  ['http://10.0.2.3:8080', 'refused', 'refused', 'refused', 'refused'],
  ['http://quorvel.example', 'refused', 'refused', 'refused', 'refused'],
  ['http://localhost.quorvel.example', 'refused', 'refused', 'refused', 'refused'],
  // The host is what follows the last "@" before the path, query or fragment, never a later one.
  ['http://quorvel.example/@localhost', 'refused', 'refused', 'refused', 'refused'],
  ['http://quorvel.example#@localhost', 'refused', 'refused', 'refused', 'refused'],
  ['http://quorvel.example?@localhost', 'refused', 'refused', 'refused', 'refused'],
  ['http://quorvel.example\\@localhost', 'refused', 'refused', 'refused', 'refused'],
  ['ftp://localhost', 'refused', 'refused', 'refused', 'refused'],
  ['not an address', 'invalid', 'invalid', 'invalid', 'invalid'],
  ['', 'invalid', 'invalid', 'invalid', 'invalid'],
  ['http://local host:8080', 'invalid', 'invalid', 'invalid', 'invalid'],
];

describe('checkBackendUrl', () => {
  it.each(table)('%s: Android dev %s, release %s; web dev %s, release %s', (raw, ...expected) => {
    expect(Object.values(builds).map((build) => verdict(raw, build))).toEqual(expected);
  });

  it('reads hosts the same with the phone’s own URL class', () => {
    // React Native's class replaces the global one, so that the same rows run through the phone's
    // parsing, where a host after "@", "#" or a backslash might be read differently.
    const phoneUrl = (jest.requireActual('react-native/Libraries/Blob/URL') as { URL: typeof URL }).URL;
    const browserUrl = global.URL;
    global.URL = phoneUrl;
    try {
      for (const [raw, ...expected] of table) {
        // The address is put into both sides, so that a failure inside the loop shows which row it
        // came from.
        expect([raw, ...Object.values(builds).map((build) => verdict(raw, build))]).toEqual([
          raw,
          ...expected,
        ]);
      }
    } finally {
      // Restored even when a row fails, or the tests after this one would run with the phone's
      // class.
      global.URL = browserUrl;
    }
  });

  it.each([
    [androidRelease, 'Une version publiée n’accepte qu’une adresse https.'],
    [androidDev, 'depuis l’émulateur, 10.0.2.2'],
    [webRelease, '(http seulement vers cette machine, pour le développement).'],
  ])('says which addresses this build accepts (%o)', (build, reason) => {
    // A string given to toThrow needs only to be part of the message.
    expect(() => checkBackendUrl('http://quorvel.example', build)).toThrow(reason);
  });

  it('keeps the path and drops trailing slashes', () => {
    expect(checkBackendUrl('https://quorvel.example/site//', androidRelease)).toBe(
      'https://quorvel.example/site',
    );
  });

  it('treats a test run as an Android development build', () => {
    expect(checkBackendUrl('http://10.0.2.2:8080')).toBe('http://10.0.2.2:8080');
  });
});

describe('the restaurant’s name on the map marker', () => {
  const original = process.env.EXPO_PUBLIC_RESTAURANT_NAME;
  afterEach(() => {
    // Deleted rather than assigned: process.env turns undefined into the text "undefined", which
    // would then count as a name.
    if (original === undefined) delete process.env.EXPO_PUBLIC_RESTAURANT_NAME;
    else process.env.EXPO_PUBLIC_RESTAURANT_NAME = original;
  });

  it.each([
    { setting: undefined, name: 'Quorvel' },
    { setting: '  ', name: 'Quorvel' },
    { setting: 'Chez Léa', name: 'Chez Léa' },
  ])('setting $setting: "$name"', ({ setting, name }) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_RESTAURANT_NAME;
    else process.env.EXPO_PUBLIC_RESTAURANT_NAME = setting;
    // A module is evaluated once per registry; the isolated one makes the config read the setting
    // just made instead of returning an earlier result. A setting of blanks must give the same
    // default as none.
    jest.isolateModules(() => {
      const fresh: { config: typeof config } = jest.requireActual('./config');
      expect(fresh.config.restaurantName).toBe(name);
    });
  });
});
