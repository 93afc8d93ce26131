import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { buildSettings } from '../buildSettings';
import type { DownloadResult, DownloadsLayer, SystemDownloadRequest, UpgradeMethod } from './types';

/** The app's own module over the system download manager (modules/orvanta-downloads). */
interface SystemDownloads {
  enqueue(
    url: string,
    fileName: string,
    title: string,
    description: string,
    mimeType: string,
  ): Promise<string>;
  md5(uri: string): Promise<string>;
}

const system = requireOptionalNativeModule<SystemDownloads>('OrvantaDownloads');
const FOLDER = 'Download';
const VIEW = 'android.intent.action.VIEW';
const GRANT_READ_URI_PERMISSION = 1;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Packages downloaded by the app itself go to its own download folder (scoped storage leaves
// the public one to the system download manager); both are opened through content addresses.
// A build for a store that updates apps itself sends the user to the store page instead.
export const downloads = {
  upgradeMethod: (buildSettings.inAppUpgrade ? 'package' : 'store') as UpgradeMethod,
  packagePath(fileName: string): string {
    return new File(new Directory(Paths.document, FOLDER), fileName).uri;
  },
  async prepare(path: string): Promise<void> {
    try {
      const folder = new Directory(Paths.document, FOLDER);
      if (!folder.exists) {
        folder.create({ intermediates: true });
        return;
      }
      const file = new File(path);
      if (file.exists) file.delete();
    } catch {
      // an old file that cannot be removed is overwritten by the download
    }
  },
  async download(url: string, path: string, onProgress: (fraction: number) => void): Promise<DownloadResult> {
    try {
      const task = File.createDownloadTask(url, new File(path), {
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
        },
      });
      const file = await task.downloadAsync();
      return file ? { ok: true, path: file.uri } : { ok: false, error: 'download cancelled' };
    } catch (e) {
      return { ok: false, error: message(e) };
    }
  },
  async systemDownload(r: SystemDownloadRequest): Promise<DownloadResult> {
    if (!system) return { ok: false, error: 'no system download manager' };
    try {
      const uri = await system.enqueue(r.url, fileNameOf(r.path), r.title, r.description, r.mimeType);
      return { ok: true, path: uri };
    } catch (e) {
      return { ok: false, error: message(e) };
    }
  },
  async md5(path: string): Promise<string | null> {
    try {
      if (path.startsWith('content:')) return system ? (await system.md5(path)).toLowerCase() : null;
      const digest = new File(path).md5;
      return digest ? digest.toLowerCase() : null;
    } catch {
      return null;
    }
  },
  async openFile(path: string, mimeType: string): Promise<boolean> {
    try {
      const data = path.startsWith('content:') ? path : new File(path).contentUri;
      await startActivityAsync(VIEW, { data, type: mimeType, flags: GRANT_READ_URI_PERMISSION });
      return true;
    } catch {
      return false;
    }
  },
  async openAddress(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  reloadApp(): void {
    // an installed package replaces the app; there is nothing to reload
  },
} satisfies DownloadsLayer;
