import { logError } from '@/platform/log';

/** What each event of a dispatcher carries: `undefined` for an event without a value. */
export type EventMap = Record<string, unknown>;

export type EventHandler<V = unknown> = (value: V) => void;

/** An event without a value is dispatched without one. */
type ValueArgs<V> = undefined extends V ? [value?: V] : [value: V];

/**
 * The base of every singleton that announces changes, typed by its event map: a listener
 * names an event of that map and hears its value's type. Handlers of one name run in the
 * order they were added, before `dispatchEvent` returns.
 */
export class EventDispatcher<Events extends EventMap = EventMap> {
  private readonly _handlers = new Map<keyof Events, EventHandler<never>[]>();
  /** Never set: it only lets the type checker read the event map off a dispatcher. */
  protected readonly _eventMap?: Events;

  addEventListener<K extends keyof Events & string>(name: K, handler: EventHandler<Events[K]>): void {
    const list = this._handlers.get(name);
    if (list) list.push(handler);
    else this._handlers.set(name, [handler]);
  }

  /** Removes the caller's own handler under `name`; other listeners of that name stay. */
  removeEventListener<K extends keyof Events & string>(name: K, handler: EventHandler<Events[K]>): void {
    const list = this._handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this._handlers.delete(name);
  }

  /** Adds `handler` and gives the call that removes it again. */
  subscribe<K extends keyof Events & string>(name: K, handler: EventHandler<Events[K]>): () => void {
    this.addEventListener(name, handler);
    return () => this.removeEventListener(name, handler);
  }

  dispatchEvent<K extends keyof Events & string>(name: K, ...args: ValueArgs<Events[K]>): void {
    const list = this._handlers.get(name) as EventHandler<Events[K]>[] | undefined;
    if (!list) return;
    const value = args[0] as Events[K];
    // A handler may remove itself (or others) while the event is delivered, and one that
    // throws must not keep the others from hearing it nor break the announcer.
    for (const handler of [...list]) {
      try {
        handler(value);
      } catch (e) {
        logError('EventDispatcher listener failed', name, e instanceof Error ? e.name : 'unknown');
      }
    }
  }

  /** Removes every listener: the dispatcher is let go and must reach nobody again. */
  dispose(): void {
    this._handlers.clear();
  }

  listenerCount(name: keyof Events & string): number {
    return this._handlers.get(name)?.length ?? 0;
  }
}
