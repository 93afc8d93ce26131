import { useEffect, useEffectEvent } from 'react';

import type { EventDispatcher, EventHandler } from '@/core/EventDispatcher';

/**
 * Listens to one event of a singleton while the component is mounted: added on mount, removed
 * on unmount, always calling the latest `handler` without subscribing again.
 */
export function useDispatcherListener<V = unknown>(
  dispatcher: EventDispatcher,
  name: string,
  handler: EventHandler<V>,
): void {
  const onEvent = useEffectEvent((value?: V) => handler(value));
  useEffect(() => {
    const listener: EventHandler<V> = (value) => onEvent(value);
    dispatcher.addEventListener(name, listener);
    return () => dispatcher.removeEventListener(name, listener);
  }, [dispatcher, name]);
}
