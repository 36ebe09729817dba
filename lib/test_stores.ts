// The device's stores as in-memory maps behind the interfaces the app uses: for the tests that run
// the client in node (the wire tests) and for every screen test.

export function memoryCredentials() {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    credentialStore: {
      getItem: async (key: string) => entries.get(key) ?? null,
      setItem: async (key: string, value: string) => void entries.set(key, value),
      deleteItem: async (key: string) => void entries.delete(key),
    },
  };
}

export function memoryAsyncStorage() {
  const entries = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => entries.get(key) ?? null,
      setItem: async (key: string, value: string) => void entries.set(key, value),
      removeItem: async (key: string) => void entries.delete(key),
      clear: async () => entries.clear(),
    },
  };
}
