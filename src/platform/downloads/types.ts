/** How this platform takes a newer version: a package it installs, the store page, or a reload. */
export type UpgradeMethod = 'package' | 'store' | 'reload';

export type DownloadResult = { ok: true; path: string } | { ok: false; error: string };

export interface SystemDownloadRequest {
  url: string;
  /** Where the file goes, from `packagePath`. */
  path: string;
  title: string;
  description: string;
  mimeType: string;
}

export interface DownloadsLayer {
  readonly upgradeMethod: UpgradeMethod;
  /** Where a package file of this name is written (the download folder). */
  packagePath(fileName: string): string;
  /** Removes an earlier file at `path` (a failure to remove it is ignored), or creates the folder. */
  prepare(path: string): Promise<void>;
  /** Downloads straight into `path`, reporting the fraction received. */
  download(url: string, path: string, onProgress: (fraction: number) => void): Promise<DownloadResult>;
  /** Hands the download to the system's download manager, with its notification; done when it is. */
  systemDownload(request: SystemDownloadRequest): Promise<DownloadResult>;
  /** The file's MD5 digest in lower-case hexadecimal, or null when it cannot be read. */
  md5(path: string): Promise<string | null>;
  /** Asks the system to open the file (a package starts the installer). */
  openFile(path: string, mimeType: string): Promise<boolean>;
  /** Opens an address outside the app (the store page). */
  openAddress(url: string): Promise<boolean>;
  /** Loads the app again in its newest form. */
  reloadApp(): void;
}
