import type { UnloadGuardLayer } from './types';

let holds = 0;

// The browser shows its own question; the page can only ask for it.
function onBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older engines ask only when a return value is set.
  event.returnValue = true;
}

function holdUnload(): () => void {
  if (holds++ === 0 && typeof window !== 'undefined') window.addEventListener('beforeunload', onBeforeUnload);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holds === 0 && typeof window !== 'undefined')
      window.removeEventListener('beforeunload', onBeforeUnload);
  };
}

export const unloadGuard = { holdUnload } satisfies UnloadGuardLayer;
export { holdUnload };
