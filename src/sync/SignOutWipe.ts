import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { tabs } from '@/platform/tabs';
import { DataOwner } from '@/storage/DataOwner';
import { NoteDraftStore } from '@/storage/NoteDraftStore';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { AccountService } from './AccountService';
import { DataController } from './DataController';

/** The message that tells the app's other tabs the account signed out here. */
export const SIGNED_OUT_MESSAGE = 'signedOut';

/**
 * Signing out deletes the account's data from the phone: notes and events from memory and from
 * both tables, the drafts of unsaved notes, the login record (which stops sync and resets both sync stamps), the background
 * work, and automatic sync. The services end the session, and the app's other tabs sign out
 * too. The caller then shows the sign-in stack. Nothing of the account comes back afterwards:
 * reads and saves still under way are dropped by the stores.
 *
 * Resolves with whether the tables were emptied. When they were not, the database still names
 * the account as its owner, and the next sign-in of another account wipes it first.
 */
export function SignOutWipe(): Promise<boolean> {
  const login = SettingLogin.Instance;
  if (login.IsLogin) AccountService.endSession(login.UserCookieBase64);
  NoteDisplayList.Instance.DeleteAllDataAndDB();
  UserEventDataCache.Instance.DeleteAllDataAndDB();
  const account = NoteDraftStore.currentAccount();
  if (account) void NoteDraftStore.Instance.DropAccount(account);
  const wiped = new Promise<boolean>((resolve) => DataOwner.Instance.WipeAll(resolve));
  login.Logout();
  DataController.Instance.Uninit();
  Setting.AutoSync = false;
  tabs.tell({ name: SIGNED_OUT_MESSAGE });
  return wiped;
}

/**
 * Another tab of the app signed out and wiped the tables: this one forgets the account too,
 * in memory only (the records and tables are shared, and may already hold the next sign-in).
 */
export function SignedOutElsewhere(): void {
  NoteDisplayList.Instance.uninit();
  NoteDisplayList.Instance.dispatchEvent('update', false);
  UserEventDataCache.Instance.Uninit();
  UserEventDataCache.Instance.dispatchEvent('update');
  SettingLogin.Instance.Forget();
  DataController.Instance.Uninit();
}
