/*
 * Runs the Android permission path of the push adapter over mocked messaging functions, varying
 * the API level, the user's answer and whether notifications are enabled. Each row checks the
 * adapter's status first, then the line logged by the app-level request.
 */
import { hasPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { PERMISSION_OPTIONS, requestPermission } from '../push_permission';
import { pushClient } from './push';

// The adapter itself, over a stand-in for the native messaging module as it behaves on Android:
// its permission request is a no-op there that always answers "authorised".
jest.unmock('./push');
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{}], initializeApp: jest.fn() }));
// These status numbers are the ones the adapter maps to names. The library's own request always
// gives 1, so an adapter that trusted it would report "authorized" on API 32 with notifications
// off, and that row would fail.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  requestPermission: jest.fn(async () => 1),
  hasPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * The adapter reads the version on each request, so overriding it before the call is enough.
 */
function runOnApi(level: number) {
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
}

const GRANTED = PermissionsAndroid.RESULTS.GRANTED;
const DENIED = PermissionsAndroid.RESULTS.DENIED;
const NEVER = PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;

describe('notification permission on Android', () => {
  let ask: jest.SpyInstance;
  let log: jest.SpyInstance;
  // Saved before any override, so that cleanup can put it back.
  const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
  beforeEach(() => {
    jest.clearAllMocks();
    ask = jest.spyOn(PermissionsAndroid, 'request');
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    ask.mockRestore();
    log.mockRestore();
    if (version) Object.defineProperty(Platform, 'Version', version);
  });

  // A null answer means that no prompt may appear. On API 32 the adapter goes straight to
  // hasPermission, where 1 gives "authorized" and 0 gives "denied". On API 33 it prompts first,
  // and anything but a grant is "denied" without consulting hasPermission.
  it.each([
    { api: 32, answer: null, enabled: true, status: 'authorized', line: 'User granted permission' },
    {
      api: 32,
      answer: null,
      enabled: false,
      status: 'denied',
      line: 'User declined or has not accepted permission',
    },
    { api: 33, answer: GRANTED, enabled: true, status: 'authorized', line: 'User granted permission' },
    {
      api: 33,
      answer: DENIED,
      enabled: false,
      status: 'denied',
      line: 'User declined or has not accepted permission',
    },
    {
      api: 33,
      answer: NEVER,
      enabled: false,
      status: 'denied',
      line: 'User declined or has not accepted permission',
    },
  ])(
    'API $api, asked: $answer, notifications on: $enabled → $status',
    async ({ api, answer, enabled, status, line }) => {
      runOnApi(api);
      if (answer !== null) ask.mockResolvedValue(answer);
      jest.mocked(hasPermission).mockResolvedValue(enabled ? 1 : 0);

      expect(await pushClient.requestPermission(PERMISSION_OPTIONS)).toBe(status);
      // Checked before the second request below, so the prompt seen here belongs to the direct
      // call on the adapter.
      if (answer === null) expect(ask).not.toHaveBeenCalled();
      else expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);

      await requestPermission();
      // Exactly one line for the two requests: the adapter itself logs nothing, and the app-level
      // request logs once.
      expect(log.mock.calls).toEqual([[line]]);
    },
  );
});
