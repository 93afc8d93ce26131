import type { UnloadGuardLayer } from './types';

let holds = 0;

function holdUnload(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
  };
}

export const unloadGuard = { holdUnload } satisfies UnloadGuardLayer;
export { holdUnload };

/** Test control: whether closing the app would ask first now. */
export function unloadHeld(): boolean {
  return holds > 0;
}
