import { log } from '@/platform/log';
import { splash } from '@/platform/splash';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { EventDispatcher } from './EventDispatcher';

export const START_MIN_SPLASH_MS = 200;

/** One step that makes the local data ready before start-up completes. */
export type StartupDataStep = () => Promise<void>;

/**
 * Runs the start-up sequence once: settings, login record, tables, in-memory stores, and
 * `initcomplete` once both the data and the minimum splash time are done.
 */
export class StartLogic extends EventDispatcher {
  private static s_instance: StartLogic | undefined;

  static get Instance(): StartLogic {
    StartLogic.s_instance ??= new StartLogic();
    return StartLogic.s_instance;
  }

  _waitTimer = false;
  _waitLoadCalendarDatabase = false;
  private _completed = false;
  private _started = false;
  private readonly _tableSteps: StartupDataStep[] = [];
  private readonly _cacheSteps: StartupDataStep[] = [];

  /**
   * The database and the in-memory stores plug in here: table steps make sure the tables
   * exist; cache steps fill the stores (events before notes), all in the order registered.
   */
  registerTableStep(step: StartupDataStep): void {
    this._tableSteps.push(step);
  }

  registerCacheStep(step: StartupDataStep): void {
    this._cacheSteps.push(step);
  }

  get isComplete(): boolean {
    return this._completed;
  }

  async InitStartLogic(): Promise<void> {
    if (this._started) return;
    this._started = true;
    setTimeout(() => {
      this._waitTimer = true;
      this.checkStartLogicComplete();
    }, START_MIN_SPLASH_MS);

    try {
      await Setting.Load();
      await SettingLogin.Load();
    } catch {
      log('StartLogic Init load error');
    }

    for (const step of this._tableSteps) await this.runStep(step);
    await this.initUserDataCache();
  }

  async initUserDataCache(): Promise<void> {
    for (const step of this._cacheSteps) await this.runStep(step);
    log('CalendarDataStorage.InitDatabase Succ');
    this._waitLoadCalendarDatabase = true;
    this.checkStartLogicComplete();
  }

  checkStartLogicComplete(): void {
    if (this._completed || !this._waitLoadCalendarDatabase || !this._waitTimer) return;
    this._completed = true;
    log('StartLogic Complete Navigate to MainFrame');
    this.dispatchEvent('initcomplete');
    splash.hide();
  }

  // A failing step is the step's own to report; start-up goes on without it.
  private async runStep(step: StartupDataStep): Promise<void> {
    try {
      await step();
    } catch {
      log('StartLogic step failed');
    }
  }

  static resetForTests(): void {
    StartLogic.s_instance = undefined;
  }
}
