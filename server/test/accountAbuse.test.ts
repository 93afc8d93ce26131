import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { confirmByLink, postForm, signedInAccount, startServer, type Running } from './helpers.js';

// Each test gets a service of its own: the per-client counts of one must not reach another.
let r: Running;
let clock = Date.parse('2031-05-01T08:00:00Z');
beforeEach(async () => (r = await startServer({}, { now: () => clock })));
afterEach(() => r.stop());

const account = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  postForm(`${r.base}/account/intl/${path}`, { lang: 'usa', client: 'phone', ...fields }, headers);
const signup = (email: string, password: string, nickname = 'N') =>
  account('ajax_signup.php', { u_fullname: nickname, u_name: email, u_password: password });
const login = (email: string, password: string) =>
  account('ajax_login.php', {
    u_name: email,
    u_password: password,
    u_keepalive: 'checked',
    avatar_type: 'm',
  });
const forgot = (email: string) => account('ajax_forgotpwd.php', { u_name: email });
const changePassword = (token: string, old: string, next: string) =>
  account(
    'ajax_account.php',
    { doaction: 'changepassword', u_password_old: old, u_password_new: next, u_password_new_again: next },
    { token },
  );
const newestLink = async (email: string) => (await r.services.outbox.for(email))[0].link;

async function median(times: number, work: () => Promise<unknown>): Promise<number> {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await work();
    spent.push(performance.now() - t);
  }
  return spent.sort((a, b) => a - b)[Math.floor(times / 2)];
}

describe('sign-up of an address someone else signed up first', () => {
  it('opens the account with the newest sign-up, and the older links stop working', async () => {
    assert.equal((await signup('owner@example.com', 'intruder-pass', 'Intruder')).body.result, 1);
    const intrudersLink = await newestLink('owner@example.com');
    assert.equal((await signup('owner@example.com', 'owners-pass', 'Owner')).body.result, 1);
    const ownersLink = await newestLink('owner@example.com');
    assert.notEqual(ownersLink, intrudersLink);

    assert.match(await confirmByLink(intrudersLink), /not valid any more/);
    assert.match(await confirmByLink(ownersLink), /is confirmed/);
    assert.equal((await login('owner@example.com', 'intruder-pass')).body.result, 0);
    const signedIn = await login('owner@example.com', 'owners-pass');
    assert.equal(signedIn.body.result, 1);
    assert.equal(signedIn.body.vdata.u_fullname, 'Owner');
  });
});

describe('limits on guessing', () => {
  it('does not forget a client’s failures when it signs in to an account of its own', async () => {
    await signedInAccount(r, 'mine@example.com', 'my-password');
    // 49 failures against other addresses, from the one client address of the tests.
    for (let i = 0; i < 49; i += 7)
      await Promise.all(
        Array.from({ length: Math.min(7, 49 - i) }, (_, k) =>
          login(`victim${i + k}@example.com`, 'guess-123'),
        ),
      );
    assert.equal((await login('mine@example.com', 'my-password')).body.result, 1);
    assert.match((await login('victim@example.com', 'guess-123')).body.errordesc, /Wrong e-mail address/);
    const paused = await login('mine@example.com', 'my-password');
    assert.equal(paused.body.result, 0);
    assert.match(paused.body.errordesc, /Too many failed sign-ins/);
  });

  it('limits guesses at the current password on a password change like sign-in', async () => {
    const token = await signedInAccount(r, 'change@example.com', 'the-password');
    for (let i = 0; i < 5; i++)
      assert.match(
        (await changePassword(token, `wrong-${i}-pass`, 'new-password')).body.errordesc,
        /current password is not right/,
      );
    const paused = await changePassword(token, 'the-password', 'new-password');
    assert.equal(paused.body.result, 0);
    assert.match(paused.body.errordesc, /Too many wrong passwords/);
    clock += 16 * 60_000;
    assert.equal((await changePassword(token, 'the-password', 'new-password')).body.result, 1);
  });

  it('answers an unknown address as slowly as a wrong password', async () => {
    await signedInAccount(r, 'known@example.com', 'right-password');
    await login('warm-up@example.com', 'x'.repeat(8));
    const wrong = await median(5, () => login('known@example.com', 'wrong-password'));
    const unknown = await median(5, () => login('nobody-here@example.com', 'wrong-password'));
    assert.ok(
      unknown > wrong / 3 && unknown < wrong * 3,
      `unknown ${unknown} ms, wrong password ${wrong} ms`,
    );
  });
});

