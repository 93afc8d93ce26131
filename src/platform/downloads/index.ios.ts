import { Linking } from 'react-native';

import type { DownloadsLayer } from './types';
import { noPackages } from './unsupported';

// iOS takes new versions from the App Store only.
export const downloads = {
  upgradeMethod: 'store',
  ...noPackages,
  async openAddress(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  reloadApp(): void {
    // a store build cannot replace itself
  },
} satisfies DownloadsLayer;
