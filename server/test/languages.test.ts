import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { confirmByLink, postForm, signedInAccount, startServer, type Running } from './helpers.js';

let r: Running;
let token: string;
before(async () => {
  r = await startServer();
  token = await signedInAccount(r, 'polyglot@example.com', 'polyglot-pass');
});
after(() => r.stop());

const LANGS = ['usa', 'chs', 'cht', 'kor'] as const;
type Lang = (typeof LANGS)[number];

const HAN = /\p{Script=Han}/u;
const HANGUL = /\p{Script=Hangul}/u;
// Characters that differ between the two Chinese scripts, as the account texts use them.
const SIMPLIFIED_ONLY = /[请输邮码错误户号录过该务启无]/;
const TRADITIONAL_ONLY = /[請輸郵碼錯誤戶號錄過該務啟無電]/;

/** Whether a text reads as written for the language. */
function inLanguage(text: string, lang: Lang): boolean {
  switch (lang) {
    case 'usa':
      return /^[\x20-\x7e]+$/.test(text);
    case 'chs':
      return HAN.test(text) && !TRADITIONAL_ONLY.test(text);
    case 'cht':
      return HAN.test(text) && !SIMPLIFIED_ONLY.test(text);
    case 'kor':
      return HANGUL.test(text);
  }
}

const account = (
  path: string,
  lang: Lang,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) => postForm(`${r.base}/account/intl/${path}`, { ...fields, lang, client: 'phone' }, headers);

// Each refusal the account screens can meet, as the app sends its request.
const REFUSED: [string, (lang: Lang) => ReturnType<typeof account>][] = [
  [
    'an empty nickname',
    (l) =>
      account('ajax_signup.php', l, { u_fullname: '', u_name: 'x@example.com', u_password: 'secret123' }),
  ],
  [
    'a bad address',
    (l) => account('ajax_signup.php', l, { u_fullname: 'X', u_name: 'x@example', u_password: 'secret123' }),
  ],
  [
    'a short password',
    (l) => account('ajax_signup.php', l, { u_fullname: 'X', u_name: 'x@example.com', u_password: '12345' }),
  ],
  [
    'a taken address',
    (l) =>
      account('ajax_signup.php', l, {
        u_fullname: 'X',
        u_name: 'polyglot@example.com',
        u_password: 'secret123',
      }),
  ],
  [
    'a wrong password',
    (l) => account('ajax_login.php', l, { u_name: 'polyglot@example.com', u_password: 'not-it-at-all' }),
  ],
  ['a reset for a bad address', (l) => account('ajax_forgotpwd.php', l, { u_name: 'nobody' })],
  [
    'a change without sign-in',
    (l) => account('ajax_account.php', l, { doaction: 'changeprofile', u_fullname: 'X' }),
  ],
  [
    'two different new passwords',
    (l) =>
      account(
        'ajax_account.php',
        l,
        {
          doaction: 'changepassword',
          u_password_old: 'polyglot-pass',
          u_password_new: 'abcdef1',
          u_password_new_again: 'abcdef2',
        },
        { token },
      ),
  ],
  [
    'an empty new nickname',
    (l) => account('ajax_account.php', l, { doaction: 'changeprofile', u_fullname: ' ' }, { token }),
  ],
  [
    'a Google sign-in while it is not set up',
    (l) =>
      postForm(`${r.base}/account/api/api/google/api/login`, {
        userinfo: '{}',
        state: 'Orvanta',
        lang: l,
        src: 'android',
        avatar_type: 'm',
        client: 'phone',
      }),
  ],
];

describe('the account service in the language of the request', () => {
  for (const [what, send] of REFUSED) {
    it(`refuses ${what} in each of the four languages`, async () => {
      const texts = new Set<string>();
      for (const lang of LANGS) {
        const res = await send(lang);
        assert.equal(res.body.result, 0);
        const text = res.body.errordesc as string;
        assert.ok(inLanguage(text, lang), `${lang}: "${text}"`);
        texts.add(text);
      }
      assert.equal(texts.size, 4, 'four different texts');
    });
  }

  it('tells a Chinese user of a wrong password in Chinese, whatever the host', async () => {
    for (const host of ['intl', 'cn']) {
      const res = await postForm(`${r.base}/account/${host}/ajax_login.php`, {
        u_name: `li-${host}@example.com`,
        u_password: 'wrong-one',
        lang: 'chs',
        u_keepalive: 'checked',
        avatar_type: 'm',
        client: 'phone',
      });
      assert.equal(res.body.errordesc, '邮箱或密码错误');
    }
  });

  it('reads an unknown or missing language as English', async () => {
    for (const lang of ['fra', '']) {
      const res = await postForm(`${r.base}/account/intl/ajax_login.php`, {
        u_name: `x-${lang}@example.com`,
        u_password: 'wrong-one',
        lang,
      });
      assert.equal(res.body.errordesc, 'Wrong e-mail address or password');
    }
  });

  it('writes the mails, and the pages their links open, in the language of the request', async () => {
    const cases: [Lang, string, RegExp, string][] = [
      ['kor', 'kim@example.com', /계정을 인증/, 'ko'],
      ['cht', 'chen@example.com', /驗證您的 Orvanta 帳號/, 'zh-Hant'],
      ['chs', 'wang@example.com', /验证您的 Orvanta 账号/, 'zh-Hans'],
    ];
    for (const [lang, email, subject, htmlLang] of cases) {
      await account('ajax_signup.php', lang, { u_fullname: '名', u_name: email, u_password: 'secret123' });
      const mail = (await r.services.outbox.for(email))[0];
      assert.match(mail.subject, subject);
      assert.ok(inLanguage(mail.body, lang), mail.body);
      const page = await (await fetch(mail.link)).text();
      assert.match(page, new RegExp(`<html lang="${htmlLang}"`));
      assert.match(await confirmByLink(mail.link), new RegExp(`<html lang="${htmlLang}"`));

      await account('ajax_forgotpwd.php', lang, { u_name: email });
      const reset = (await r.services.outbox.for(email))[0];
      assert.ok(inLanguage(reset.subject, lang) && inLanguage(reset.body, lang), reset.subject);
      assert.match(await (await fetch(reset.link)).text(), new RegExp(`<html lang="${htmlLang}"`));
    }
  });

  it('shows the outbox page in the browser’s language', async () => {
    const page = await (
      await fetch(`${r.base}/outbox/?to=kim%40example.com`, {
        headers: { 'Accept-Language': 'ko-KR,ko;q=0.9' },
      })
    ).text();
    assert.match(page, /<html lang="ko"/);
    assert.match(page, /메일함/);
  });
});
