import { renderHook } from '@testing-library/react-native';

import { EventDispatcher } from '@/core/EventDispatcher';

import { useDispatcherListener } from './useDispatcherListener';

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
