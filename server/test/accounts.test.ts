/*
 * Starts one server for all the tests below and drives its account forms over HTTP, from sign-up
 * and confirmation to password reset and profile changes. Answers are judged by result, 1 for
 * accepted and 0 for refused, together with errordesc and vdata. Where an answer cannot show the
 * effect, the tests look into the store or the outbox through r.services. Accounts pile up in that
 * one store, so tests that create one use an address no other test creates, and queries on users
 * narrow by an address prefix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { confirmByLink, postForm, signedInAccount, startServer, type Running } from './helpers.js';

/**
 * Set by the hook below. The helpers read r.base only when called, so they can be defined before
 * the server runs, but nothing may call them while the tests are still being registered.
 */
let r: Running;
before(async () => (r = await startServer()));
after(() => r.stop());

/**
 * The caller's fields are spread last, so a test could also replace lang or client.
 */
const signup = (fields: Record<string, string>) =>
  postForm(`${r.base}/account/intl/ajax_signup.php`, { lang: 'usa', client: 'phone', ...fields });
/**
 * host is a path segment of the sign-in address; 'intl' is the default and one test passes 'cn'.
 */
const login = (email: string, password: string, host = 'intl') =>
  postForm(`${r.base}/account/${host}/ajax_login.php`, {
    u_name: email,
    u_password: password,
    lang: 'usa',
    u_keepalive: 'checked',
    avatar_type: 'm',
    client: 'phone',
  });

