import { EventDispatcher } from '@/core/EventDispatcher';
import { Singletons } from '@/core/Singletons';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { network } from '@/platform/network';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { SettingLogin } from '@/storage/SettingLogin';

import { SyncController } from './SyncController';

/** `change`: whether the device is offline, or how many notes wait, changed. */
export type UploadStatusEvents = { change: undefined };

/**
 * Whether the device is offline and how many saved notes have not reached the cloud storage
 * yet (change token 1), for the tab bar to show lastingly. A note saved while the services
 * answer is on its way within a moment: notes count as waiting only while offline or after a
 * sync run failed, until a run completes.
 */
export class UploadStatus extends EventDispatcher<UploadStatusEvents> {
  static get Instance(): UploadStatus {
    return Singletons.get(UploadStatus, () => new UploadStatus());
  }

  private _offline = false;
  private _pending = 0;
  private _failed = false;
  private _started = false;
  // What listeners last heard.
  private _shown = 'false:0';
  // Bumped by every read begun: only the last read decides.
  private _read = 0;
  private _unsubscribe: (() => void)[] = [];

  /** True while the device has no network. */
  get Offline(): boolean {
    return this._offline;
  }

  /** The notes that wait for upload, as shown: none while uploads go through. */
  get Waiting(): number {
    return this._offline || this._failed ? this._pending : 0;
  }

  /** Follows the network, the saves and the sync runs; a repeated start changes nothing. */
  Start(): void {
    if (this._started) return;
    this._started = true;
    const sync = SyncController.Instance;
    const refresh = () => this.refresh();
    this._unsubscribe = [
      network.subscribe(refresh),
      NoteDisplayList.Instance.subscribe('update', refresh),
      SettingLogin.Instance.subscribe('login', () => {
        this._failed = false;
        refresh();
      }),
      sync.subscribe('error', () => {
        this._failed = true;
        refresh();
      }),
      sync.subscribe('complete', () => {
        this._failed = false;
        refresh();
      }),
      sync.subscribe('stop', refresh),
    ];
    refresh();
  }

  /** Stops following them: the main frame went away. */
  Stop(): void {
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    this._started = false;
    this._read++;
  }

  override dispose(): void {
    this.Stop();
    super.dispose();
  }

  private refresh(): void {
    const read = ++this._read;
    void network.currentType().then((type) => {
      CalendarDataStorage.Instance.SelectTokens([], (map) => {
        if (read !== this._read) return;
        const offline = type === 'none';
        // An unreadable table keeps what was last known.
        const pending = map === null ? this._pending : map.size;
        this._offline = offline;
        this._pending = pending;
        const shown = `${this._offline}:${this.Waiting}`;
        if (shown === this._shown) return;
        this._shown = shown;
        this.dispatchEvent('change');
      });
    });
  }
}
