import { PermissionsAndroid } from 'react-native';

import type { Permissions } from './types';

export const permissions = {
  async requestStorage(): Promise<void> {
    await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    ]);
  },
} satisfies Permissions;
