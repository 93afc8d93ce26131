import { CalendarItemData } from '@/model/CalendarItemData';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { Setting } from '@/storage/Setting';
import { SettingConfig } from '@/storage/SettingConfig';
import { SettingLogin } from '@/storage/SettingLogin';

import { AutoSyncConnect } from './AutoSyncConnect';
import { SyncController } from './SyncController';
import { SyncRetry } from './SyncRetry';
import { UsageReporter } from './UsageReporter';
import { Singletons } from '@/core/Singletons';

export const STARTUP_SYNC_MS = 1000;
export const FALLBACK_SYNC_MS = 300000;

/** Work that the editor page does once before the first note opens; the editor plugs in here. */
export type EditorWarmUp = () => void | Promise<void>;

/** The main frame's background work and the account's sign-in state. */
export class DataController {
  private static s_editorWarmUp: EditorWarmUp | null = null;

  static get Instance(): DataController {
    return Singletons.get(DataController, () => new DataController());
  }

  /** The note editor registers how its web view is prepared (`InitWebView`). */
  static setEditorWarmUp(warmUp: EditorWarmUp): void {
    DataController.s_editorWarmUp = warmUp;
  }

  _interval: ReturnType<typeof setInterval> | null = null;
  private _startupTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    SettingLogin.Instance.addEventListener('login', (v) => this._LoginNotify(v === true));
  }

  // Both main tabs start the work when first shown; it runs once until stopped.
  private _running = false;

  async Init(): Promise<void> {
    if (this._running) return;
    this._running = true;
    await SettingConfig.Load();
    await CalendarItemData.calcTextHeight();
    await DataController.s_editorWarmUp?.();
    await UsageReporter.Instance.Start();
    UsageReporter.Instance.SendDueReports();
    AutoSyncConnect.Instance.Start();
    SyncRetry.Instance.Start();
    if (this._interval) clearInterval(this._interval);
    this._interval = setInterval(() => {
      if (!AutoSyncConnect.Instance.IsConnected()) this.silentSync();
    }, FALLBACK_SYNC_MS);
    if (this._startupTimer) clearTimeout(this._startupTimer);
    this._startupTimer = setTimeout(() => {
      this._startupTimer = null;
      this.silentSync();
    }, STARTUP_SYNC_MS);
  }

  /** Let go by the registry: its own timers stop (the stores it drives are let go themselves). */
  dispose(): void {
    this._running = false;
    this.clearTimers();
  }

  private clearTimers(): void {
    if (this._interval) clearInterval(this._interval);
    this._interval = null;
    if (this._startupTimer) clearTimeout(this._startupTimer);
    this._startupTimer = null;
  }

  Uninit(): void {
    this._running = false;
    NoteDisplayList.Instance.uninit();
    UserEventDataCache.Instance.Uninit();
    SyncController.StopSync();
    AutoSyncConnect.Instance.Stop();
    SyncRetry.Instance.Stop();
    this.clearTimers();
  }

  private silentSync(): void {
    if (SettingLogin.Instance.IsLogin) SyncController.Sync(false, true, true);
  }

  _LoginNotify(signedIn: boolean): void {
    if (signedIn) {
      Setting.AutoSync = true;
      SyncController.Sync(true, true, true);
    } else {
      SyncController.StopSync();
      SettingConfig.LastSyncTimestamp = 0;
      SettingConfig.LastEventSyncTimestamp = 0;
    }
  }
}
