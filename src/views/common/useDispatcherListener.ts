import { useEffect, useEffectEvent, useMemo, useRef, useSyncExternalStore } from 'react';

import type { EventDispatcher, EventHandler, EventMap } from '@/core/EventDispatcher';

/** The event map a dispatcher was made with. */
type EventsOf<D> = D extends EventDispatcher<infer E> ? E : never;

/**
 * Listens to one event of a singleton while the component is mounted: added on mount, removed
 * on unmount, always calling the latest `handler` without subscribing again. The event name
 * and its value's type come from the dispatcher's own event map.
 */
export function useDispatcherListener<
  D extends EventDispatcher<EventsOf<D>>,
  K extends keyof EventsOf<D> & string,
>(dispatcher: D, name: K, handler: EventHandler<EventsOf<D>[K]>): void {
  const onEvent = useEffectEvent((value: EventsOf<D>[K]) => handler(value));
  useEffect(() => dispatcher.subscribe(name, (value) => onEvent(value)), [dispatcher, name]);
}

/** One event of one singleton that a screen's state follows. */
export interface Watched {
  readonly dispatcher: EventDispatcher<EventMap>;
  readonly name: string;
}

/** Names an event of a dispatcher for `useDispatcherState`, checked against its event map. */
export function watch<D extends EventDispatcher<EventsOf<D>>>(
  dispatcher: D,
  name: keyof EventsOf<D> & string,
): Watched {
  return { dispatcher: dispatcher as unknown as EventDispatcher<EventMap>, name };
}

const ids = new WeakMap<object, number>();
let nextId = 1;
function dispatcherId(dispatcher: object): number {
  let id = ids.get(dispatcher);
  if (id === undefined) ids.set(dispatcher, (id = nextId++));
  return id;
}

/**
 * What a screen shows of the singletons: `read` gives it, and it is read again whenever one of
 * the watched events is dispatched. The component draws again only when the value read differs
 * from the one drawn (`isEqual`, by default the same value), so a cell that reads its own day
 * stays still when another day changes.
 */
export function useDispatcherState<T>(
  watched: readonly Watched[],
  read: () => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  // The watched events, not the array that carries them, decide when to listen anew.
  const key = watched.map((w) => `${dispatcherId(w.dispatcher)}:${w.name}`).join(' ');
  const subscribe = useMemo(
    () => (changed: () => void) => {
      const stops = watched.map((w) => w.dispatcher.subscribe(w.name, changed));
      return () => stops.forEach((stop) => stop());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` names exactly what `watched` holds
    [key],
  );
  const snapshot = () => {
    const next = read();
    if (last.current && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
