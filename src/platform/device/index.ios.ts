import * as Application from 'expo-application';

import { describeDevice } from './common';
import type { DeviceInfo, PlatformName } from './types';

export type { DeviceInfo, PlatformName } from './types';

let cached: Promise<DeviceInfo> | undefined;

export function getDeviceInfo(): Promise<DeviceInfo> {
  cached ??= Application.getIosIdForVendorAsync()
    .catch(() => null)
    .then((id) => describeDevice('ios', id || 'ios-unknown'));
  return cached;
}

export const platformName: PlatformName = 'ios';
