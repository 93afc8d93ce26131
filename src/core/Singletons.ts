/** What a long-lived object stops when the registry lets it go: listeners, timers, sockets. */
export interface Disposable {
  dispose(): void;
}

interface Entry {
  readonly value: unknown;
}

const made = new Map<object, Entry>();

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

/**
 * The app's long-lived objects. Each singleton's `Instance` (and each class-level store of
 * state) is made here on first use, under its class as the key, and lives until `clear`, which
 * disposes every one of them, the last made first, so that the next use makes each anew.
 */
export const Singletons = {
  /** The one object under `key`, made by `make` on first use. */
  get<T>(key: object, make: () => T): T {
    const entry = made.get(key);
    if (entry) return entry.value as T;
    const value = make();
    made.set(key, { value });
    return value;
  },

  /** Puts a ready object under `key` before its first use (settings given at start). */
  provide<T>(key: object, value: T): void {
    const entry = made.get(key);
    if (entry && entry.value !== value && isDisposable(entry.value)) entry.value.dispose();
    made.set(key, { value });
  },

  /** Disposes everything made here; a disposal that fails does not keep the others alive. */
  clear(): void {
    const entries = [...made.values()].reverse();
    made.clear();
    for (const { value } of entries) {
      if (!isDisposable(value)) continue;
      try {
        value.dispose();
      } catch {
        // Nothing of it is used again.
      }
    }
  },
};
