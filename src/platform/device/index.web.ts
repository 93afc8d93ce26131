import { keyValue } from '../keyValue';
import type { DeviceInfo, DeviceLayer } from './types';

const KEY = '@deviceUniqueId';
let cached: Promise<DeviceInfo> | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A browser has no device id: a random one is made once and kept with the page's data.
export const getDeviceInfo = ((): Promise<DeviceInfo> => {
  cached ??= (async () => {
    let id: string | null = null;
    try {
      id = await keyValue.getItem(KEY);
      if (!id) {
        id = randomId();
        await keyValue.setItem(KEY, id);
      }
    } catch {
      id = id || randomId();
    }
    // The device libraries read the browser's description when first loaded: not before a
    // report or a sync asks, so that the first screen does not wait for it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const { describeDevice } = require('./common') as typeof import('./common');
    const info = describeDevice('web', id);
    return { ...info, deviceId: info.model === 'unknown' ? 'browser' : info.deviceId };
  })();
  return cached;
}) satisfies DeviceLayer['getDeviceInfo'];

export const platformName: DeviceLayer['platformName'] = 'web';
