import { appShell } from '../appShell';
import type { DownloadsLayer } from './types';
import { noPackages } from './unsupported';

// The services always serve the newest build: loading it is the upgrade. A newer build the
// service worker holds back takes over first, so the reload does not open the old one again.
export const downloads = {
  upgradeMethod: 'reload',
  ...noPackages,
  async openAddress(url: string): Promise<boolean> {
    return window.open(url, '_blank', 'noopener') !== null;
  },
  reloadApp(): void {
    if (!appShell.applyUpdate()) window.location.reload();
  },
} satisfies DownloadsLayer;
