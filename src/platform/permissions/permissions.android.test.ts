import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './index.android';

// The storage permissions exist up to Android 12L (API 32); the manifest declares them only up
// to there, and the app asks for them only where they mean something.
const STORAGE = [
  PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
];

let version: PropertyDescriptor | undefined;
beforeEach(() => {
  version = Object.getOwnPropertyDescriptor(Platform, 'Version');
});
afterEach(() => {
  if (version) Object.defineProperty(Platform, 'Version', version);
  jest.restoreAllMocks();
});

it.each([
  [29, 'both storage permissions', [STORAGE]],
  [32, 'both storage permissions', [STORAGE]],
  [33, 'nothing', []],
  [35, 'nothing', []],
])('on API %i asks for %s', async (api, _what, asked) => {
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => api });
  const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never);
  await permissions.requestStorage();
  expect(request.mock.calls).toEqual(asked.map((p) => [p]));
});
