import { Singletons, type Disposable } from '@/core/Singletons';
import { NoteDisplayList, type DownloadedNoteRef } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { switchTo } from '@/navigation/Routes';
import { log } from '@/platform/log';
import { tabs, type TabMessage } from '@/platform/tabs';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { DbConnection } from '@/storage/DbConnection';
import type { EventRecord } from '@/storage/EventRecord';
import { SettingLogin } from '@/storage/SettingLogin';
import { SIGNED_IN_MESSAGE } from '@/sync/AccountService';
import { SIGNED_OUT_MESSAGE, SignedOutElsewhere } from '@/sync/SignOutWipe';

/** Changes of other tabs come in bursts (a sync writes page after page): one reload for each burst. */
export const RELOAD_DELAY_MS = 200;

/**
 * What the app's other tabs in the same browser do reaches this one: their saves and syncs
 * (the stores reload from the shared database, as they do when the database comes back after
 * another tab kept it), a sign-out (this tab signs out too) and a sign-in of another account
 * (this tab starts again, as that account).
 */
export class TabLink implements Disposable {
  static connect(): void {
    Singletons.get(TabLink, () => new TabLink());
  }

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _stop: (() => void)[] = [];

  private constructor() {
    this._stop.push(DbConnection.handle.onChangedElsewhere(() => this.changedElsewhere()));
    // Reads made while another tab kept the database failed: the stores load again once it is here.
    this._stop.push(
      DbConnection.handle.onAvailability((a) => {
        if (a === 'ready') this.changedElsewhere();
      }),
    );
    this._stop.push(tabs.listen((m) => this.told(m)));
  }

  private changedElsewhere(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!SettingLogin.Instance.IsLogin) return;
      void this.reload().catch(() => log('TabLink reload failed'));
    }, RELOAD_DELAY_MS);
  }

  /**
   * Merges what the database holds that memory does not, as a download does: saves of this
   * tab that are on their way keep their place, and their sync request stands.
   */
  private async reload(): Promise<void> {
    const notes = NoteDisplayList.Instance;
    const rows = await CalendarDataStorage.Instance.SelectAllData2();
    if (!rows || !SettingLogin.Instance.IsLogin) return;
    const changed: DownloadedNoteRef[] = [];
    for (const [uniqueId, row] of rows) {
      const mine = notes.GetItemByDate(notes._GetDateByStringId(uniqueId));
      const differs = mine
        ? mine.content !== row.content || mine.bgcolor !== row.bgcolor
        : !!(row.content || row.bgcolor);
      if (differs) changed.push({ sUniqueID: uniqueId });
    }
    if (changed.length) notes.SyncDownloadData(changed);

    const events = UserEventDataCache.Instance;
    const stored = await new Promise<Map<string, EventRecord> | null>((resolve) =>
      CalendarEventStorage.Instance.SelectAllData(resolve),
    );
    if (!stored) return;
    const known = events._mapEventData;
    const same =
      stored.size === known.size && [...stored].every(([id, e]) => known.get(id)?.mdtoken === e.mdtoken);
    if (!same) await events.Init();
  }

  private told(message: TabMessage): void {
    const login = SettingLogin.Instance;
    if (message.name === SIGNED_OUT_MESSAGE) {
      if (this._timer) clearTimeout(this._timer);
      this._timer = null;
      if (!login.IsLogin && !login.HasKeptAccount) return;
      log('Signed out in another tab');
      SignedOutElsewhere();
      switchTo('Login');
    } else if (message.name === SIGNED_IN_MESSAGE) {
      if (login.IsLogin && login.UserMid === message.value) return;
      // The records and tables now are that account's: this tab starts again from them.
      tabs.restart();
    }
  }

  dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    for (const stop of this._stop.splice(0)) stop();
  }
}
