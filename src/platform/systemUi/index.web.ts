import * as SystemUI from 'expo-system-ui';

import type { SystemUi } from './types';

export const systemUi = {
  setRootBackground(color: string, dark: boolean): void {
    SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
    if (typeof document === 'undefined') return;
    // Scroll bars, inputs and the page behind the app follow the app's scheme.
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    document.documentElement.style.backgroundColor = color;
  },
} satisfies SystemUi;
