export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** Stable per install (Android id, iOS vendor id, or a random id kept by the browser). */
  uniqueId: string;
  /** The hardware model id, or the model name where there is none. */
  deviceId: string;
  model: string;
  systemVersion: string;
  appVersion: string;
  platform: PlatformName;
}

export interface DeviceLayer {
  getDeviceInfo(): Promise<DeviceInfo>;
  platformName: PlatformName;
}
