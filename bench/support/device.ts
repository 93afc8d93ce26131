import type { DeviceInfo, PlatformName } from '../../src/platform/device/types';

export type { DeviceInfo, PlatformName } from '../../src/platform/device/types';

export const platformName: PlatformName = 'android';

export async function getDeviceInfo(): Promise<DeviceInfo> {
  return {
    uniqueId: 'bench',
    deviceId: 'bench',
    model: 'node',
    systemVersion: process.version,
    appVersion: '1.0.0',
    platform: 'android',
  };
}
