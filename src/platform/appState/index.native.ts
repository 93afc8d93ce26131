import { AppState, type AppStateStatus } from 'react-native';

import type { AppForeground, ForegroundListener } from './types';

export const appState = {
  onForeground(listener: ForegroundListener): () => void {
    let last: AppStateStatus | null = AppState.currentState;
    const subscription = AppState.addEventListener('change', (status) => {
      const back = status === 'active' && last !== null && last !== 'active';
      last = status;
      if (back) listener();
    });
    return () => subscription.remove();
  },
} satisfies AppForeground;
