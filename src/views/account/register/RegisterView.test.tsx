import { fireEvent, screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { send } from '@/platform/http';
import { alertsShown, formFields, openStack, scriptHttp, settle, shownAddress } from '@/test-support/screens';
import { itOn } from '@/test-support/platforms';

import { VerificationEmailView } from '../reset/VerificationEmailView';
import { VerificationEmailWebView } from '../reset/VerificationEmailWebView';
import { RegisterView } from './RegisterView';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

const MAIL = '{"result":1,"vdata":{"mail_server":"https://mail.example.org/inbox"}}';
let http: ReturnType<typeof scriptHttp>;
let log: jest.SpyInstance;

beforeEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
  http = scriptHttp(jest.mocked(send));
  http.answer(MAIL);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  await openStack({ RegisterView, VerificationEmailView, VerificationEmailWebView }, 'RegisterView');
}

async function create(email: string, password: string, nickname: string) {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  fireEvent.changeText(screen.getByTestId('register-nickname'), nickname);
  fireEvent.press(screen.getByTestId('register-submit'));
  await settle();
}

const dialogText = () => screen.queryByTestId('message-dialog') && screen.getByTestId('message-dialog');

describe('create account: the checks, in their order', () => {
  const long = 'a'.repeat(10_000);
  it.each([
    ['an empty nickname before a bad address', 'nope', 'secret1', '', 'Please enter a nickname'],
    [
      'an address without the at sign',
      'eve.example.com',
      'secret1',
      'Eve',
      'Please enter a valid email address',
    ],
    ['a one-letter last label', 'eve@example.c', 'secret1', 'Eve', 'Please enter a valid email address'],
    ['an empty address', '', 'secret1', 'Eve', 'Please enter a valid email address'],
    ['an address of spaces', '   ', 'secret1', 'Eve', 'Please enter a valid email address'],
    ['an address of HTML', '<b>eve</b>@example.com', 'secret1', 'Eve', 'Please enter a valid email address'],
    ['10,000 characters as address', long, 'secret1', 'Eve', 'Please enter a valid email address'],
    ['a bad address before a short password', 'eve', '123', 'Eve', 'Please enter a valid email address'],
    ['a password of 5', 'eve@example.com', '12345', 'Eve', 'The password you entered is too short'],
    ['an empty password', 'eve@example.com', '', 'Eve', 'The password you entered is too short'],
    ['a password of 31', 'eve@example.com', 'x'.repeat(31), 'Eve', 'The password you entered is too long'],
    [
      '5 emoji as password',
      'eve@example.com',
      '😀'.repeat(5),
      'Eve',
      'The password you entered is too short',
    ],
    ['10,000 characters as password', 'eve@example.com', long, 'Eve', 'The password you entered is too long'],
  ])('refuses %s before any request', async (_name, email, password, nickname, message) => {
    await open();
    await create(email, password, nickname);
    expect(dialogText()).toHaveTextContent(`Input error${message}OK`);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ['a password of exactly 6', 'eve@example.com', '123456', 'Eve'],
    ['a password of exactly 30', 'eve@example.com', 'p'.repeat(30), 'Eve'],
    ['6 emoji as password', 'eve@example.com', '😀'.repeat(6), 'Eve'],
    ['a nickname of spaces (the service judges it)', 'eve@example.com', 'secret1', '   '],
    ['a nickname with emoji and HTML', 'eve@example.com', 'secret1', '<i>Eve</i> 🎉'],
    ['a nickname of SQL text', 'eve@example.com', 'secret1', "x'); DROP TABLE users;--"],
    ['10,000 characters as nickname', 'eve@example.com', 'secret1', 'n'.repeat(10_000)],
  ])('sends %s as typed', async (_name, email, password, nickname) => {
    await open();
    await create(email, password, nickname);
    expect(http.sent).toHaveLength(1);
    expect(formFields(http.sent[0])).toEqual([
      ['u_fullname', nickname],
      ['u_name', email],
      ['u_password', password],
      ['lang', 'usa'],
      ['client', 'phone'],
    ]);
  });
});

