/* eslint-disable @typescript-eslint/no-require-imports -- each build setting loads its own copy of the layer */
import type { DownloadsLayer } from './types';

// How the Android build takes a newer version is a setting of the build: its own package
// (the build that asks for the install permission) or the store's page.
function androidDownloads(inAppUpgrade: boolean): DownloadsLayer {
  let layer!: DownloadsLayer;
  jest.isolateModules(() => {
    jest.doMock('../buildSettings', () => ({
      buildSettings: { ...jest.requireActual('../buildSettings').buildSettings, inAppUpgrade },
    }));
    layer = (require('./index.android') as { downloads: DownloadsLayer }).downloads;
  });
  return layer;
}

it.each([
  [true, 'package'],
  [false, 'store'],
] as const)('a build with in-app upgrade %s upgrades by %s', (inAppUpgrade, method) => {
  expect(androidDownloads(inAppUpgrade).upgradeMethod).toBe(method);
});