describe('account service', () => {
  it('creates an account that signs in only after its address is confirmed by the mailed link', async () => {
    const created = await signup({ u_fullname: 'Bea', u_name: 'bea@example.com', u_password: 'secret123' });
    assert.equal(created.body.result, 1);
    // The address travels in a query, so its @ appears as %40.
    assert.match(created.body.vdata.mail_server, /\/outbox\/\?to=bea%40example\.com$/);

    // The password is right here, so the refusal can come only from the address still being
    // unconfirmed.
    const early = await login('bea@example.com', 'secret123');
    assert.equal(early.body.result, 0);
    assert.match(early.body.errordesc, /confirm your e-mail/);

    const mailbox = await (await fetch(created.body.vdata.mail_server)).text();
    // The group takes the whole href with its hexadecimal token. Without a match the optional
    // chain gives undefined, which the next assertion reports instead of a later fetch failing
    // obscurely.
    const link = /href="([^"]*\/account\/verify\?t=[0-9a-f]+)"/.exec(mailbox)?.[1];
    assert.ok(link, 'the mailbox page shows the link');
    // Opening the link, as a mail scanner does, confirms nothing; the press on its page does.
    for (let i = 0; i < 2; i++) {
      // The second round would fail if the first GET had used up the link or confirmed the
      // address. This before is the page text and hides the imported hook inside the loop.
      const before = await (await fetch(link)).text();
      assert.match(before, /<form[^>]*method="post"[^>]*action="\/account\/verify"/);
      assert.doesNotMatch(before, /confirmed/);
    }
    // The page text alone would not prove it: a sign-in after both openings shows that the account
    // itself is still unconfirmed.
    assert.match((await login('bea@example.com', 'secret123')).body.errordesc, /confirm your e-mail/);
    assert.match(await confirmByLink(link), /bea@example\.com<\/b> is confirmed/);
    // Both entries are fetched before the loop body runs, first a plain opening and then a press.
    // Once used, the link must be refused either way, without the word "confirmed" that would make
    // a repeated press look like a success.
    for (const used of [await (await fetch(link)).text(), await confirmByLink(link)]) {
      assert.match(used, /not valid any more/, 'a link works once');
      assert.doesNotMatch(used, /confirmed/);
    }

    // Signed up under intl and signed in under cn: both paths reach the same accounts.
    const ok = await login('bea@example.com', 'secret123', 'cn');
    assert.equal(ok.body.result, 1);
    const { u_name, u_fullname, u_mid, cookie, u_avatar } = ok.body.vdata;
    assert.deepEqual([u_name, u_fullname, typeof u_mid, u_avatar], ['bea@example.com', 'Bea', 'string', '']);
    // The cookie is base64 of two name=value pairs joined by a semicolon. The pattern is anchored
    // at both ends, so an added pair or a session id that is not 64 lowercase hexadecimal digits
    // fails.
    const plain = Buffer.from(cookie, 'base64').toString();
    assert.match(plain, /^ovesid=[0-9a-f]{64};ovesyncsrv=10$/);
  });

  it('stores passwords hashed with a salt of their own', async () => {
    // Both accounts get the same password, so equal hashes would mean that the salt is missing or
    // shared.
    await signedInAccount(r, 'salt1@example.com', 'same-password');
    await signedInAccount(r, 'salt2@example.com', 'same-password');
    // The store also holds the accounts of other tests; the prefix picks just these two, and the
    // length check below guards that.
    const rows = await r.services.store.all<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE email LIKE 'salt%'",
    );
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
    for (const row of rows)
      assert.ok(!row.password_hash.includes('same-password') && row.password_hash.startsWith('scrypt$'));
  });

  for (const [what, fields, message] of [
    ['an empty nickname', { u_fullname: '', u_name: 'x@example.com', u_password: 'secret123' }, /nickname/],
    ['a bad address', { u_fullname: 'X', u_name: 'x@example', u_password: 'secret123' }, /valid e-mail/],
    ['a short password', { u_fullname: 'X', u_name: 'x@example.com', u_password: '12345' }, /6 to 30/],
    ['a long password', { u_fullname: 'X', u_name: 'x@example.com', u_password: 'x'.repeat(31) }, /6 to 30/],
  ] as const) {
    it(`refuses a sign-up with ${what}`, async () => {
      const res = await signup(fields);
      assert.equal(res.body.result, 0);
      assert.match(res.body.errordesc, message);
    });
  }

  // Characters as the app counts them: an emoji is one.
  for (const [what, password, result] of [
    ['30 emoji', '😀'.repeat(30), 1],
    ['31 emoji', '😀'.repeat(31), 0],
    ['5 emoji', '😀'.repeat(5), 0],
  ] as const) {
    // An emoji of this kind is two UTF-16 units, so string length would give wrong answers at both
    // ends: 30 emoji have length 60 and would be refused, while 5 have length 10 and would pass
    // the minimum of 6.
    it(`counts a password of ${what} as its characters`, async () => {
      // The length in the address is counted in UTF-16 units, giving emoji60, emoji62 and emoji10,
      // so no row can fail because its address is taken.
      const res = await signup({
        u_fullname: 'E',
        u_name: `emoji${password.length}@example.com`,
        u_password: password,
      });
      assert.equal(res.body.result, result, res.body.errordesc);
    });
  }

  it('refuses a second account for a confirmed address', async () => {
    await signedInAccount(r, 'twice@example.com');
    const again = await signup({ u_fullname: 'T', u_name: 'twice@example.com', u_password: 'secret123' });
    assert.equal(again.body.result, 0);
  });

  it('pauses sign-ins after five failures for an address', async () => {
    await signedInAccount(r, 'limit@example.com', 'right-pass');
    // Each of the five failures must still get the ordinary message; a pause that began too early
    // would fail inside this loop.
    for (let i = 0; i < 5; i++)
      assert.match(
        (await login('limit@example.com', 'wrong-pass')).body.errordesc,
        /Wrong e-mail address or password/,
      );
    // The sixth attempt has the right password and is refused all the same, so the pause outranks
    // a correct password.
    const blocked = await login('limit@example.com', 'right-pass');
    assert.equal(blocked.body.result, 0);
    assert.match(blocked.body.errordesc, /Too many failed sign-ins/);
  });

  it('resets a password through the mailed link', async () => {
    await signedInAccount(r, 'reset@example.com', 'old-pass1');
    const asked = await postForm(`${r.base}/account/intl/ajax_forgotpwd.php`, {
      u_name: 'reset@example.com',
      lang: 'usa',
      client: 'phone',
    });
    assert.equal(asked.body.result, 1);
    const unknown = await postForm(`${r.base}/account/intl/ajax_forgotpwd.php`, {
      u_name: 'nobody@example.com',
      lang: 'usa',
      client: 'phone',
    });
    assert.equal(unknown.body.result, 1, 'the answer does not tell whether an address has an account');
    // The confirmation mail of the sign-up is in the outbox too, so the reset mail at index 0
    // means that the newest comes first.
    const mail = (await r.services.outbox.for('reset@example.com'))[0];
    assert.match(mail.subject, /Reset/);
    const token = new URL(mail.link).searchParams.get('t')!;
    // Opening the link only shows the form. The same token must still work in the POST that
    // follows.
    assert.match(await (await fetch(mail.link)).text(), /name="p1"/);
    // Sent the way a browser submits the page's form, with the new password given twice as p1 and
    // p2.
    const done = await fetch(`${r.base}/account/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: token, p1: 'new-pass1', p2: 'new-pass1' }),
    });
    assert.match(await done.text(), /password is changed/);
    assert.equal((await login('reset@example.com', 'old-pass1')).body.result, 0);
    assert.equal((await login('reset@example.com', 'new-pass1')).body.result, 1);
  });

  it('changes the password keeping the current session, and the nickname', async () => {
    // Two sessions of one account: other comes from the helper and current from a second sign-in.
    // The password is changed with current, so the two must fare differently afterwards.
    const other = await signedInAccount(r, 'change@example.com', 'first-pass');
    const current = (await login('change@example.com', 'first-pass')).body.vdata.cookie as string;
    const url = `${r.base}/account/intl/ajax_account.php`;
    // The two new passwords differ in their last character. This attempt and the next must leave
    // the password alone, or the third, which still gives first-pass as the old one, would be
    // refused.
    const mismatch = await postForm(
      url,
      {
        doaction: 'changepassword',
        u_password_old: 'first-pass',
        u_password_new: 'next-pass1',
        u_password_new_again: 'next-pass2',
        lang: 'usa',
        client: 'phone',
      },
      { token: current },
    );
    assert.equal(mismatch.body.result, 0);
    const wrongOld = await postForm(
      url,
      {
        doaction: 'changepassword',
        u_password_old: 'nope-nope',
        u_password_new: 'next-pass1',
        u_password_new_again: 'next-pass1',
        lang: 'usa',
        client: 'phone',
      },
      { token: current },
    );
    assert.equal(wrongOld.body.result, 0);
    const changed = await postForm(
      url,
      {
        doaction: 'changepassword',
        u_password_old: 'first-pass',
        u_password_new: 'next-pass1',
        u_password_new_again: 'next-pass1',
        lang: 'usa',
        client: 'phone',
      },
      { token: current },
    );
    assert.equal(changed.body.result, 1);
    const nick = await postForm(
      url,
      { doaction: 'changeprofile', u_fullname: 'Renamed', lang: 'usa', client: 'phone' },
      { token: current },
    );
    assert.equal(nick.body.result, 1, 'the session that changed the password still works');
    const stale = await postForm(
      url,
      { doaction: 'changeprofile', u_fullname: 'X', lang: 'usa', client: 'phone' },
      { token: other },
    );
    assert.equal(stale.body.result, 0, 'other sessions are signed out');
    // One sign-in checks two things: the new password works, and the nickname is the one set by
    // the current session, not the X sent with the ended one.
    assert.equal((await login('change@example.com', 'next-pass1')).body.vdata.u_fullname, 'Renamed');
    const noToken = await postForm(url, {
      doaction: 'changeprofile',
      u_fullname: 'X',
      lang: 'usa',
      client: 'phone',
    });
    assert.equal(noToken.body.result, 0);
  });

  it('refuses Google and WeChat sign-in clearly while they are not set up, and never trusts a bare userinfo', async () => {
    // The caller wrote this userinfo itself, so an address in it proves nothing about who is
    // asking. It must not lead to a signed-in account.
    const g = await postForm(`${r.base}/account/api/api/google/api/login`, {
      userinfo: JSON.stringify({ user: { email: 'evil@example.com', id: '1' } }),
      state: 'Orvanta',
      lang: 'usa',
      src: 'android',
      avatar_type: 'm',
      client: 'phone',
    });
    assert.equal(g.body.result, 0);
    assert.match(g.body.errordesc, /Google sign-in is not set up/);
    const w = await postForm(`${r.base}/account/cn/ajax_wechat_trylogin.php`, {
      code: 'abc',
      state: 'Orvanta',
      lang: 'chs',
      src: '1',
      avatar_type: 'm',
      client: 'phone',
    });
    assert.equal(w.body.result, 0);
    assert.equal(w.body.errordesc, '此服务器未启用微信登录', 'in the language the request asks for');
  });
});

describe('a NUL character in a field', () => {
  // No address or nickname holds one: each store answers it as the invalid value it is, never
  // by refusing the whole request on one store and keeping the character on the other.
  const account = (path: string, fields: Record<string, string>, token?: string) =>
    postForm(
      `${r.base}/account/intl/${path}`,
      { lang: 'usa', client: 'phone', ...fields },
      token ? { token } : {},
    );

  it('is refused in the fields of the account forms with their own messages, and nothing is stored', async () => {
    const token = await signedInAccount(r, 'nul-owner@example.com', 'owner-pass', 'Owner');
    // Each row holds a label, the script, its fields and the expected message. A sign-in with such
    // an address gets the same answer as any wrong sign-in, while sign-up and reset name the
    // address as invalid.
    const cases: [string, string, Record<string, string>, RegExp][] = [
      [
        'a nickname',
        'ajax_signup.php',
        { u_fullname: 'A\u0000B', u_name: 'nul-a@example.com', u_password: 'secret123' },
        /nickname/,
      ],
      [
        'an address',
        'ajax_signup.php',
        { u_fullname: 'A', u_name: 'nul-b\u0000@example.com', u_password: 'secret123' },
        /valid e-mail/,
      ],
      [
        'the address of a sign-in',
        'ajax_login.php',
        { u_name: 'nul-owner\u0000@example.com', u_password: 'owner-pass' },
        /Wrong e-mail address or password/,
      ],
      [
        'the address of a reset',
        'ajax_forgotpwd.php',
        { u_name: 'nul-owner@example.com\u0000' },
        /valid e-mail/,
      ],
    ];
    for (const [what, path, fields, message] of cases) {
      const res = await account(path, fields);
      // The status is checked apart from the result: the refusal has to be an ordinary answer of
      // the form, not a failed request.
      assert.equal(res.status, 200, what);
      assert.equal(res.body.result, 0, what);
      assert.match(res.body.errordesc, message, what);
    }
    // Kept out of the table because changing a profile needs the session token.
    const changed = await account(
      'ajax_account.php',
      { doaction: 'changeprofile', u_fullname: 'New\u0000' },
      token,
    );
    assert.equal(changed.status, 200);
    assert.match(changed.body.errordesc, /nickname/);

    // The prefix would also find nul-a and nul-b had either been stored. The nickname still being
    // Owner shows that the refused profile change left no trace.
    const stored = await r.services.store.all<{ email: string; nickname: string }>(
      "SELECT email, nickname FROM users WHERE email LIKE 'nul-%' ORDER BY email",
    );
    assert.deepEqual(stored, [{ email: 'nul-owner@example.com', nickname: 'Owner' }]);
    // A reset mail sent in spite of the refusal would be the second one here.
    assert.equal((await r.services.outbox.for('nul-owner@example.com')).length, 1, 'only the confirmation');
  });
});
