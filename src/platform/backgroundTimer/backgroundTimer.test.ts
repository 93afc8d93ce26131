import { AppState, type AppStateStatus } from 'react-native';

let onChange: ((s: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  jest.resetModules();
  onChange = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as (s: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test, after the spy
const load = () => (require('./index') as typeof import('./index')).backgroundTimer;

describe('background timer', () => {
  it('fires once when its time comes, and not after being cleared', () => {
    const timer = load();
    const fired = jest.fn();
    timer.setTimeout(fired, 3000);
    const cleared = jest.fn();
    timer.clearTimeout(timer.setTimeout(cleared, 3000));
    jest.advanceTimersByTime(2999);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('fires an overdue timer as soon as the app is back in front, once', () => {
    const timer = load();
    const fired = jest.fn();
    const later = jest.fn();
    timer.setTimeout(fired, 3000);
    timer.setTimeout(later, 60_000);
    // Held in the background: the clock moves on, the script timers do not run.
    jest.setSystemTime(1_000_000 + 10_000);
    onChange!('background');
    expect(fired).not.toHaveBeenCalled();
    onChange!('active');
    expect(fired).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
