import { AppState, type AppStateStatus } from 'react-native';

import { appState as nativeAppState } from './index.native';
import { appState as webAppState } from './index.web';

describe('phones', () => {
  let report: (status: AppStateStatus) => void;
  const remove = jest.fn();
  beforeEach(() => {
    remove.mockClear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      report = handler as (status: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['active, then active again', 'active', ['active'], 0],
    ['to the background and back', 'active', ['background', 'active'], 1],
    ['an iOS pause (inactive) and back', 'active', ['inactive', 'active'], 1],
    ['only to the background', 'active', ['background'], 0],
    ['started in the background, then opened', 'background', ['active'], 1],
    ['twice away and back', 'active', ['background', 'active', 'inactive', 'background', 'active'], 2],
  ] as const)('%s', (_what, start, after, times) => {
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => start });
    const listener = jest.fn();
    const stop = nativeAppState.onForeground(listener);
    for (const s of after) report(s);
    expect(listener).toHaveBeenCalledTimes(times);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('browsers', () => {
  const g = globalThis as unknown as { document?: unknown };
  const saved = g.document;
  let page: EventTarget & { visibilityState: string };
  beforeEach(() => {
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    g.document = page;
  });
  afterEach(() => {
    g.document = saved;
  });

  it('hears the tab shown again, not hidden, until unsubscribed', () => {
    const listener = jest.fn();
    const stop = webAppState.onForeground(listener);
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
