import { fireEvent, screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { send } from '@/platform/http';
import { alertsShown, formFields, openStack, scriptHttp, settle, shownAddress } from '@/test-support/screens';
import { itOn } from '@/test-support/platforms';

import { ForgetPasswordView } from './ForgetPasswordView';
import { isWebAddress, mailboxOpening } from './MailboxButton';
import { VerificationEmailView } from './VerificationEmailView';
import { VerificationEmailView2 } from './VerificationEmailView2';
import { VerificationEmailWebView } from './VerificationEmailWebView';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

const MAIL = '{"result":1,"vdata":{"mail_server":"http://127.0.0.1:8765/mailbox/?to=eve%40example.com"}}';
let http: ReturnType<typeof scriptHttp>;
let log: jest.SpyInstance;

beforeEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
  http = scriptHttp(jest.mocked(send));
  http.answer(MAIL);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const open = () =>
  openStack({ ForgetPasswordView, VerificationEmailView2, VerificationEmailWebView }, 'ForgetPasswordView');

async function submit(email: string) {
  fireEvent.changeText(screen.getByTestId('forget-email'), email);
  fireEvent.press(screen.getByTestId('forget-submit'));
  await settle();
}

describe('password reset request', () => {
  it.each([
    ['an empty address', ''],
    ['spaces', '   '],
    ['no at sign', 'eve.example.com'],
    ['a one-letter last label', 'eve@example.c'],
    ['HTML', '<script>x</script>@example.com'],
    ['SQL text', "' OR 1=1 --@example.com"],
    ['10,000 characters', 'e'.repeat(10_000)],
  ])('refuses %s without a request', async (_name, email) => {
    await open();
    await submit(email);
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(
      'Input errorPlease enter the correct login ID (mailbox)OK',
    );
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ['zh-Hans-CN', /\/account\/cn\/ajax_forgotpwd\.php$/, 'chs'],
    ['en-US', /\/account\/intl\/ajax_forgotpwd\.php$/, 'usa'],
  ])('in %s asks %s with its fields in order', async (tag, url, lang) => {
    MessageCatalogue.Instance.locale = tag;
    await open();
    await submit('eve@example.com');
    expect(http.sent[0].url).toMatch(url);
    expect(formFields(http.sent[0])).toEqual([
      ['u_name', 'eve@example.com'],
      ['lang', lang],
      ['client', 'phone'],
    ]);
  });

  // Android opens the mail service in the app; the iOS build offers no mailbox button.
  itOn('node', 'android')(
    'on success tells the user a mail is on its way; back returns to the request',
    async () => {
      await open();
      await submit('eve@example.com');
      expect(screen.getByText('Password reset message has been sent')).toBeTruthy();
      expect(screen.getByText('We have sent you an email with a password reset instruction.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('mailbox-button'));
      await settle();
      expect(shownAddress('mailbox-page')).toBe('http://127.0.0.1:8765/mailbox/?to=eve%40example.com');
      fireEvent.press(screen.getAllByTestId('back-arrow').at(-1)!);
      await settle();
      fireEvent.press(screen.getAllByTestId('back-arrow').at(-1)!);
      await settle();
      expect(screen.queryByText('Password reset message has been sent')).toBeNull();
      expect(screen.getByTestId('forget-email').props.value).toBe('eve@example.com');
    },
  );

  it.each([
    ['a refusal', '{"result":0,"errordesc":"Please enter a valid e-mail address"}', null],
    ['another result', '{"result":-1}', 'Fail | Please check if the network is connected'],
    ['no answer', null, 'Fail | Please try again later'],
    ['a body that is not JSON', 'Bad gateway', 'Fail | Please try again later'],
  ])('answers %s and stays', async (_name, body, alert) => {
    http.answer(body);
    await open();
    await submit('eve@example.com');
    expect(screen.getByTestId('forget-password-view')).toBeTruthy();
    if (alert) {
      expect(alertsShown(log)).toEqual([alert]);
      expect(screen.queryByTestId('message-dialog')).toBeNull();
    } else {
      expect(screen.getByTestId('message-dialog')).toHaveTextContent(
        'FailPlease enter a valid e-mail addressOK',
      );
    }
  });
});

describe('mailbox button', () => {
  it.each([
    ['android', 'inApp'],
    ['web', 'newTab'],
    ['ios', 'none'],
  ] as const)('on %s opens the mail service %s', (platform, opening) => {
    expect(mailboxOpening(platform)).toBe(opening);
  });

  it.each([
    ['https://mail.example.org/', true],
    ['http://127.0.0.1:8765/mailbox/?to=a%40b.cc', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mail.example.org', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('takes %s as a web address: %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok);
  });

  it.each([
    ['no address', undefined],
    ['an address that is not a web address', 'javascript:alert(document.cookie)'],
  ])('is not offered for %s', async (_name, ms) => {
    await openStack({ VerificationEmailView, VerificationEmailWebView }, 'VerificationEmailView', { ms });
    expect(screen.getByText('Create account successfully')).toBeTruthy();
    expect(screen.queryByTestId('mailbox-button')).toBeNull();
  });

  it('loads nothing in the mailbox page for an address that is not a web address', async () => {
    await openStack({ VerificationEmailWebView }, 'VerificationEmailWebView', { ms: 'javascript:alert(1)' });
    expect(screen.getByTestId('verification-web-view')).toBeTruthy();
    expect(screen.queryByTestId('mailbox-page')).toBeNull();
  });
});
