import { markClosed, onClosed } from './closedState';
import type { AppExit } from './types';

// Node (tests): like a platform that cannot end itself, the app is left closed.
export const appExit = {
  exit(): void {
    markClosed();
  },
  onClosed,
} satisfies AppExit;
