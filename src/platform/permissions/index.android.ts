import { PermissionsAndroid, Platform } from 'react-native';

import type { Permissions } from './types';

/** Android 13 (API 33) ignores the storage permissions: asking there only fails at once. */
const LAST_STORAGE_API = 32;

export const permissions = {
  async requestStorage(): Promise<void> {
    if (Number(Platform.Version) > LAST_STORAGE_API) return;
    await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    ]);
  },
} satisfies Permissions;
