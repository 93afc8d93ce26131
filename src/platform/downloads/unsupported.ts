import type { DownloadResult } from './types';

/** What a platform without package downloads answers. */
export const noPackages = {
  packagePath: (fileName: string) => fileName,
  prepare: async () => undefined,
  download: async (): Promise<DownloadResult> => ({ ok: false, error: 'no package downloads here' }),
  systemDownload: async (): Promise<DownloadResult> => ({ ok: false, error: 'no package downloads here' }),
  md5: async () => null,
  openFile: async () => false,
};
