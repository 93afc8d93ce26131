/*
 * Exercises the push channel from both ends: what a notice sets off, and how the socket is opened
 * again after it is lost. `SyncController.Sync` is replaced by a spy, so no sync runs and the
 * stored stamps stay at 100 for notes and 200 for events. The first group hands frames straight to
 * `onNotice` with a stub socket that collects replies; the second removes that stub and drives
 * fake sockets by hand under fake timers.
 */
import { simulateNetworkChange } from '@/platform/network/index.node';
import { openSocket, type SocketHandlers } from '@/platform/webSocket';
import { SettingConfig } from '@/storage/SettingConfig';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog } from '@/test-support/db';

import { AutoSyncConnect } from './AutoSyncConnect';
import { SyncController } from './SyncController';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/webSocket', () => ({ openSocket: jest.fn() }));

let sync: jest.SpyInstance;
let sent: string[];
let channel: AutoSyncConnect;

beforeEach(() => {
  captureLog();
  // Comes before the settings and `AutoSyncConnect.Instance` below, so that they land on fresh
  // instances and `channel` is the one the code under test uses.
  resetSingletons();
  SettingLogin.Instance.UserCookie = 'ovesid=a;ovesyncsrv=10';
  SettingConfig.LastSyncTimestamp = 100;
  SettingConfig.LastEventSyncTimestamp = 200;
  sync = jest.spyOn(SyncController, 'Sync').mockImplementation(() => undefined);
  channel = AutoSyncConnect.Instance;
  sent = [];
  channel._ws = { send: (t: string) => void sent.push(t), close: () => undefined };
});
afterEach(() => jest.restoreAllMocks());

/**
 * The reply carries the stored stamps, not those of the notice, which is why one value fits every
 * row that replies.
 */
const reply = { command: 'cdataresponse', data: { sync: 100, event: 200 } };

describe('notices', () => {
  // The last two `Sync` arguments stand for notes and events, each true when its stamp is newer
  // than the stored one. With `ext`, the single stamp 150 is held against both: above 100, below
  // 200, so notes only. The text '9' must compare as a number, since in text order it would come
  // after '200'.
  it.each([
    ['a note stamp that is not newer', { type: 'sync', data: 100 }, null, true],
    ['a newer event stamp', { type: 'event', data: 201 }, [false, false, true], true],
    ['flat stamps, both newer', { sync: 101, event: 201 }, [false, true, true], true],
    ['stamps as decimal texts', { sync: '101', event: '9' }, [false, true, false], true],
    ['an ext list', { data: 150, ext: [{ type: 'sync' }, { type: 'event' }] }, [false, true, false], true],
    ['an old-style notice', { stime: 1700000000123 }, [false, true, true], false],
    ['zero stamps', { sync: 0, event: '' }, null, false],
  ] as const)('%s', (_what, notice, syncArgs, replies) => {
    channel.onNotice(JSON.stringify(notice));
    if (syncArgs) expect(sync).toHaveBeenCalledWith(...syncArgs);
    else expect(sync).not.toHaveBeenCalled();
    expect(sent.map((s) => JSON.parse(s))).toEqual(replies ? [reply] : []);
  });

  it('marks the channel connected by any frame, also one that is not JSON', () => {
    channel.onNotice('');
    expect(channel.IsConnected()).toBe(true);
    // Cleared again so that the second frame has to set the flag by itself.
    channel.SetConnected(false);
    channel.onNotice('not json');
    expect(channel.IsConnected()).toBe(true);
    expect(sync).not.toHaveBeenCalled();
  });

  it('starts no sync while signed out, but still replies', () => {
    SettingLogin.Instance.UserCookie = '';
    channel.onNotice(JSON.stringify({ sync: 500 }));
    expect(sync).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });
});

describe('the connection', () => {
  interface FakeSocket {
    handlers: SocketHandlers;
    closed: boolean;
    token: string;
  }
  let sockets: FakeSocket[];

  beforeEach(() => {
    jest.useFakeTimers();
    channel._ws = null;
    sockets = [];
    // `close` only sets a flag and never calls `onClose`, so a test decides when, or whether, the
    // close event arrives.
    jest.mocked(openSocket).mockImplementation((_url, auth, handlers) => {
      const fake: FakeSocket = { handlers, closed: false, token: auth.token };
      sockets.push(fake);
      return { send: () => undefined, close: () => void (fake.closed = true) };
    });
  });
  afterEach(() => {
    // Stops the channel while the fake clock is still installed, before real timers return.
    channel.Stop();
    jest.useRealTimers();
  });

  const open = (i: number) => sockets[i].handlers.onOpen();

  it('opens a new socket about a second after a network change', async () => {
    channel.Start();
    // The async form also lets pending promises settle, which the awaited steps of connecting need
    // before `openSocket` is reached.
    await jest.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(1);
    open(0);
    expect(channel.IsConnected()).toBe(true);

    simulateNetworkChange();
    expect(sockets[0].closed).toBe(true);
    // The fallback sync runs while the channel is down.
    expect(channel.IsConnected()).toBe(false);
    // The close event of the socket already given up arrives late; the count of two below shows
    // that it does not lead to an extra connection.
    sockets[0].handlers.onClose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(2);
    // Forgets earlier calls, so only the second opening can satisfy the last expectation.
    sync.mockClear();
    open(1);
    expect(channel.IsConnected()).toBe(true);
    // What changed while the channel was down comes with a silent sync.
    expect(sync).toHaveBeenCalledWith(false, true, true);
  });

  it('opens a new socket after the server closes one', async () => {
    channel.Start();
    await jest.advanceTimersByTimeAsync(1000);
    open(0);
    sockets[0].handlers.onClose();
    expect(channel.IsConnected()).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(2);
  });

  it('leaves no socket open when stopped while connecting', async () => {
    // Left unawaited on purpose: `Stop` runs while the attempt is still under way, and the attempt
    // must then end without opening a socket.
    const connecting = channel._connect();
    channel.Stop();
    await connecting;
    expect(sockets).toHaveLength(0);
    expect(channel._ws).toBeNull();
  });
});
