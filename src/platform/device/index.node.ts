import type { DeviceInfo, DeviceLayer } from './types';

// Node (tests, benchmarks): an Android phone with fixed ids.
const info: DeviceInfo = {
  uniqueId: 'node-device',
  deviceId: 'node-device',
  model: 'Node',
  systemVersion: typeof process !== 'undefined' ? process.version : '',
  appVersion: '1.0.0',
  platform: 'android',
};

export const getDeviceInfo = ((): Promise<DeviceInfo> => {
  return Promise.resolve(info);
}) satisfies DeviceLayer['getDeviceInfo'];

export const platformName: DeviceLayer['platformName'] = 'android';
