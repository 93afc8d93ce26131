import type { DownloadsLayer } from './types';

export type { DownloadResult, SystemDownloadRequest, UpgradeMethod } from './types';
export declare const downloads: DownloadsLayer;
