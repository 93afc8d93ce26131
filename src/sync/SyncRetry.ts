import { ERROR_ID_SESSION_REFUSED } from '@/core/Constants';
import { appState } from '@/platform/appState';
import { network } from '@/platform/network';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { SettingLogin } from '@/storage/SettingLogin';

import { SyncController } from './SyncController';
import type { SyncResult } from './SyncResult';
import { Singletons } from '@/core/Singletons';

export const RETRY_FIRST_MS = 5000;
export const RETRY_MAX_MS = 240000;

/**
 * The wait before the retry after `failures` failed runs in a row (1 for the first): doubling
 * from a few seconds up to a few minutes, spread by up to a fifth either way so that phones
 * that failed together do not all come back at the same moment. `random` is in [0, 1).
 */
export function retryDelay(failures: number, random: number): number {
  const base = Math.min(RETRY_FIRST_MS * 2 ** Math.max(failures - 1, 0), RETRY_MAX_MS);
  return Math.round(base * (0.8 + 0.4 * random));
}

/** Whether notes wait for upload (change token 1); false when the table cannot be read. */
function notesWaiting(callback: (waiting: boolean) => void): void {
  CalendarDataStorage.Instance.SelectTokens([], (map) => callback(map !== null && map.size > 0));
}

/**
 * While notes wait for upload, a failed sync is tried again with growing waits. A run that
 * completes, a new network or the app coming to the front starts the waits from the shortest
 * again; the last two also try at once. A refused session is not retried: it needs a new
 * sign-in, which the session prompt asks for.
 */
export class SyncRetry {
  static get Instance(): SyncRetry {
    return Singletons.get(SyncRetry, () => new SyncRetry());
  }

  /** Let go by the registry: no retry is left waiting. */
  dispose(): void {
    this.Stop();
  }

  /** Failed runs since the last one that completed (or the last reset). */
  _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  // Bumped by every stop and reset: a storage read begun before decides nothing.
  private _epoch = 0;
  private _unsubscribe: (() => void)[] = [];

  private readonly onError = (r: SyncResult) => this.failed(r);
  private readonly onComplete = () => this.succeeded();
  private readonly onStop = () => this.clear();

  /** Follows the controller's runs; a repeated start changes nothing. */
  Start(): void {
    if (this._started) return;
    this._started = true;
    const c = SyncController.Instance;
    this._unsubscribe = [
      c.subscribe('error', this.onError),
      c.subscribe('complete', this.onComplete),
      c.subscribe('stop', this.onStop),
      network.subscribe(() => this.retryNow()),
      appState.onForeground(() => this.retryNow()),
    ];
  }

  Stop(): void {
    if (!this._started) return;
    this._started = false;
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    this.clear();
  }

  /** Whether a retry is waiting for its time. */
  IsPending(): boolean {
    return this._timer !== null;
  }

  private failed(result: SyncResult | undefined): void {
    if (result?.err_id === ERROR_ID_SESSION_REFUSED) return this.clear();
    this._failures++;
    const epoch = this._epoch;
    notesWaiting((waiting) => {
      if (epoch !== this._epoch || !this._started) return;
      if (waiting) this.schedule(retryDelay(Math.max(this._failures, 1), Math.random()));
    });
  }

  private succeeded(): void {
    this._failures = 0;
    // The services answer again: what still waits (a run of the events only completed, say)
    // goes at the shortest wait.
    if (this._timer) this.schedule(retryDelay(1, Math.random()));
  }

  /** A new network or the app in front: a waiting retry goes at once, and the waits restart. */
  private retryNow(): void {
    this._failures = 0;
    if (!this._timer) return;
    this.cancelTimer();
    this.retry();
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.retry();
    }, ms);
  }

  private retry(): void {
    if (!SettingLogin.Instance.IsLogin) return;
    const epoch = this._epoch;
    notesWaiting((waiting) => {
      if (epoch !== this._epoch || !this._started || !SettingLogin.Instance.IsLogin) return;
      if (waiting) SyncController.SyncAfterChange(false, true, true);
    });
  }

  private cancelTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  private clear(): void {
    this._epoch++;
    this._failures = 0;
    this.cancelTimer();
  }
}
