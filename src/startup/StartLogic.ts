import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { ReminderScheduler } from '@/model/ReminderScheduler';
import { SyncLink } from '@/model/SyncLink';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { log } from '@/platform/log';
import { splash } from '@/platform/splash';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { DataOwner } from '@/storage/DataOwner';
import { CalendarPreferences } from '@/storage/CalendarPreferences';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import { holidayRegionOf, loadHolidays } from '@/lunar/PublicHolidays';
import { Setting } from '@/storage/Setting';
import { SyncController } from '@/sync/SyncController';
import { SettingLogin } from '@/storage/SettingLogin';

import { EventDispatcher } from '@/core/EventDispatcher';
import { Singletons } from '@/core/Singletons';

export const START_MIN_SPLASH_MS = 200;

/**
 * Runs the start-up sequence once: settings, login record, tables, in-memory stores, and
 * `initcomplete` once both the data and the minimum splash time are done. A visitor (nobody
 * signed in) needs none of the notes to be greeted: `welcomeready` comes once the records are
 * read and the minimum time is over, while the database is still opening.
 */
export type StartLogicEvents = { initcomplete: undefined; welcomeready: undefined };

export class StartLogic extends EventDispatcher<StartLogicEvents> {
  static get Instance(): StartLogic {
    return Singletons.get(StartLogic, () => new StartLogic());
  }

  _waitTimer = false;
  private _recordsLoaded: Promise<void> | null = null;
  _waitLoadCalendarDatabase = false;
  private _recordsRead = false;
  private _welcomeReady = false;
  private _completed = false;
  private _splashHidden = false;
  private _started = false;
  private readonly _completion: { promise: Promise<void>; resolve: () => void } = (() => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  })();

  async InitStartLogic(): Promise<void> {
    if (this._started) return;
    this._started = true;
    // The stores meet the sync before any note can change.
    SyncLink.connect(SyncController.Instance);
    // The splash stays up at least this long; in a browser it has mostly been up a while.
    setTimeout(
      () => {
        this._waitTimer = true;
        this.checkStartLogicComplete();
      },
      Math.max(0, START_MIN_SPLASH_MS - splash.shownForMs()),
    );

    this._recordsLoaded = (async () => {
      // No screen is drawn before the texts of the app's language are at hand.
      const texts = MessageCatalogue.Instance.Load();
      // The calendar marks its region's days off from the first drawing.
      const holidays = loadHolidays(holidayRegionOf(MessageCatalogue.Instance.localeLanguage()));
      try {
        await Setting.Load();
        await SettingLogin.Load();
        await CalendarPreferences.Load();
        // Lunar dates are reckoned in the chosen zone before anything draws one.
        LunarReckoning.Instance.Set(CalendarPreferences.LunarZone);
      } catch {
        log('StartLogic Init load error');
      }
      if (!(await texts).ok) log('StartLogic texts in English');
      if (!(await holidays)) log('StartLogic holidays not loaded');
      this._recordsRead = true;
      this.checkStartLogicComplete();
    })();
    await this._recordsLoaded;

    // Both table checks always call back, also when the file cannot be opened.
    CalendarDataStorage.Instance.InitDatabase(() => {
      CalendarEventStorage.Instance.InitDatabase(() => {
        // A database from before it named its owner holds the data of the account on record.
        const login = SettingLogin.Instance;
        if (!login.IsLogin && !login.HasKeptAccount) {
          void this.initUserDataCache();
          return;
        }
        DataOwner.Instance.Adopt(login.UserMid, () => void this.initUserDataCache());
      });
    });
  }

  /** Events first, then notes: the calendar has both when start-up completes. */
  async initUserDataCache(): Promise<void> {
    try {
      await UserEventDataCache.Instance.Init();
      await NoteDisplayList.Instance.Init();
    } catch {
      log('StartLogic loading the stores failed');
    }
    // Reminders follow the stores from now on, and every sync's end.
    void ReminderScheduler.Instance.Start((rebuild) =>
      SyncController.Instance.subscribe('complete', () => rebuild()),
    );
    log('CalendarDataStorage.InitDatabase Succ');
    this._waitLoadCalendarDatabase = true;
    this.checkStartLogicComplete();
  }

  /** Resolves once the settings and login records are read (at once before start-up begins). */
  get RecordsLoaded(): Promise<void> {
    return this._recordsLoaded ?? Promise.resolve();
  }

  /** Whether `initcomplete` has been dispatched. */
  get IsComplete(): boolean {
    return this._completed;
  }

  /** Resolves once `initcomplete` has been dispatched: what needs the notes waits for it. */
  get Completed(): Promise<void> {
    return this._completion.promise;
  }

  /** Whether the first screen may show: the welcome screen greets, or start-up is complete. */
  get IsFirstScreenReady(): boolean {
    return this._welcomeReady || this._completed;
  }

  /**
   * Announces what start-up allows by now: the greeting of a visitor, then completion (both
   * flags set); the splash screen goes once, after the listeners of what was announced ran.
   */
  checkStartLogicComplete(): void {
    if (!this._waitTimer) return;
    let announced = false;
    if (!this._welcomeReady && !this._completed && this._recordsRead && !SettingLogin.Instance.IsLogin) {
      this._welcomeReady = true;
      log('StartLogic welcome screen ready');
      this.dispatchEvent('welcomeready');
      announced = true;
    }
    if (!this._completed && this._waitLoadCalendarDatabase) {
      this._completed = true;
      log('StartLogic Complete Navigate to MainFrame');
      this.dispatchEvent('initcomplete');
      this._completion.resolve();
      announced = true;
    }
    if (announced && !this._splashHidden) {
      this._splashHidden = true;
      splash.hide();
    }
  }
}
