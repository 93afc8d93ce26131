// expo-secure-store's native module (ExpoSecureStore): the Keychain on iOS, encrypted preferences
// on Android. What survives a reinstall differs: the iOS Keychain keeps an app's items after it
// is deleted, Android removes them with the app.

const items = new Map<string, string>();

const VALID_KEY = /^[\w.-]+$/;

function check(key: string): void {
  if (!VALID_KEY.test(key)) throw new Error(`Invalid key: ${key}`);
}

export const secureStoreModule = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string): Promise<string | null> {
    check(key);
    return items.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string): Promise<void> {
    check(key);
    if (typeof value !== 'string') throw new Error('Values must be strings');
    items.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string): Promise<void> {
    check(key);
    items.delete(key);
  },
  canUseBiometricAuthentication: () => false,
};

/** The stored secrets, by key. */
export const secureItems: ReadonlyMap<string, string> = items;

export function wipeSecureItems(): void {
  items.clear();
}
