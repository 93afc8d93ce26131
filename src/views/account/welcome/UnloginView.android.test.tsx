import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import { App } from '@/app/App';
import { Setting } from '@/storage/Setting';
import { resetSingletons } from '@/test-support/reset';

// Android: "Disagree" ends the app through the back handler. From Android 12 the system only
// moves the app's task to the back, and the same app comes to the front again when the user
// opens it: the consent dialog must be there before anything else.
jest.mock('@/sync/DataController', () => ({
  DataController: {
    Instance: { Init: jest.fn(async () => undefined), Uninit: jest.fn() },
    setEditorWarmUp: jest.fn(),
  },
}));

/** The system reports the app's state, as AppState's native side does. */
function systemReports(state: AppStateStatus) {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (s: AppStateStatus) => void);
  act(() => listeners.forEach((l) => l(state)));
}

async function startApp() {
  resetSingletons();
  render(<App />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
}

let exitApp: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AppState.addEventListener).mockClear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('consent on Android 12 and later', () => {
  it('"Disagree" ends the app through the system, and the app brought back asks again', async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('privacy-disagree'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(Setting.PrivacyAgreementOk).toBe(false);
    systemReports('background');
    systemReports('active');
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    // Agreeing now is final: a later return to the front asks nothing.
    fireEvent.press(screen.getByTestId('privacy-agree'));
    await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
    systemReports('background');
    systemReports('active');
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a policy page left open in the background stays in front of the dialog when the app returns', async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('privacy-link'));
    expect(await screen.findByText('Privacy Policy')).toBeTruthy();
    systemReports('background');
    systemReports('active');
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });
});
