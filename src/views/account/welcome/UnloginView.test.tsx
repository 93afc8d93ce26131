import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { App } from '@/app/App';
import { DBKEY_LOGIN_INFO, DBKEY_SETTING_INFO } from '@/core/Constants';
import { appExit } from '@/platform/appExit';
import { secureStore } from '@/platform/secureStore';
import { Setting } from '@/storage/Setting';
import { LOGIN_COOKIE_SECRET } from '@/storage/SettingLogin';
import { resetSingletons } from '@/test-support/reset';

// The main frame's background work (sync, reports) is not what these tests look at.
jest.mock('@/sync/DataController', () => ({
  DataController: {
    Instance: { Init: jest.fn(async () => undefined), Uninit: jest.fn() },
    setEditorWarmUp: jest.fn(),
  },
}));

jest.mock('@/platform/appExit', () => ({
  appExit: { exit: jest.fn(), onClosed: () => () => undefined },
}));

async function startApp() {
  resetSingletons();
  const view = render(<App />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(appExit.exit).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('welcome screen', () => {
  it('asks for consent on the first start and not again once agreed', async () => {
    const first = await startApp();
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(screen.getByText('Tips')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-agree'));
    await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(DBKEY_SETTING_INFO)) ?? '{}').privacyAgreementOk).toBe(
        true,
      ),
    );
    first.unmount();

    await startApp();
    expect(screen.getByText('Enjoy real-time sync')).toBeTruthy();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });

  it('ends the app on "Disagree" without storing consent', async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('privacy-disagree'));
    expect(appExit.exit).toHaveBeenCalledTimes(1);
    expect(Setting.PrivacyAgreementOk).toBe(false);
    // Where the exit only moves the app to the background, it comes back asking.
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });

  it('shows the dialog again after a policy screen', async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('privacy-link'));
    await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
    expect(await screen.findByText('Privacy Policy')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('back-arrow').at(-1)!);
      await new Promise((r) => setTimeout(r, 600));
    });
    await waitFor(() => expect(screen.getByTestId('privacy-dialog')).toBeTruthy());
  });

  it('takes a signed-in user straight to the main frame', async () => {
    await AsyncStorage.setItem(
      DBKEY_LOGIN_INFO,
      JSON.stringify({ name: 'Ann', mid: 'm', email: 'a@b.c', avatarurl: '' }),
    );
    await secureStore.setSecret(LOGIN_COOKIE_SECRET, 'sid=1;ovesyncsrv=10');
    await startApp();
    await waitFor(() => expect(screen.getByTestId('button-add')).toBeTruthy());
    expect(screen.queryByTestId('unlogin-view')).toBeNull();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
  });
});
