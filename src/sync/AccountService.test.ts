/*
 * Checks how service answers become outcomes, first by calling `accountOutcome` directly, then
 * through `AccountService` with the HTTP layer stubbed. In the second group a request is built as
 * usual, lands in `sent` and gets `reply` back as its body. Both variables and the locale are
 * reset before each test, but `SettingLogin` is not, so the tests that depend on it set it
 * themselves.
 */
import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { send, type HttpRequest } from '@/platform/http';
import { SettingLogin } from '@/storage/SettingLogin';

import { accountOutcome, AccountService } from './AccountService';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

let sent: HttpRequest[];
let reply: string | null;
beforeEach(() => {
  sent = [];
  reply = '{"result":1,"vdata":{"mail_server":"https://mail.example.org/"}}';
  // A null `reply` makes `send` resolve to null, as when nothing answers; a text, even one that is
  // not JSON, comes with status 200.
  jest.mocked(send).mockImplementation(async (req) => {
    sent.push(req);
    return reply === null ? null : { status: 200, text: reply };
  });
  MessageCatalogue.Instance.locale = 'en-US';
});

const fieldsOf = (req: HttpRequest) => (req.body?.kind === 'form' ? req.body.fields : []);

describe('accountOutcome', () => {
  const signIn = { u_name: 'a@b.c', u_fullname: 'A', u_mid: '7', cookie: 'Y29va2ll', u_avatar: '' };
  // An array passes a plain `typeof` object test, so it has a row of its own. The numeric
  // `errorid` 12 comes out as the text '12', and an empty cookie makes the reader return null,
  // which turns result 1 into `unexpected`.
  it.each([
    ['no answer', null, { kind: 'noReply' }],
    ['an answer that is not an object', [1, 2], { kind: 'noReply' }],
    [
      'a refusal',
      { result: 0, errordesc: 'Wrong password', errorid: 12 },
      { kind: 'refused', errordesc: 'Wrong password', errorid: '12' },
    ],
    ['a success with its data', { result: 1, vdata: signIn }, { kind: 'success', data: signIn }],
    ['a success without data', { result: 1 }, { kind: 'unexpected' }],
    ['a success without a cookie', { result: 1, vdata: { ...signIn, cookie: '' } }, { kind: 'unexpected' }],
    ['another result', { result: 2 }, { kind: 'unexpected' }],
  ])('reads %s', (_name, value, expected) => {
    expect(
      accountOutcome(value, (v) =>
        typeof v.cookie === 'string' && v.cookie ? { ...signIn, ...(v as typeof signIn) } : null,
      ),
    ).toEqual(expected);
  });
});

describe('AccountService', () => {
  it('creates an account with its fields in order, at the host of the language', async () => {
    // Set before the call, since `signUp` reads the language while it builds the form: this locale
    // gives `chs` there and `cn` in the path.
    MessageCatalogue.Instance.locale = 'zh-Hans-CN';
    const outcome = await AccountService.signUp('Nick', 'a@b.c', 'secret1');
    expect(outcome).toEqual({ kind: 'success', data: { mail_server: 'https://mail.example.org/' } });
    expect(sent[0].url).toMatch(/\/account\/cn\/ajax_signup\.php$/);
    expect(fieldsOf(sent[0])).toEqual([
      ['u_fullname', 'Nick'],
      ['u_name', 'a@b.c'],
      ['u_password', 'secret1'],
      ['lang', 'chs'],
      ['client', 'phone'],
    ]);
  });

  it('changes the password with the account token', async () => {
    SettingLogin.Instance.UserCookie = 'ovesid=abc;ovesyncsrv=10';
    // No `vdata` is needed: a signed request passes no reader, so result 1 alone gives success
    // with null data.
    reply = '{"result":1}';
    expect(await AccountService.changePassword('old123', 'new123', 'new123')).toEqual({
      kind: 'success',
      data: null,
    });
    expect(sent[0].url).toMatch(/\/account\/intl\/ajax_account\.php$/);
    expect(sent[0].headers.token).toBe(SettingLogin.Instance.UserCookieBase64);
    expect(fieldsOf(sent[0]).map(([k]) => k)).toEqual([
      'doaction',
      'u_password_old',
      'u_password_new',
      'u_password_new_again',
      'lang',
      'client',
    ]);
  });

  it.each([
    ['no reply', null, { kind: 'noReply' }],
    ['a page that is not JSON', '<html>busy</html>', { kind: 'noReply' }],
    [
      'a refusal',
      '{"result":0,"errordesc":"Taken","errorid":3}',
      { kind: 'refused', errordesc: 'Taken', errorid: '3' },
    ],
  ])('answers the reset request with %s', async (_name, body, expected) => {
    reply = body;
    expect(await AccountService.requestPasswordReset('a@b.c')).toEqual(expected);
    expect(fieldsOf(sent[0])).toEqual([
      ['u_name', 'a@b.c'],
      ['lang', 'usa'],
      ['client', 'phone'],
    ]);
  });

  it.each([
    ['nobody kept', '', '', '7', false],
    ['the same account again', '', '7', '7', false],
    ['another account', '', '7', '8', true],
    ['a signed-in account (nothing kept)', 'ovesid=x', '7', '8', false],
  ])('asks before a sign-in over the notes of %s', (_name, cookie, keptMid, newMid, asks) => {
    // In the first row '' differs from '7' and in the last '7' differs from '8', yet neither asks:
    // differing ids count only while `HasKeptAccount` holds, so the rows need both an empty cookie
    // and a kept id for a true answer.
    SettingLogin.Instance.UserCookie = cookie;
    SettingLogin.Instance.UserMid = keptMid;
    const data = { u_name: 'a@b.c', u_fullname: 'A', u_mid: newMid, cookie: 'Yw==', u_avatar: '' };
    expect(AccountService.wouldReplaceKeptAccount(data)).toBe(asks);
  });
});
