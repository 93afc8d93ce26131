import { act, renderHook } from '@testing-library/react-native';

import { EventDispatcher } from '@/core/EventDispatcher';

import { useDispatcherListener, useDispatcherState, watch } from './useDispatcherListener';

describe('useDispatcherListener', () => {
  it('listens while mounted, calls the latest handler, and leaves other listeners alone', () => {
    const source = new EventDispatcher();
    const other = jest.fn();
    source.addEventListener('update', other);
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ h }: { h: jest.Mock }) => useDispatcherListener(source, 'update', h),
      {
        initialProps: { h: first },
      },
    );
    expect(source.listenerCount('update')).toBe(2);

    rerender({ h: second });
    expect(source.listenerCount('update')).toBe(2);
    source.dispatchEvent('update', true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);

    unmount();
    expect(source.listenerCount('update')).toBe(1);
    source.dispatchEvent('update', false);
    expect(second).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });
});

type Events = { update: boolean; stop: undefined };

describe('typed events', () => {
  it('refuses an event name or value type the dispatcher does not have', () => {
    const source = new EventDispatcher<Events>();
    const heard: boolean[] = [];
    renderHook(() => {
      // @ts-expect-error: no such event
      useDispatcherListener(source, 'updte', () => undefined);
      // @ts-expect-error: `update` carries a boolean
      useDispatcherListener(source, 'update', (v: number) => v);
      useDispatcherListener(source, 'update', (v) => heard.push(v));
    });
    // @ts-expect-error: `update` must carry its value
    source.dispatchEvent('update');
    source.dispatchEvent('stop');
    source.dispatchEvent('update', true);
    expect(heard).toEqual([undefined, true]);
  });
});

describe('useDispatcherState', () => {
  it('reads on mount, reads again on a watched event, and draws again only when the value changed', () => {
    const source = new EventDispatcher<Events>();
    let value = 'a';
    let draws = 0;
    const { result, unmount } = renderHook(() => {
      draws++;
      return useDispatcherState([watch(source, 'update')], () => value);
    });
    expect(result.current).toBe('a');
    const before = draws;
    act(() => source.dispatchEvent('update', false));
    expect(draws).toBe(before);
    value = 'b';
    act(() => source.dispatchEvent('stop'));
    expect(result.current).toBe('a');
    act(() => source.dispatchEvent('update', false));
    expect(result.current).toBe('b');
    expect(draws).toBe(before + 1);
    expect(source.listenerCount('update')).toBe(1);
    unmount();
    expect(source.listenerCount('update')).toBe(0);
  });

  it('keeps the drawn value while `isEqual` says it is the same, and follows a new dispatcher', () => {
    const first = new EventDispatcher<Events>();
    const second = new EventDispatcher<Events>();
    let list = [1];
    const { result, rerender } = renderHook(
      ({ source }: { source: EventDispatcher<Events> }) =>
        useDispatcherState(
          [watch(source, 'update')],
          () => [...list],
          (a, b) => a.join() === b.join(),
        ),
      { initialProps: { source: first } },
    );
    const drawn = result.current;
    act(() => first.dispatchEvent('update', true));
    expect(result.current).toBe(drawn);
    rerender({ source: second });
    expect(first.listenerCount('update')).toBe(0);
    list = [2];
    act(() => second.dispatchEvent('update', true));
    expect(result.current).toEqual([2]);
  });
});
