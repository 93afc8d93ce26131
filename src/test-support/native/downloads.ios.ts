// The test controls of the downloads layer on iOS: the store page is the only way to upgrade,
// so only the calls are kept; a script for package downloads does not apply here.
import { downloads } from '@/platform/downloads';
import type { DownloadResult, UpgradeMethod } from '@/platform/downloads/types';

export { downloads };

export interface DownloadsScript {
  method: UpgradeMethod;
  result: DownloadResult;
  digest: string | null;
  progress: number[];
}

const calls: { op: string; args: unknown[] }[] = [];
const OPS = ['prepare', 'download', 'systemDownload', 'md5', 'openFile', 'openAddress', 'reloadApp'] as const;

const layer = downloads as unknown as Record<string, (...args: unknown[]) => unknown>;
for (const op of OPS) {
  const real = layer[op].bind(downloads);
  layer[op] = (...args: unknown[]) => {
    calls.push({ op, args });
    return real(...args);
  };
}

export const downloadsControl = {
  script(over: Partial<DownloadsScript>): void {
    if (Object.keys(over).some((k) => k !== 'method') || (over.method && over.method !== 'store'))
      throw new Error('iOS upgrades through the store page only; run this case on android or node');
  },
  calls(): { op: string; args: unknown[] }[] {
    return calls;
  },
  reset(): void {
    calls.length = 0;
  },
};
