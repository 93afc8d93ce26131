import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './types';

// Keychain on iOS, Keystore-backed storage on Android. Names may hold only [A-Za-z0-9._-].
export const secureStore = {
  getSecret: (name) => SecureStoreModule.getItemAsync(name),
  setSecret: (name, value) => SecureStoreModule.setItemAsync(name, value),
  deleteSecret: (name) => SecureStoreModule.deleteItemAsync(name),
} satisfies SecureStore;
