import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { describeDevice } from './common';
import type { DeviceInfo, DeviceLayer } from './types';

let cached: Promise<DeviceInfo> | undefined;

export const getDeviceInfo = ((): Promise<DeviceInfo> => {
  cached ??= Application.getIosIdForVendorAsync()
    .catch(() => null)
    .then((id) => describeDevice('ios', id || 'ios-unknown', Device));
  return cached;
}) satisfies DeviceLayer['getDeviceInfo'];

export const platformName: DeviceLayer['platformName'] = 'ios';
