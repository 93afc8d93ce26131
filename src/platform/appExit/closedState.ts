import type { ClosedListener } from './types';

// Platforms that cannot end the app themselves leave it closed: the root draws a closed
// screen and the app does nothing more until it is opened again.
const listeners = new Set<ClosedListener>();
let closed = false;

export function markClosed(): void {
  closed = true;
  for (const l of [...listeners]) l();
}

export function onClosed(listener: ClosedListener): () => void {
  listeners.add(listener);
  if (closed) listener();
  return () => {
    listeners.delete(listener);
  };
}
