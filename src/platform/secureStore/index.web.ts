import { keyValue } from '../keyValue';
import type { SecureStore } from './types';

// Browsers have no keychain: the secret lives in the key-value store under its own key.
const PREFIX = '@secure:';

export const secureStore = {
  getSecret: (name) => keyValue.getItem(PREFIX + name),
  setSecret: (name, value) => keyValue.setItem(PREFIX + name, value),
  deleteSecret: (name) => keyValue.removeItem(PREFIX + name),
} satisfies SecureStore;
