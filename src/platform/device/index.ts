import * as Application from 'expo-application';

import { describeDevice } from './common';
import type { DeviceInfo, PlatformName } from './types';

export type { DeviceInfo, PlatformName } from './types';

let cached: Promise<DeviceInfo> | undefined;

// Android: the per-install Android id.
export function getDeviceInfo(): Promise<DeviceInfo> {
  cached ??= Promise.resolve().then(() => {
    let id = '';
    try {
      id = Application.getAndroidId();
    } catch {
      id = '';
    }
    return describeDevice('android', id || 'android-unknown');
  });
  return cached;
}

export const platformName: PlatformName = 'android';
