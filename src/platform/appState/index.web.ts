import type { AppForeground, ForegroundListener } from './types';

// A browser tab is "in front" while it is shown; switching back to it counts as coming back.
export const appState = {
  onForeground(listener: ForegroundListener): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppForeground;
