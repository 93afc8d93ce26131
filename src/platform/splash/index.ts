import * as SplashScreen from 'expo-splash-screen';

export const splash = {
  /** Keeps the splash screen up until `hide` is called. Called once at load. */
  keepVisible(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
