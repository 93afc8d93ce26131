import type { AppForeground, ForegroundListener } from './types';

// Node (tests): the app comes to the front only when a test says so.
const listeners = new Set<ForegroundListener>();

export const appState = {
  onForeground(listener: ForegroundListener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppForeground;

/** Tells every subscriber that the app came to the front. */
export function simulateForeground(): void {
  for (const l of [...listeners]) l();
}