describe('addresses that the store takes for one', () => {
  // "İ" (capital I with a dot) folds to "i" on some stores and stays apart on others; JavaScript's
  // own lower case makes it "i" and a combining dot. Whatever the store's folding, a limit on an
  // address counts every spelling that reaches the same account.
  const spellings = ['IVAN@example.com', 'İvan@example.com', 'ivan@EXAMPLE.com'];
  const reachesIvan = async (spelling: string) => {
    const found = await r.services.accounts.byEmail(spelling);
    return found?.email === 'ivan@example.com';
  };

  for (const typed of spellings)
    for (const [failedAs, signsInAs] of [
      ['ivan@example.com', typed],
      [typed, 'ivan@example.com'],
    ])
      it(`pauses sign-in as ${signsInAs} after failures as ${failedAs} when both reach one account`, async () => {
        await signedInAccount(r, 'ivan@example.com', 'ivans-password');
        for (let i = 0; i < 5; i++) await login(failedAs, `wrong-${i}-pass`);
        const same = (await reachesIvan(failedAs)) && (await reachesIvan(signsInAs));
        const answer = await login(signsInAs, 'ivans-password');
        if (same) {
          assert.equal(answer.body.result, 0, 'a paused account stays paused under another spelling');
          assert.match(answer.body.errordesc, /Too many failed sign-ins/);
        } else assert.equal(answer.body.result, (await reachesIvan(signsInAs)) ? 1 : 0);
      });

  it('sends the mails of every spelling of one account within its five an hour', async () => {
    await signedInAccount(r, 'ivan@example.com', 'ivans-password');
    for (let i = 0; i < 3; i++)
      for (const spelling of ['ivan@example.com', ...spellings]) await forgot(spelling);
    // The confirmation mail and the reset mails together.
    assert.equal((await r.services.outbox.for('ivan@example.com')).length, 5);
  });
});

describe('sign-ups from one client', () => {
  it('takes the hour’s share, refuses the rest without mailing anyone, and takes more an hour later', async () => {
    const share = r.config.signUpsPerHour;
    assert.ok(share >= 1 && share < 30, `the default share is a few, not ${share}`);
    // Sent at once, as a script would: the share holds however the requests interleave.
    const answers = await Promise.all(
      Array.from({ length: share + 5 }, (_, i) =>
        signup(`target${i}@example.com`, 'chosen-pass', 'Chosen text'),
      ),
    );
    const taken = answers.filter((a) => a.body.result === 1).length;
    assert.equal(taken, share);
    const refused = answers.filter((a) => a.body.result === 0);
    assert.ok(refused.every((a) => /Too many accounts were created/.test(a.body.errordesc)));
    let mailed = 0;
    for (let i = 0; i < share + 5; i++)
      mailed += (await r.services.outbox.for(`target${i}@example.com`)).length;
    assert.equal(mailed, share, 'a refused sign-up mails nothing');

    clock += 60 * 60_000;
    assert.equal((await signup('later@example.com', 'chosen-pass')).body.result, 1);
  });

  it('counts no sign-up the service refused for its input', async () => {
    for (let i = 0; i < r.config.signUpsPerHour + 2; i++)
      assert.equal((await signup(`typo${i}@example`, 'chosen-pass')).body.result, 0);
    assert.equal((await signup('typo@example.com', 'chosen-pass')).body.result, 1);
  });
});

describe('mail links', () => {
  it('sends an address at most five mails an hour, whether or not it has an account', async () => {
    for (let i = 0; i < 5; i++)
      assert.equal((await signup('pending@example.com', 'pending-pass')).body.result, 1);
    const sixth = await signup('pending@example.com', 'other-password');
    assert.equal(sixth.body.result, 0);
    assert.match(sixth.body.errordesc, /several mails to this address/);
    assert.equal((await r.services.outbox.for('pending@example.com')).length, 5);
    // The refused sign-up changed nothing: the newest link still opens the account with its password.
    assert.match(await confirmByLink(await newestLink('pending@example.com')), /is confirmed/);
    assert.equal((await login('pending@example.com', 'pending-pass')).body.result, 1);

    for (let i = 0; i < 5; i++) assert.equal((await forgot('no-account@example.com')).body.result, 1);
    assert.match((await forgot('no-account@example.com')).body.errordesc, /several mails/);
    clock += 61 * 60_000;
    assert.equal((await forgot('no-account@example.com')).body.result, 1, 'an hour later it may again');
  });

  it('revokes every reset link when the password is changed or reset', async () => {
    const token = await signedInAccount(r, 'links@example.com', 'first-pass');
    await forgot('links@example.com');
    const beforeChange = await newestLink('links@example.com');
    assert.match(await (await fetch(beforeChange)).text(), /name="p1"/);
    assert.equal((await changePassword(token, 'first-pass', 'second-pass')).body.result, 1);
    assert.match(await (await fetch(beforeChange)).text(), /not valid any more/);

    await forgot('links@example.com');
    const one = await newestLink('links@example.com');
    await forgot('links@example.com');
    const other = await newestLink('links@example.com');
    const reset = await fetch(`${r.base}/account/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        t: new URL(other).searchParams.get('t')!,
        p1: 'third-pass',
        p2: 'third-pass',
      }),
    });
    assert.match(await reset.text(), /password is changed/);
    assert.match(await (await fetch(one)).text(), /not valid any more/);
    assert.equal((await login('links@example.com', 'third-pass')).body.result, 1);
  });
});
