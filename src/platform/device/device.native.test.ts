/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the layer afresh */
import { Platform } from 'react-native';

import type { DeviceLayer } from './types';

// The device facts of the phone variants, over expo-application and expo-device faked at their
// JavaScript interfaces: the unique id is the platform's per-install id, with a fallback.
function load(ids: { android?: () => string; ios?: () => Promise<string | null> }): DeviceLayer {
  let layer!: DeviceLayer;
  jest.isolateModules(() => {
    jest.doMock('expo-application', () => ({
      getAndroidId: ids.android ?? (() => 'a1b2c3d4e5f60718'),
      getIosIdForVendorAsync: ids.ios ?? (async () => 'F0E1D2C3-0000-4000-8000-000000000001'),
      nativeApplicationVersion: '2.3.4',
    }));
    jest.doMock('expo-device', () => ({
      modelName: 'Pixel 8',
      modelId: Platform.OS === 'ios' ? 'iPhone15,2' : null,
      osVersion: '15',
    }));
    layer = require(Platform.OS === 'ios' ? './index.ios' : './index.android') as DeviceLayer;
  });
  return layer;
}

const OWN_ID = Platform.OS === 'ios' ? 'F0E1D2C3-0000-4000-8000-000000000001' : 'a1b2c3d4e5f60718';

it(`names the platform ${Platform.OS} and describes the device with its per-install id`, async () => {
  const device = load({});
  expect(device.platformName).toBe(Platform.OS);
  expect(await device.getDeviceInfo()).toEqual({
    uniqueId: OWN_ID,
    deviceId: Platform.OS === 'ios' ? 'iPhone15,2' : 'Pixel 8',
    model: 'Pixel 8',
    systemVersion: '15',
    appVersion: '2.3.4',
    platform: Platform.OS,
  });
});

it.each([
  [
    'fails',
    {
      android: () => {
        throw new Error('no id');
      },
      ios: () => Promise.reject(new Error('no id')),
    },
  ],
  ['has none', { android: () => '', ios: async () => null }],
])('falls back to a fixed id when the platform id %s', async (_what, ids) => {
  expect((await load(ids).getDeviceInfo()).uniqueId).toBe(`${Platform.OS}-unknown`);
});

it('asks the platform once per process', async () => {
  const android = jest.fn(() => 'id-1');
  const ios = jest.fn(async () => 'id-1');
  const device = load({ android, ios });
  await device.getDeviceInfo();
  await device.getDeviceInfo();
  expect(android.mock.calls.length + ios.mock.calls.length).toBe(1);
});
