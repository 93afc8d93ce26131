import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { describeDevice } from './common';
import type { DeviceInfo, DeviceLayer } from './types';

let cached: Promise<DeviceInfo> | undefined;

// Android: the per-install Android id.
export const getDeviceInfo = ((): Promise<DeviceInfo> => {
  cached ??= Promise.resolve().then(() => {
    let id = '';
    try {
      id = Application.getAndroidId();
    } catch {
      id = '';
    }
    return describeDevice('android', id || 'android-unknown', Device);
  });
  return cached;
}) satisfies DeviceLayer['getDeviceInfo'];

export const platformName: DeviceLayer['platformName'] = 'android';
