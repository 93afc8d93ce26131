import { switchTo } from './Routes';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { log } from '@/platform/log';
import { tabs, type TabMessage } from '@/platform/tabs';
import { DbConnection } from '@/storage/DbConnection';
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
export class TabLink {
  private static s_instance: TabLink | undefined;

  static connect(): void {
    TabLink.s_instance ??= new TabLink();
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
      void (async () => {
        try {
          await UserEventDataCache.Instance.Init();
          await NoteDisplayList.Instance.Init();
        } catch {
          log('TabLink reload failed');
        }
      })();
    }, RELOAD_DELAY_MS);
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

  /** Disconnects; for tests that start the app again. */
  static resetForTests(): void {
    const link = TabLink.s_instance;
    TabLink.s_instance = undefined;
    if (!link) return;
    if (link._timer) clearTimeout(link._timer);
    for (const stop of link._stop) stop();
  }
}
