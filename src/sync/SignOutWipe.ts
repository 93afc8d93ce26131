import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { NoteDraftStore } from '@/storage/NoteDraftStore';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { DataController } from './DataController';

/**
 * Signing out deletes the account's data from the phone: notes and events from memory and from
 * both tables, the drafts of unsaved notes, the login record (which stops sync and resets both sync stamps), the background
 * work, and automatic sync. The caller then shows the sign-in stack. Nothing of the account
 * comes back afterwards: reads and saves still under way are dropped by the stores.
 */
export function SignOutWipe(): void {
  NoteDisplayList.Instance.DeleteAllDataAndDB();
  UserEventDataCache.Instance.DeleteAllDataAndDB();
  const account = NoteDraftStore.currentAccount();
  if (account) void NoteDraftStore.Instance.DropAccount(account);
  SettingLogin.Instance.Logout();
  DataController.Instance.Uninit();
  Setting.AutoSync = false;
}
