import { markClosed, onClosed } from './closedState';

export type { ClosedListener } from './index';

// iOS offers apps no way to end themselves.
export const appExit = {
  exit(): void {
    markClosed();
  },
  onClosed,
};
