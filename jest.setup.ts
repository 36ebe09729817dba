import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

// Platform services are replaced by in-memory fakes of the same interfaces.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('./lib/platform/credentials', () => jest.requireActual('./lib/test_stores').memoryCredentials());

jest.mock('./lib/platform/push', () => ({
  pushClient: {
    initialize: jest.fn(async () => undefined),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 'denied'),
  },
}));

// The kit's calendar stands for itself in the journeys; here a stand-in taps the day a test chose.
jest.mock(
  'react-native-paper-dates',
  () => jest.requireActual('./lib/utils/form_test_utils').fakeDatesModule,
);

// Every screen test waits as long on a loaded machine: the first sheet, carousel or products area
// opened in a file fetches the late widgets, which a fresh clone transforms there and then.
configure({ asyncUtilTimeout: 15000 });

// The stack navigator skips React Native's deprecated InteractionManager from version 0.82 on, but
// the test preset reports a placeholder version (1000.0.0), so under Jest alone the navigator still
// reads it and React Native warns. Only a read from that library is silenced, never one of ours.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const fromStackNavigator = /node_modules[\\/]@react-navigation[\\/]stack[\\/]/.test(
    new Error().stack ?? '',
  );
  if (fromStackNavigator && String(args[0]).startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// React's reports of a malformed element (a prop that a fragment drops, a list without keys) are
// faults of ours, which the screen would show only as a wrong look: the test that drew one fails.
const error = console.error.bind(console);
const elementFaults: string[] = [];
console.error = (...args: unknown[]) => {
  const text = String(args[0]);
  if (
    /^Invalid prop `[^`]*` supplied to `React\.Fragment`|^Each child in a list should have a unique "key"/.test(
      text,
    )
  ) {
    elementFaults.push(text.replace('%s', String(args[1])));
  }
  error(...args);
};
afterEach(() => {
  const faults = elementFaults.splice(0);
  if (faults.length > 0) throw new Error(`React reported a malformed element:\n${faults.join('\n')}`);
});
