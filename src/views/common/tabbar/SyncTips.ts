import { ERROR_ID_NET, ERROR_ID_NET_STEP_4 } from '@/core/Constants';
import type { Theme } from '@/core/Theme';
import { t } from '@/i18n/MessageCatalogue';

export type SyncTipKind = 'complete' | 'error' | 'lastSync';

/** How long a tip stays up. */
export const TIP_SHOW_MS = 3000;

/** A tip's fill and text in the theme: green for done, red for a failure, quiet for the last sync. */
export function tipColors(kind: SyncTipKind, theme: Theme): { background: string; text: string } {
  if (kind === 'complete') return { background: theme.tipFill, text: theme.onTip };
  if (kind === 'error') return { background: theme.tipErrorFill, text: theme.onTip };
  return { background: theme.surface, text: theme.textSecondary };
}

/** The completion tip: both counts 0 means nothing changed. */
export function completionText(upload: number, download: number): string {
  if (!upload && !download) return t('str_maincomp_synccomplete_tip');
  return (
    t('str_maincomp_synccomplete_tip1') +
    String(upload ?? 0) +
    t('str_maincomp_synccomplete_tip2') +
    String(download ?? 0) +
    t('str_maincomp_synccomplete_tip3')
  );
}

/** The error tip: ids 1000 to 1004 are network errors, every other id a server error. */
export function errorText(errId: number | undefined): string {
  const id = Number(errId);
  const net = id >= ERROR_ID_NET && id <= ERROR_ID_NET_STEP_4;
  return t(net ? 'str_maincomp_neterrortryagainid_tip' : 'str_maincomp_neterrorid_tip') + String(errId);
}

/** The time since the last sync, in the largest whole unit; empty under one second. */
export function lastSyncText(lastSyncTime: string | null | undefined, now: number): string {
  if (lastSyncTime === null || lastSyncTime === undefined || lastSyncTime === '')
    return t('str_maincomp_nonesync_tip');
  const elapsed = now - Number(lastSyncTime);
  const seconds = Math.trunc(elapsed / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  const head = t('str_maincomp_lastsync');
  if (days > 0) return head + days + t('str_maincomp_dayago');
  if (hours > 0) return head + hours + t('str_maincomp_hourago');
  if (minutes > 0) return head + minutes + t('str_maincomp_minutesago');
  if (seconds > 0) return head + seconds + t('str_maincomp_secondsago');
  return '';
}
