import { keyValue } from '../keyValue';
import { describeDevice } from './common';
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
    // The reader of the browser's description is fetched only when a report or the channel asks.
    const info = describeDevice('web', id, await import('expo-device'));
    return { ...info, deviceId: info.model === 'unknown' ? 'browser' : info.deviceId };
  })();
  return cached;
}) satisfies DeviceLayer['getDeviceInfo'];

export const platformName: DeviceLayer['platformName'] = 'web';
