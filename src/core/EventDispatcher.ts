import { logError } from '@/platform/log';

export type EventHandler<V = unknown> = (value?: V) => void;

/**
 * The base of every singleton that announces changes. Handlers of one name run in the order
 * they were added, before `dispatchEvent` returns.
 */
export class EventDispatcher {
  private readonly _handlers = new Map<string, EventHandler[]>();

  addEventListener<V = unknown>(name: string, handler: EventHandler<V>): void {
    const list = this._handlers.get(name);
    if (list) list.push(handler as EventHandler);
    else this._handlers.set(name, [handler as EventHandler]);
  }

  /** Removes the caller's own handler under `name`; other listeners of that name stay. */
  removeEventListener<V = unknown>(name: string, handler: EventHandler<V>): void {
    const list = this._handlers.get(name);
    if (!list) return;
    const i = list.indexOf(handler as EventHandler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this._handlers.delete(name);
  }

  dispatchEvent<V = unknown>(name: string, value?: V): void {
    const list = this._handlers.get(name);
    if (!list) return;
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

  listenerCount(name: string): number {
    return this._handlers.get(name)?.length ?? 0;
  }
}
