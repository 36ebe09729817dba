import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

// Namespaced so the entries are recognisably the app's own inside the keystore.
const entry = (key: string) => `quorvel.${key}`;

export const credentialStore: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(entry(key)),
  setItem: (key, value) => SecureStore.setItemAsync(entry(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(entry(key)),
};
