import NetInfo from '@react-native-community/netinfo';

import { network as nativeNetwork } from './index.native';
import { network as webNetwork } from './index.web';

jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: jest.fn(),
  fetch: jest.fn(),
}));

describe('phones', () => {
  type State = { type: string; isConnected: boolean | null; isInternetReachable?: boolean | null };
  let report: (state: State) => void;
  beforeEach(() => {
    jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
      report = handler as unknown as (state: State) => void;
      return () => undefined;
    });
  });

  it.each([
    ['the first report', 0, []],
    ['the same connection again', 0, [{ type: 'wifi', isConnected: true }]],
    [
      'a reachability probe changing its mind',
      0,
      [{ type: 'wifi', isConnected: true, isInternetReachable: false }],
    ],
    ['another connection type', 1, [{ type: 'cellular', isConnected: true }]],
    [
      'losing the connection, then getting it back',
      2,
      [
        { type: 'wifi', isConnected: false },
        { type: 'wifi', isConnected: true },
      ],
    ],
  ] as const)('%s: %i changes', (_what, changes, after) => {
    const listener = jest.fn();
    nativeNetwork.subscribe(listener);
    report({ type: 'wifi', isConnected: true, isInternetReachable: true });
    for (const state of after) report({ ...state });
    expect(listener).toHaveBeenCalledTimes(changes);
  });

  it('says "unknown" when the state cannot be read', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no module'));
    await expect(nativeNetwork.currentType()).resolves.toBe('unknown');
  });
});

describe('browsers', () => {
  const browser = globalThis as unknown as { window?: EventTarget; navigator: unknown };
  const saved = { window: browser.window, navigator: browser.navigator };
  let connection: EventTarget & { type?: string; effectiveType?: string };
  let onLine: boolean;

  beforeEach(() => {
    connection = Object.assign(new EventTarget(), { effectiveType: '4g' });
    onLine = true;
    browser.window = new EventTarget();
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        connection,
        get onLine() {
          return onLine;
        },
      },
    });
  });
  afterEach(() => {
    browser.window = saved.window;
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  });

  it('hears going off and on line and a change of connection, until unsubscribed', () => {
    const listener = jest.fn();
    const stop = webNetwork.subscribe(listener);
    browser.window!.dispatchEvent(new Event('offline'));
    browser.window!.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    browser.window!.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('names the connection, and "none" while off line', async () => {
    await expect(webNetwork.currentType()).resolves.toBe('4g');
    onLine = false;
    await expect(webNetwork.currentType()).resolves.toBe('none');
  });
});
