import { BackHandler } from 'react-native';

import type { AppExit, ClosedListener } from './types';

// Android ends the process; the closed listener is never needed there.
export const appExit = {
  exit(): void {
    BackHandler.exitApp();
  },
  onClosed(_listener: ClosedListener): () => void {
    return () => undefined;
  },
} satisfies AppExit;
