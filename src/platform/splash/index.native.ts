import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export const splash = {
  keepVisible(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    SplashScreen.hideAsync().catch(() => undefined);
  },
  // The system draws it before the script starts, at a moment the script is not told of.
  shownForMs(): number {
    return 0;
  },
} satisfies Splash;
