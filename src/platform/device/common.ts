import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { DeviceInfo, PlatformName } from './types';

/** What expo-device tells of the hardware and the system. */
export type DeviceFacts = Pick<typeof import('expo-device'), 'modelName' | 'modelId' | 'osVersion'>;

export function describeDevice(platform: PlatformName, uniqueId: string, Device: DeviceFacts): DeviceInfo {
  const model = Device.modelName ?? 'unknown';
  // expo-device types modelId loosely; it is a text where the platform has one.
  const modelId: unknown = Device.modelId;
  return {
    uniqueId,
    deviceId: typeof modelId === 'string' && modelId ? modelId : model,
    model,
    systemVersion: Device.osVersion ?? '',
    // A browser has no installed version: the web app's own is its build's.
    appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
    platform,
  };
}
