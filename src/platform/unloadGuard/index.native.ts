import type { UnloadGuardLayer } from './types';

// A phone app is not closed from a page: a write on its way finishes while the app is in the
// background, and nothing can ask before the system ends the process.
function holdUnload(): () => void {
  return () => {};
}

export const unloadGuard = { holdUnload } satisfies UnloadGuardLayer;
export { holdUnload };
