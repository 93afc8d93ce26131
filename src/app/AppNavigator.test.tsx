import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { DBKEY_LOGIN_INFO } from '@/core/Constants';
import { secureStore } from '@/platform/secureStore';
import { LOGIN_COOKIE_SECRET } from '@/storage/SettingLogin';

import { App } from './App';
import { resetSingletons } from '@/test-support/reset';

// A phone with a home indicator: 34 at the bottom, for this screen and the tab library alike.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
  return {
    ...mock,
    SafeAreaProvider: ({ children }: { children: unknown }) =>
      mock.SafeAreaProvider({ children, initialMetrics: metrics }),
  };
});
jest.mock('@/sync/DataController', () => ({
  DataController: {
    Instance: { Init: jest.fn(async () => undefined), Uninit: jest.fn() },
    setEditorWarmUp: jest.fn(),
  },
}));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('keeps the tab bar 49 high above the bottom safe area', async () => {
  await AsyncStorage.setItem(
    DBKEY_LOGIN_INFO,
    JSON.stringify({ name: 'Ann', mid: 'm', email: 'a@b.c', avatarurl: '' }),
  );
  await secureStore.setSecret(LOGIN_COOKIE_SECRET, 'sid=1;ovesyncsrv=10');
  resetSingletons();
  render(<App />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  const tab = await waitFor(() => screen.getByTestId('tab-calendar'));
  // The bar is the nearest parent that pads itself for the safe area.
  let bar = tab.parent;
  const styleOf = (el: typeof tab): ViewStyle => StyleSheet.flatten(el.props.style) ?? {};
  while (bar && styleOf(bar).paddingBottom === undefined) bar = bar.parent;
  expect(bar).not.toBeNull();
  const { height, paddingBottom } = styleOf(bar!);
  expect({ height, paddingBottom }).toEqual({ height: 49 + 34, paddingBottom: 34 });
});
