import * as SplashScreen from 'expo-splash-screen';

import { splash } from '@/platform/splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => jest.clearAllMocks());

it('keeps the system splash up, and hides it on request', () => {
  splash.keepVisible();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  splash.hide();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it('lets a refusal of the system pass without a failure reaching the app', async () => {
  jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(new Error('No native splash screen registered'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    expect(() => splash.hide()).not.toThrow();
    await settle();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

it('counts no time of its own: the system drew it before the script started', () => {
  expect(splash.shownForMs()).toBe(0);
});
