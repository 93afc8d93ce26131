import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showSignIn } from '@/navigation/Routes';
import { SettingLogin } from '@/storage/SettingLogin';
import { SyncController } from '@/sync/SyncController';
import { pressBack } from '@/test-support/screens';

import { SessionRefusedPrompt } from './SessionRefusedPrompt';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/navigation/Routes', () => ({ showSignIn: jest.fn() }));

beforeEach(() => {
  resetSingletons();
  jest.mocked(showSignIn).mockClear();
  SettingLogin.Instance.UserCookie = 'ovesid=a;ovesyncsrv=10';
  SettingLogin.Instance.UserMid = '42';
});

describe('SessionRefusedPrompt', () => {
  it('shows for a refused session only, then ends the session keeping the account and opens sign-in', () => {
    render(<SessionRefusedPrompt />);
    act(() => SyncController.Instance.dispatchEvent('error', { type: 'error', err_id: 1003 }));
    expect(screen.queryByTestId('message-dialog')).toBeNull();

    act(() => SyncController.Instance.dispatchEvent('error', { type: 'error', err_id: 2007 }));
    expect(screen.getByText('Signed out')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-dialog-ok'));
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    expect(SettingLogin.Instance.HasKeptAccount).toBe(true);
    expect(showSignIn).toHaveBeenCalledTimes(1);
  });

  it('goes away on back and ends nothing', () => {
    render(<SessionRefusedPrompt />);
    act(() => SyncController.Instance.dispatchEvent('error', { type: 'error', err_id: 2007 }));
    pressBack();
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(SettingLogin.Instance.IsLogin).toBe(true);
    expect(showSignIn).not.toHaveBeenCalled();
  });
});
