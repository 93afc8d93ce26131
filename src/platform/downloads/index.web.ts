import type { DownloadsLayer } from './types';
import { noPackages } from './unsupported';

// The services always serve the newest build: a reload is the upgrade.
export const downloads = {
  upgradeMethod: 'reload',
  ...noPackages,
  async openAddress(url: string): Promise<boolean> {
    return window.open(url, '_blank', 'noopener') !== null;
  },
  reloadApp(): void {
    window.location.reload();
  },
} satisfies DownloadsLayer;
