import type { DownloadResult, DownloadsLayer, SystemDownloadRequest, UpgradeMethod } from './types';

/** What a test makes the platform do. */
export interface DownloadsScript {
  method: UpgradeMethod;
  /** Outcome of a download (either kind); the default writes a file with the given digest. */
  result: DownloadResult;
  digest: string | null;
  progress: number[];
}

const calls: { op: string; args: unknown[] }[] = [];
let script: DownloadsScript = defaults();

function defaults(): DownloadsScript {
  return { method: 'package', result: { ok: true, path: '/downloads/pkg.apk' }, digest: null, progress: [] };
}

// Node (tests): scripted outcomes, and every call kept for the test to read.
export const downloads = {
  get upgradeMethod(): UpgradeMethod {
    return script.method;
  },
  packagePath(fileName: string): string {
    return '/downloads/' + fileName;
  },
  async prepare(path: string): Promise<void> {
    calls.push({ op: 'prepare', args: [path] });
  },
  async download(url: string, path: string, onProgress: (fraction: number) => void): Promise<DownloadResult> {
    calls.push({ op: 'download', args: [url, path] });
    for (const p of script.progress) onProgress(p);
    return script.result.ok ? { ok: true, path } : script.result;
  },
  async systemDownload(r: SystemDownloadRequest): Promise<DownloadResult> {
    calls.push({ op: 'systemDownload', args: [r] });
    return script.result.ok ? { ok: true, path: r.path } : script.result;
  },
  async md5(path: string): Promise<string | null> {
    calls.push({ op: 'md5', args: [path] });
    return script.digest;
  },
  async openFile(path: string, mimeType: string): Promise<boolean> {
    calls.push({ op: 'openFile', args: [path, mimeType] });
    return true;
  },
  async openAddress(url: string): Promise<boolean> {
    calls.push({ op: 'openAddress', args: [url] });
    return true;
  },
  reloadApp(): void {
    calls.push({ op: 'reloadApp', args: [] });
  },
} satisfies DownloadsLayer;

/** Test control: what the next calls do, and what was called. */
export const downloadsControl = {
  script(over: Partial<DownloadsScript>): void {
    script = { ...defaults(), ...over };
  },
  calls(): { op: string; args: unknown[] }[] {
    return calls;
  },
  reset(): void {
    script = defaults();
    calls.length = 0;
  },
};
