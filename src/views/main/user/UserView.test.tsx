import { act, fireEvent, screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { clipboard, clipboardText } from '@/platform/clipboard/index.node';
import { send } from '@/platform/http';
import { thirdPartySignInFakes } from '@/platform/thirdPartySignIn/index.node';
import { SettingLogin } from '@/storage/SettingLogin';
import { openStack, pressBack, scriptHttp, settle } from '@/test-support/screens';
import { AboutView } from '@/views/account/about/AboutView';
import { ChangePasswordView } from '@/views/account/profile/ChangePasswordView';
import { ChangeUserInfoView } from '@/views/account/profile/ChangeUserInfoView';

import { signOut } from '@/views/common/signOut';
import { accountKind, infoTapsOn, TAP_SERIES_MS, UserView } from './UserView';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));
jest.mock('@/views/common/signOut', () => ({ signOut: jest.fn() }));
jest.mock('@/platform/buildSettings', () => {
  const actual = jest.requireActual('@/platform/buildSettings');
  return { buildSettings: { ...actual.buildSettings, wechatAppId: 'wx-test-app' } };
});

let http: ReturnType<typeof scriptHttp>;

beforeEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
  http = scriptHttp(jest.mocked(send));
  jest.mocked(signOut).mockClear();
  thirdPartySignInFakes.reset();
  resetSingletons();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openAs(email: string, name = 'Eve', avatar = '') {
  await SettingLogin.Instance.Login(email, name, 'm42', btoa('ovesid=1'), avatar);
  await openStack({ UserView, ChangeUserInfoView, ChangePasswordView, AboutView }, 'UserView');
}

describe('user tab: who is signed in', () => {
  it.each([
    ['an e-mail account', 'eve@example.com', 'email', 'Eve', true],
    ['a Google account', 'oauth:google:eve@gmail.com', 'google', 'Eve . Google', false],
    ['a WeChat account', 'oauth:wechat:o6_bmjrPTlm6', 'wechat', 'Eve . WeChat', false],
  ])('shows %s with its name line and entries', async (_name, email, kind, line, changes) => {
    expect(accountKind(email)).toBe(kind);
    await openAs(email);
    expect(screen.getByTestId('user-name')).toHaveTextContent(line);
    expect(!!screen.queryByTestId('user-change-nickname')).toBe(changes);
    expect(!!screen.queryByTestId('user-change-password')).toBe(changes);
    expect(screen.getByTestId('user-about')).toHaveTextContent('About US');
    expect(screen.getByTestId('user-sign-out')).toHaveTextContent('Sign out');
  });

  it.each([
    ['a picture address', 'https://pics.example.org/eve.png', { uri: 'https://pics.example.org/eve.png' }],
    ['none', '', expect.not.objectContaining({ uri: expect.anything() })],
  ])('draws the account picture from %s', async (_name, avatar, source) => {
    await openAs('eve@example.com', 'Eve', avatar);
    expect(screen.getByTestId('user-avatar').props.source).toEqual(source);
  });

  it('falls back to the default picture when the address does not load', async () => {
    await openAs('eve@example.com', 'Eve', 'https://pics.example.org/gone.png');
    fireEvent(screen.getByTestId('user-avatar'), 'error');
    expect(screen.getByTestId('user-avatar').props.source).not.toHaveProperty('uri');
  });

  it('shows a changed nickname at once after its screen goes back', async () => {
    http.answer('{"result":1,"vdata":{}}');
    await openAs('eve@example.com');
    fireEvent.press(screen.getByTestId('user-change-nickname'));
    await settle();
    fireEvent.changeText(screen.getByTestId('nickname-field'), 'Evelyn');
    fireEvent.press(screen.getByTestId('nickname-save'));
    await settle();
    expect(screen.getByTestId('user-name')).toHaveTextContent('Evelyn');
  });

  it('registers the app with WeChat once per process', async () => {
    await openAs('eve@example.com');
    screen.unmount();
    await openAs('eve@example.com');
    expect(thirdPartySignInFakes.wechat.registered).toEqual([{ appid: 'wx-test-app', universalLink: '' }]);
  });
});

describe('user tab: the account information dialog', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('is there on %s: %s', (platform, on) => {
    expect(infoTapsOn(platform)).toBe(on);
  });

  async function tap(times: number, gapMs: number) {
    for (let i = 0; i < times; i++) {
      fireEvent.press(screen.getByTestId('user-avatar-button'));
      act(() => jest.advanceTimersByTime(gapMs));
    }
  }

  it.each([
    [
      'four taps, a pause, one more',
      0,
      [
        [4, 100],
        [0, TAP_SERIES_MS + 1],
        [1, 0],
      ],
    ],
    [
      'four taps, a pause, four more',
      0,
      [
        [4, 100],
        [0, TAP_SERIES_MS + 1],
        [4, 100],
      ],
    ],
    ['five taps each just within the series time', 1, [[5, TAP_SERIES_MS - 10]]],
    ['five taps, then a sixth', 1, [[6, 100]]],
    ['ten taps', 2, [[10, 100]]],
  ])('%s open it %s times', async (_name, opened, series) => {
    await openAs('eve@example.com');
    jest.useFakeTimers();
    let shown = 0;
    for (const [times, gap] of series as [number, number][]) {
      if (times === 0) act(() => jest.advanceTimersByTime(gap));
      for (let i = 0; i < times; i++) {
        await tap(1, gap);
        if (screen.queryByTestId('message-dialog')) {
          shown++;
          fireEvent.press(screen.getByTestId('message-dialog-ok'));
        }
      }
    }
    expect(shown).toBe(opened);
  });

  it('shows the five lines and copies them', async () => {
    await openAs('eve@example.com');
    jest.useFakeTimers();
    await tap(5, 50);
    const dialog = screen.getByTestId('message-dialog');
    expect(dialog).toHaveTextContent('Your personal information', { exact: false });
    const lines = String(screen.getByText(/^umid:/).props.children).split('\n');
    expect(lines[0]).toBe('umid:m42');
    expect(lines[1]).toBe('email:eve@example.com');
    expect(lines[2]).toMatch(/^pixelratio:\d+(\.\d+)?$/);
    expect(lines[3]).toMatch(/^dp:\d+(\.\d+)?\*\d+(\.\d+)?$/);
    expect(lines[4]).toMatch(/^px:\d+\*\d+$/);
    expect(lines).toHaveLength(5);
    expect(screen.getByTestId('message-dialog-ok')).toHaveTextContent('Copy');
    await act(async () => {
      fireEvent.press(screen.getByTestId('message-dialog-ok'));
    });
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(clipboardText()).toBe(lines.join('\n'));
  });

  it('closes on back and copies nothing', async () => {
    await clipboard.setText('kept');
    await openAs('eve@example.com');
    jest.useFakeTimers();
    await tap(5, 50);
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    pressBack();
    await act(async () => undefined);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(clipboardText()).toBe('kept');
  });
});

describe('user tab: sign-out', () => {
  it('asks first; "Do not quit" keeps the account', async () => {
    await openAs('eve@example.com');
    fireEvent.press(screen.getByTestId('user-sign-out'));
    expect(screen.getByTestId('sign-out-dialog')).toHaveTextContent(
      'Sign outAfter logging out, your local data will be deleted. Do you want to log out?Do not quitConfirm delete',
    );
    fireEvent.press(screen.getByTestId('sign-out-cancel'));
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('"Confirm delete" runs the one sign-out of the app', async () => {
    await openAs('eve@example.com');
    fireEvent.press(screen.getByTestId('user-sign-out'));
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
  });
});
