import { t } from '@/i18n/MessageCatalogue';
import { downloads } from '@/platform/downloads';
import { logError } from '@/platform/log';
import type { UpgradeInfo } from '@/sync/UsageReporter';

export const APK_MIME = 'application/vnd.android.package-archive';

/** How one attempt ended: the installer opened, the package did not match, or nothing came. */
export type InstallOutcome = 'installing' | 'mismatch' | 'failed';

export interface InstallProgress {
  showProgress(visible: boolean): void;
  progress(fraction: number): void;
}

/** The package file of a prompt shown at `shownAt`: a later prompt never reuses an earlier file. */
export function packageFileName(shownAt: number): string {
  return 'orvanta_' + shownAt + '.apk';
}

/** Whether a digest computed from the file matches the offered one (case aside); none never does. */
export function digestMatches(computed: string | null, offered: string | null | undefined): boolean {
  if (!computed) return false;
  return computed.toLowerCase() === String(offered ?? '').toLowerCase();
}

/**
 * Downloads the offered package (itself for a required update, through the system's download
 * manager otherwise), checks its MD5 digest and only then opens the installer.
 */
export async function installPackage(
  info: Partial<UpgradeInfo>,
  fileName: string,
  ui: InstallProgress,
): Promise<InstallOutcome> {
  const url = typeof info.url === 'string' ? info.url.trim() : '';
  if (!/^https?:\/\//i.test(url)) {
    logError('download package error : no package address');
    return 'failed';
  }
  ui.showProgress(true);
  const path = downloads.packagePath(fileName);
  await downloads.prepare(path);
  const result = info.force
    ? await downloads.download(url, path, (f) => ui.progress(Math.max(0, Math.min(1, f))))
    : await downloads.systemDownload({
        url,
        path,
        title: t('str_upgradeview_apknanme'),
        description: t('str_upgradeview_apkdec'),
        mimeType: APK_MIME,
      });
  ui.showProgress(false);
  if (!result.ok) {
    logError('download package error : ' + result.error);
    return 'failed';
  }
  const digest = await downloads.md5(result.path);
  if (!digestMatches(digest, info.md5)) return 'mismatch';
  const opened = await downloads.openFile(result.path, APK_MIME);
  return opened ? 'installing' : 'failed';
}
