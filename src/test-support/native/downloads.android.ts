// The test controls of the downloads layer on Android, with the Node variant's shape: the phone
// variant runs over faked native sides (expo-file-system, the system download manager, the
// installer intent), and every call the app makes to the layer is kept for the test to read.
import { File, Paths } from 'expo-file-system';

import { downloads } from '@/platform/downloads';
import type { DownloadResult, UpgradeMethod } from '@/platform/downloads/types';

import { nativeDownloads, scriptFileSystem } from './downloadsFake';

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

scriptFileSystem(File, Paths.cache.uri);

export const downloadsControl = {
  script(over: Partial<DownloadsScript>): void {
    if (over.method && over.method !== 'package')
      throw new Error(`Android upgrades by package, not by ${over.method}; run this case elsewhere`);
    nativeDownloads.reset();
    nativeDownloads.script = {
      digest: over.digest ?? null,
      progress: over.progress ?? [],
      error: over.result && !over.result.ok ? over.result.error : null,
    };
  },
  calls(): { op: string; args: unknown[] }[] {
    return calls;
  },
  reset(): void {
    calls.length = 0;
    nativeDownloads.reset();
  },
};
