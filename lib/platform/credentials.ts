import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

// Namespaced so the entries are recognisably the app's own inside the keystore.
const entry = (key: string) => `quorvel.${key}`;

export const credentialStore: CredentialStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(entry(key));
    } catch (error) {
      // A keystore key invalidated (a new lock screen, a restored backup) leaves an entry that
      // cannot be decrypted: it counts as absent, and the next sign-in writes it again.
      console.log(
        `Credential store: "${key}" unreadable (${error instanceof Error ? error.name : 'unknown error'})`,
      );
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(entry(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(entry(key)),
};
