// The client's tests in node (over loopback, or against a real WordPress) keep the device's
// stores in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('./lib/test_stores').memoryAsyncStorage(),
);
jest.mock('./lib/platform/credentials', () => jest.requireActual('./lib/test_stores').memoryCredentials());