describe('create account: the request and its replies', () => {
  it.each([
    ['zh-Hans-CN', /\/account\/cn\/ajax_signup\.php$/, 'chs'],
    ['zh-TW', /\/account\/intl\/ajax_signup\.php$/, 'cht'],
    ['ko-KR', /\/account\/intl\/ajax_signup\.php$/, 'kor'],
    ['en-GB', /\/account\/intl\/ajax_signup\.php$/, 'usa'],
  ])('in %s goes to %s with lang %s', async (tag, url, lang) => {
    MessageCatalogue.Instance.locale = tag;
    await open();
    await create('eve@example.com', 'secret1', 'Eve');
    expect(http.sent[0].method).toBe('POST');
    expect(http.sent[0].url).toMatch(url);
    expect(formFields(http.sent[0])).toContainEqual(['lang', lang]);
  });

  // Android opens the mail service in the app; the iOS build offers no mailbox button.
  itOn('node', 'android')(
    'on success tells the user to confirm, and its mailbox button opens the mail service',
    async () => {
      await open();
      await create('eve@example.com', 'secret1', 'Eve');
      expect(screen.getByText('Create account successfully')).toBeTruthy();
      expect(screen.getByText('Congratulations, the final step will be completed.')).toBeTruthy();
      expect(screen.queryByTestId('message-dialog')).toBeNull();
      fireEvent.press(screen.getByTestId('mailbox-button'));
      await settle();
      expect(shownAddress('mailbox-page')).toBe('https://mail.example.org/inbox');
    },
  );

  it.each([
    [
      'a refusal',
      '{"result":0,"errordesc":"This e-mail address already has an account","errorid":7}',
      'dialog',
    ],
    ['another result', '{"result":5}', 'Create account failed | Please check if the network is connected'],
    [
      'a success without the mail service',
      '{"result":1}',
      'Create account failed | Please check if the network is connected',
    ],
    ['a page that is not JSON', '<html>502</html>', 'Create account failed | Please try again later'],
    ['no answer', null, 'Create account failed | Please try again later'],
  ])('answers %s and stays', async (_name, body, shown) => {
    http.answer(body);
    await open();
    await create('eve@example.com', 'secret1', 'Eve');
    expect(screen.getByTestId('register-view')).toBeTruthy();
    expect(screen.queryByText('Create account successfully')).toBeNull();
    if (shown === 'dialog') {
      expect(dialogText()).toHaveTextContent(
        'Create account failedThis e-mail address already has an accountOK',
      );
      expect(alertsShown(log)).toEqual([]);
    } else {
      expect(alertsShown(log)).toEqual([shown]);
      expect(screen.queryByTestId('message-dialog')).toBeNull();
    }
  });

  it('ignores a second press while the request runs', async () => {
    let release!: () => void;
    jest.mocked(send).mockImplementation(
      (req) =>
        new Promise((resolve) => {
          http.sent.push(req);
          release = () => resolve({ status: 200, text: MAIL });
        }),
    );
    await open();
    fireEvent.changeText(screen.getByTestId('register-email'), 'eve@example.com');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret1');
    fireEvent.changeText(screen.getByTestId('register-nickname'), 'Eve');
    fireEvent.press(screen.getByTestId('register-submit'));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(http.sent).toHaveLength(1);
    release();
    await settle();
    expect(screen.getByText('Create account successfully')).toBeTruthy();
  });

  it('marks the fields for password managers and gives each a spoken name', async () => {
    await open();
    expect(screen.getByTestId('register-email').props).toMatchObject({
      autoComplete: 'username',
      accessibilityLabel: 'Enter login ID (mailbox)',
    });
    expect(screen.getByTestId('register-password').props).toMatchObject({
      autoComplete: 'new-password',
      secureTextEntry: true,
      accessibilityLabel: 'Enter password',
    });
    expect(screen.getByTestId('register-nickname').props.accessibilityLabel).toBe(
      'Enter your name (nickname)',
    );
  });
});
