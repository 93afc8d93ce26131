import type { AppShell, ShellUpdate, ShellUpdateListener } from './types';

// Node (tests): a newer build is ready only when a test says so.
const listeners = new Set<ShellUpdateListener>();
let ready: ShellUpdate | null = null;
let applied = 0;

export const appShell = {
  start(): void {},
  onUpdateReady(listener: ShellUpdateListener): () => void {
    listeners.add(listener);
    if (ready) listener(ready);
    return () => void listeners.delete(listener);
  },
  applyUpdate(): boolean {
    if (!ready) return false;
    applied++;
    return true;
  },
} satisfies AppShell;

/** Test control: a newer build becomes ready (null: none is). */
export function simulateShellUpdate(update: ShellUpdate | null): void {
  ready = update;
  if (update) for (const l of [...listeners]) l(update);
}

/** Test control: how often a newer build was told to take over; `reset` forgets every update. */
export const shellUpdates = {
  get applied(): number {
    return applied;
  },
  reset(): void {
    ready = null;
    applied = 0;
    listeners.clear();
  },
};
