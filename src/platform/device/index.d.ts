import type { DeviceLayer } from './types';

export type { DeviceInfo, PlatformName } from './types';
export declare const getDeviceInfo: DeviceLayer['getDeviceInfo'];
export declare const platformName: DeviceLayer['platformName'];
