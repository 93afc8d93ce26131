import { NOTIFICATION_ID_SUB_URL, NOTIFICATION_SUB_URL, withServerId } from '@/core/Constants';
import { getDeviceInfo } from '@/platform/device';
import { log } from '@/platform/log';
import { network } from '@/platform/network';
import { openSocket, type SocketHandle } from '@/platform/webSocket';
import { SettingConfig } from '@/storage/SettingConfig';
import { SettingLogin } from '@/storage/SettingLogin';

import { USER_AGENT } from './NetRequest';
import { dataHost } from './SyncEngine';
import { SyncController } from './SyncController';
import { Singletons } from '@/core/Singletons';

export const CHECK_MS = 1000;

function stampOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Identifies this device to the notification service. */
export async function getNotificationUri(): Promise<string> {
  const d = await getDeviceInfo();
  return `uname=${d.uniqueId}&pcname=${d.deviceId}&client=${d.platform}&version=${d.systemVersion}`;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== '' && v !== '0';

/** The socket to the notification service: a notice with a newer stamp starts a silent sync. */
export class AutoSyncConnect {
  static get Instance(): AutoSyncConnect {
    return Singletons.get(AutoSyncConnect, () => new AutoSyncConnect());
  }

  _interval: ReturnType<typeof setInterval> | null = null;
  _isConnecting = false;
  _isConnected = false;
  _ws: SocketHandle | null = null;
  private _unsubscribe: (() => void) | null = null;
  // Bumped by every stop and every dropped socket: a connect begun before never opens one.
  private _epoch = 0;

  Start(): void {
    this._unsubscribe?.();
    this._unsubscribe = network.subscribe(() => {
      // A new network: drop the socket; the next check opens one on it.
      log('----- AutoSyncConnect network changed');
      this.drop();
    });
    if (this._interval) clearInterval(this._interval);
    this._interval = setInterval(() => {
      if (SettingLogin.Instance.IsLogin) void this._connect();
    }, CHECK_MS);
  }

  /** Let go by the registry: the socket closes and the checks stop. */
  dispose(): void {
    this.Stop();
  }

  Stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._interval) clearInterval(this._interval);
    this._interval = null;
    this.drop();
    log('----- AutoSyncConnect.Stop');
  }

  /** Closes the socket and forgets it: the channel is down until the next check connects. */
  private drop(): void {
    this._epoch++;
    const ws = this._ws;
    this._ws = null;
    this._isConnecting = false;
    this._isConnected = false;
    ws?.close();
  }

  IsConnected(): boolean {
    return this._isConnected;
  }

  SetConnected(flag: boolean): void {
    this._isConnected = flag;
  }

  async _connect(): Promise<void> {
    if (this._isConnecting) return;
    this._isConnecting = true;
    const epoch = this._epoch;
    const serverId = SettingLogin.Instance.GetSrvLocationId();
    const host = serverId > 0 ? withServerId(NOTIFICATION_ID_SUB_URL, serverId) : NOTIFICATION_SUB_URL;
    const url = host + '?' + (await getNotificationUri());
    // Stopped, or the socket dropped, while the address was made: open nothing.
    if (epoch !== this._epoch || !SettingLogin.Instance.IsLogin) {
      if (epoch === this._epoch) this._isConnecting = false;
      return;
    }
    if (this._ws) {
      this._ws.close();
      this._ws = null;
    }
    const auth = {
      token: SettingLogin.Instance.UserCookieBase64,
      ticketUrl: dataHost(Math.max(serverId, 0)) + 'api/notify/ticket',
      userAgent: USER_AGENT,
    };
    let socket: SocketHandle | null = null;
    const current = () => socket !== null && this._ws === socket;
    // After a close for any reason the flags are free again, and the next check (about a
    // second later) opens a new socket.
    const lost = () => {
      if (!current()) return;
      this._ws = null;
      this._isConnecting = false;
      this._isConnected = false;
    };
    socket = openSocket(url, auth, {
      onOpen: () => {
        if (!current()) return;
        this._isConnected = true;
        // Notices sent while no socket was open are lost: catch up once the channel is back.
        if (SettingLogin.Instance.IsLogin) SyncController.Sync(false, true, true);
      },
      onMessage: (text) => {
        if (current()) this.onNotice(text);
      },
      onError: () => {
        if (!current()) return;
        log('----- AutoSyncConnect.this._ws.onerror');
        const s = socket;
        lost();
        s?.close();
      },
      onClose: lost,
    });
    this._ws = socket;
  }

  onNotice(text: string): void {
    this._isConnected = true;
    if (!text) return;
    let notice: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
      notice = parsed as Record<string, unknown>;
    } catch (e) {
      log('onmessage err ' + (e instanceof Error ? e.name : 'unknown'));
      return;
    }
    let noteStamp = 0;
    let eventStamp = 0;
    if (notice.stime !== undefined) {
      if (SettingLogin.Instance.IsLogin) SyncController.Sync(false, true, true);
    } else if (notice.type === 'sync') noteStamp = stampOf(notice.data);
    else if (notice.type === 'event') eventStamp = stampOf(notice.data);
    if (Array.isArray(notice.ext)) {
      for (const e of notice.ext) {
        const type = e && typeof e === 'object' ? (e as Record<string, unknown>).type : undefined;
        if (type === 'sync') noteStamp = stampOf(notice.data);
        if (type === 'event') eventStamp = stampOf(notice.data);
      }
    } else if (present(notice.sync)) noteStamp = stampOf(notice.sync);
    if (present(notice.event)) eventStamp = stampOf(notice.event);
    if (noteStamp > 0 || eventStamp > 0) {
      const notesNewer = noteStamp > SettingConfig.LastSyncTimestamp;
      const eventsNewer = eventStamp > SettingConfig.LastEventSyncTimestamp;
      if ((notesNewer || eventsNewer) && SettingLogin.Instance.IsLogin)
        SyncController.Sync(false, notesNewer, eventsNewer);
      this._ws?.send(
        JSON.stringify({
          command: 'cdataresponse',
          data: {
            sync: Number(SettingConfig.LastSyncTimestamp),
            event: Number(SettingConfig.LastEventSyncTimestamp),
          },
        }),
      );
    }
  }
}
