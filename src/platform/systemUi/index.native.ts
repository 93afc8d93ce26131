import * as SystemUI from 'expo-system-ui';

import type { SystemUi } from './types';

export const systemUi = {
  setRootBackground(color: string): void {
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
  },
} satisfies SystemUi;
