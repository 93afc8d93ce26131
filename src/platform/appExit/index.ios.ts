import { markClosed, onClosed } from './closedState';
import type { AppExit } from './types';

// iOS offers apps no way to end themselves.
export const appExit = {
  exit(): void {
    markClosed();
  },
  onClosed,
} satisfies AppExit;
