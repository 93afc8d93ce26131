import { fireEvent, screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { send } from '@/platform/http';
import { SettingLogin } from '@/storage/SettingLogin';
import { alertsShown, formFields, openStack, scriptHttp, settle } from '@/test-support/screens';

import { ChangePasswordView } from './ChangePasswordView';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

const COOKIE = 'ovesid=abc;ovesyncsrv=11';
let http: ReturnType<typeof scriptHttp>;
let log: jest.SpyInstance;

beforeEach(async () => {
  MessageCatalogue.Instance.locale = 'en-US';
  http = scriptHttp(jest.mocked(send));
  http.answer('{"result":1,"vdata":{}}');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SettingLogin.Instance.Login('eve@example.com', 'Eve', 'm1', btoa(COOKIE), '');
});
afterEach(() => jest.restoreAllMocks());

async function save(current: string, next: string, repeated: string) {
  fireEvent.changeText(screen.getByTestId('password-current'), current);
  fireEvent.changeText(screen.getByTestId('password-new'), next);
  fireEvent.changeText(screen.getByTestId('password-repeat'), repeated);
  fireEvent.press(screen.getByTestId('password-save'));
  await settle();
}

const CUR = 'The current password you entered is too short or too long';
const NEW = 'The new password you entered is too short or too long';
const REP = 'The duplicate new password you entered is too short or too long';
const DIFF = 'The two new passwords you entered are inconsistent';

describe('change password: the checks, in their order', () => {
  it.each([
    ['a current password of 5, whatever the others hold', '12345', 'x', '', CUR],
    ['an empty current password', '', 'new123', 'new123', CUR],
    ['a current password of 31', 'c'.repeat(31), 'new123', 'new123', CUR],
    ['a new password of 5', 'old123', '12345', '12345', NEW],
    ['a new password of 31', 'old123', 'n'.repeat(31), 'n'.repeat(31), NEW],
    ['a new password of 10,000', 'old123', 'n'.repeat(10_000), 'new123', NEW],
    ['a repeated password of 5', 'old123', 'new123', '12345', REP],
    ['a repeated password of spaces only, too short', 'old123', 'new123', '     ', REP],
    ['two new passwords of valid length that differ', 'old123', 'new123', 'new124', DIFF],
  ])('refuses %s before any request', async (_name, current, next, repeated, message) => {
    await openStack({ ChangePasswordView }, 'ChangePasswordView');
    await save(current, next, repeated);
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(`Input error${message}OK`);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ['6 characters each', '123456', 'abcdef', 'abcdef'],
    ['30 characters each', 'c'.repeat(30), 'n'.repeat(30), 'n'.repeat(30)],
    ['spaces, emoji, HTML and SQL text', '      ', "😀 <b>'--", "😀 <b>'--"],
  ])('sends %s with the account token and its fields in order', async (_name, current, next, repeated) => {
    MessageCatalogue.Instance.locale = 'zh-Hans-CN';
    await openStack({ ChangePasswordView }, 'ChangePasswordView');
    await save(current, next, repeated);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].url).toMatch(/\/account\/cn\/ajax_account\.php$/);
    expect(http.sent[0].headers.token).toBe(btoa(COOKIE));
    expect(formFields(http.sent[0])).toEqual([
      ['doaction', 'changepassword'],
      ['u_password_old', current],
      ['u_password_new', next],
      ['u_password_new_again', repeated],
      ['lang', 'chs'],
      ['client', 'phone'],
    ]);
  });
});

describe('change password: the replies', () => {
  it('tells of the change, stays open and keeps the login record', async () => {
    await openStack({ ChangePasswordView }, 'ChangePasswordView');
    await save('old123', 'new123', 'new123');
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(
      'Successful changeYou have successfully changed your passwordOK',
    );
    expect(screen.getByTestId('change-password-view')).toBeTruthy();
    expect(SettingLogin.Instance.UserCookie).toBe(COOKIE);
    expect(SettingLogin.Instance.UserName).toBe('Eve');
    expect(screen.getByTestId('password-current').props.value).toBe('');
  });

  it.each([
    ['a refusal', '{"result":0,"errordesc":"The current password is not right"}', null],
    ['another result', '{"result":"1"}', 'Change failed | Please check if the network is connected'],
    ['no answer', null, 'Change failed | Please try again later'],
    ['a body that is not JSON', '<h1>oops</h1>', 'Change failed | Please try again later'],
  ])('answers %s and changes nothing here', async (_name, body, alert) => {
    http.answer(body);
    await openStack({ ChangePasswordView }, 'ChangePasswordView');
    await save('old123', 'new123', 'new123');
    if (alert) expect(alertsShown(log)).toEqual([alert]);
    else
      expect(screen.getByTestId('message-dialog')).toHaveTextContent(
        'Change failedThe current password is not rightOK',
      );
    expect(screen.getByTestId('password-current').props.value).toBe('old123');
    expect(SettingLogin.Instance.UserCookie).toBe(COOKIE);
  });

  it('marks the current and the new passwords for password managers', async () => {
    await openStack({ ChangePasswordView }, 'ChangePasswordView');
    expect(screen.getByTestId('password-current').props.autoComplete).toBe('current-password');
    expect(screen.getByTestId('password-new').props.autoComplete).toBe('new-password');
    expect(screen.getByTestId('password-repeat').props.autoComplete).toBe('new-password');
    expect(screen.getByTestId('password-repeat').props.accessibilityLabel).toBe('Repeat the new password');
  });
});
