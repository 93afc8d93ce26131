import { BackHandler } from 'react-native';

export type ClosedListener = () => void;

// Android ends the process; the closed listener is never needed there.
export const appExit = {
  exit(): void {
    BackHandler.exitApp();
  },
  onClosed(_listener: ClosedListener): () => void {
    return () => undefined;
  },
};
