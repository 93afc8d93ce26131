import { act, fireEvent, screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { send } from '@/platform/http';
import { thirdPartySignInFakes } from '@/platform/thirdPartySignIn/index.node';
import { SettingLogin } from '@/storage/SettingLogin';
import { formFields, openStack, scriptHttp, settle } from '@/test-support/screens';

import { signOut } from '@/views/common/signOut';
import { UserView } from './UserView';
import { itOn } from '@/test-support/platforms';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));
jest.mock('@/views/common/signOut', () => ({ signOut: jest.fn() }));
jest.mock('@/platform/buildSettings', () => {
  const actual = jest.requireActual('@/platform/buildSettings');
  return {
    buildSettings: {
      ...actual.buildSettings,
      wechatAppId: 'wx-test-app',
      googleWebClientId: 'google-client',
    },
  };
});

let http: ReturnType<typeof scriptHttp>;

beforeEach(() => {
  http = scriptHttp(jest.mocked(send));
  jest.mocked(signOut).mockClear();
  thirdPartySignInFakes.reset();
  resetSingletons();
});
afterEach(() => jest.restoreAllMocks());

async function openAs(email: string, locale = 'en-US') {
  MessageCatalogue.Instance.locale = locale;
  await SettingLogin.Instance.Login(email, 'Eve', 'm42', btoa('ovesid=1'), '');
  await openStack({ UserView }, 'UserView');
  fireEvent.press(screen.getByTestId('user-delete-account'));
  await settle();
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};

const deletion = () => http.sent.filter((r) => r.url.endsWith('ajax_deleteaccount.php'));

describe('account deletion in the user tab', () => {
  it.each([
    ['en-US', 'Delete account', 'Export first'],
    ['zh-Hans-CN', '注销账号', '先导出'],
    ['zh-Hant-TW', '刪除帳號', '先匯出'],
    ['ko-KR', '계정 삭제', '먼저 내보내기'],
  ])('is offered in %s, with the export first', async (locale, title, exportFirst) => {
    await openAs('eve@example.com', locale);
    expect(screen.getByTestId('user-delete-account')).toHaveTextContent(title);
    expect(screen.getByTestId('delete-account-dialog')).toHaveTextContent(title, { exact: false });
    expect(screen.getByTestId('delete-account-export')).toHaveTextContent(exportFirst);
  });

  it('sends the password, and on success wipes the device and returns to sign-in', async () => {
    await openAs('eve@example.com');
    await press('delete-account-continue');
    await press('delete-account-confirm');
    expect(deletion()).toHaveLength(0);
    expect(screen.getByTestId('delete-account-password-dialog')).toHaveTextContent(
      'Please enter your password.',
      { exact: false },
    );
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'secret123');
    http.answer('{"result":1,"errordesc":"","errorid":0,"vdata":{}}');
    await press('delete-account-confirm');
    expect(formFields(deletion()[0])).toEqual([
      ['u_password', 'secret123'],
      ['lang', 'usa'],
      ['client', 'phone'],
    ]);
    expect(deletion()[0].headers?.token).toBe(btoa('ovesid=1'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal',
      '{"result":0,"errordesc":"The password is not right.","errorid":403,"vdata":{}}',
      'The password is not right.',
    ],
    ['no answer', null, 'No answer from the service'],
  ])('shows %s, deletes nothing here and asks again', async (_name, reply, text) => {
    await openAs('eve@example.com');
    await press('delete-account-continue');
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'wrong');
    http.answer(reply);
    await press('delete-account-confirm');
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(text, { exact: false });
    expect(signOut).not.toHaveBeenCalled();
    await press('message-dialog-ok');
    expect(screen.getByTestId('delete-account-password').props.value).toBe('');
  });

  // Only Android builds carry the sign-in SDKs; an iOS or web device never holds such an account.
  itOn('node', 'android').each([
    ['Google', 'oauth:google:eve@gmail.com', 'userinfo'],
    ['WeChat', 'oauth:wechat:o6_bmjrPTlm6', 'code'],
  ])('asks a %s account for a fresh sign-in and sends its credential', async (provider, email, field) => {
    thirdPartySignInFakes.google.playServices = true;
    thirdPartySignInFakes.google.signIn = async () =>
      ({
        type: 'success',
        data: { idToken: 'header.claims.sig', user: { email: 'eve@gmail.com' } },
      }) as never;
    thirdPartySignInFakes.wechat.installed = true;
    thirdPartySignInFakes.wechat.sendAuth = async () => ({ data: { code: 'code-123' } }) as never;
    await openAs(email);
    await press('delete-account-continue');
    expect(screen.getByTestId('delete-account-reauth-dialog')).toHaveTextContent(
      `Sign in with ${provider} again`,
      { exact: false },
    );
    http.answer('{"result":1,"errordesc":"","errorid":0,"vdata":{}}');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-account-reauth'));
    });
    await settle();
    const fields = formFields(deletion()[0]);
    expect(fields[0][0]).toBe(field);
    expect(fields[0][1]).not.toBe('');
    expect(fields.map(([k]) => k)).not.toContain('u_password');
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
