import { markClosed, onClosed } from './closedState';
import type { AppExit } from './types';

// A page can only close a window that a script opened; otherwise the page stays, closed.
export const appExit = {
  exit(): void {
    markClosed();
    try {
      window.close();
    } catch {
      // the closed screen stays
    }
  },
  onClosed,
} satisfies AppExit;
