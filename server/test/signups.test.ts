// Who may make an account (ORVANTA_SIGNUPS): anyone, no one, or whoever holds an unused
// invitation; accounts that exist sign in whatever the policy.
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Admin } from '../src/admin/Admin.js';
import type { SignUpPolicy } from '../src/config.js';
import { passwordSignIn, postForm, postPage, startServer, type Running } from './helpers.js';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const jwksFile = join(mkdtempSync(join(tmpdir(), 'orv-jwks-')), 'jwks.json');
writeFileSync(
  jwksFile,
  JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' }] }),
);
const CLIENT = 'client-1.apps.googleusercontent.com';

function idToken(sub: string): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const claims = {
    iss: 'https://accounts.google.com',
    aud: CLIENT,
    sub,
    email: `${sub}@example.com`,
    name: sub,
    exp: Math.floor(Date.now() / 1000) + 600,
  };
  const head = enc({ alg: 'RS256', kid: 'k1', typ: 'JWT' }) + '.' + enc(claims);
  return head + '.' + createSign('RSA-SHA256').update(head).sign(privateKey).toString('base64url');
}

const servers = new Map<SignUpPolicy, Running>();
before(async () => {
  for (const policy of ['open', 'closed', 'invite'] as const)
    servers.set(
      policy,
      await startServer({ signUps: policy, googleClientIds: [CLIENT], googleJwksFile: jwksFile }),
    );
});
after(async () => {
  for (const r of servers.values()) await r.stop();
});

const signUp = (r: Running, email: string, lang = 'usa', invite?: string) =>
  postForm(`${r.base}/account/intl/ajax_signup.php`, {
    u_fullname: 'New',
    u_name: email,
    u_password: 'secret123',
    lang,
    client: 'phone',
    ...(invite !== undefined ? { invite } : {}),
  });
const google = (r: Running, sub: string, lang = 'usa') =>
  postForm(`${r.base}/account/api/api/google/api/login`, {
    userinfo: JSON.stringify({ idToken: idToken(sub) }),
    lang,
    client: 'phone',
  });
/** An account that was there before the policy: confirmed, with a password. */
async function existing(r: Running, email: string) {
  const user = await r.services.accounts.create(email, 'Old', 'secret123');
  await r.services.accounts.markVerified(user.id);
}
const invitation = async (r: Running) => {
  const done = await new Admin(r.services.store, r.config).invite();
  assert.ok(done.ok);
  return /invitation\s+(\S+)/.exec(done.lines[0])![1];
};

describe('the sign-up policy', () => {
  const refusals: { policy: SignUpPolicy; what: string; lang: string; errordesc: string }[] = [
    {
      policy: 'closed',
      what: 'a sign-up',
      lang: 'chs',
      errordesc: '此服务器不接受新账号注册。请联系其管理员。',
    },
    {
      policy: 'invite',
      what: 'a sign-up without an invitation',
      lang: 'kor',
      errordesc: '이 서버에서 새 계정을 만들려면 초대가 필요합니다. 서버 관리자에게 초대를 요청해 주세요.',
    },
  ];
  for (const c of refusals)
    it(`${c.policy}: refuses ${c.what} in the language of the form, and makes no account`, async () => {
      const r = servers.get(c.policy)!;
      const res = await signUp(r, `refused-${c.policy}@example.com`, c.lang);
      assert.deepEqual([res.body.result, res.body.errorid, res.body.errordesc], [0, 403, c.errordesc]);
      assert.equal(await r.services.accounts.byEmail(`refused-${c.policy}@example.com`), undefined);
    });

  const firstProviderSignIn: { policy: SignUpPolicy; ok: boolean; errordesc?: string }[] = [
    { policy: 'open', ok: true },
    {
      policy: 'closed',
      ok: false,
      errordesc: 'This server takes no new accounts. Please ask its administrator.',
    },
    {
      policy: 'invite',
      ok: false,
      errordesc: 'New accounts on this server need an invitation. Please ask its administrator for one.',
    },
  ];
  for (const c of firstProviderSignIn)
    it(`${c.policy}: ${c.ok ? 'makes' : 'refuses'} the account of a first Google sign-in`, async () => {
      const r = servers.get(c.policy)!;
      const res = await google(r, `first-${c.policy}`);
      assert.equal(res.body.result, c.ok ? 1 : 0);
      if (!c.ok) assert.deepEqual([res.body.errorid, res.body.errordesc], [403, c.errordesc]);
      assert.equal(!!(await r.services.accounts.byProvider('google', `first-${c.policy}`)), c.ok);
    });

  for (const policy of ['closed', 'invite'] as const)
    it(`${policy}: lets accounts that exist sign in, by password and by Google`, async () => {
      const r = servers.get(policy)!;
      await existing(r, `old-${policy}@example.com`);
      assert.equal((await passwordSignIn(r, `old-${policy}@example.com`, 'secret123')).body.result, 1);
      await r.services.accounts.forProvider(
        'google',
        `known-${policy}`,
        `known-${policy}@example.com`,
        'K',
        '',
      );
      assert.equal((await google(r, `known-${policy}`)).body.result, 1);
    });

  it('invite: an invitation makes one account; used, it is refused for another address', async () => {
    const r = servers.get('invite')!;
    const code = await invitation(r);
    const first = await signUp(r, 'invited@example.com', 'usa', code);
    assert.equal(first.body.result, 1, first.body.errordesc);
    assert.ok(await r.services.accounts.byEmail('invited@example.com'));
    const second = await signUp(r, 'other@example.com', 'usa', code);
    assert.deepEqual(
      [second.body.result, second.body.errordesc],
      [0, 'This invitation is not valid, or it has been used already.'],
    );
    assert.equal(await r.services.accounts.byEmail('other@example.com'), undefined);
    // Its owner, signing up again before confirming, is not turned away by the code they used.
    assert.equal((await signUp(r, 'invited@example.com', 'usa', code)).body.result, 1);
  });

  it('invite: a made-up code or one a sign-up could not use is no invitation', async () => {
    const r = servers.get('invite')!;
    const made = await signUp(r, 'guess@example.com', 'usa', 'a'.repeat(24));
    assert.equal(made.body.errordesc, 'This invitation is not valid, or it has been used already.');
    const code = await invitation(r);
    // Refused for its address, the code stays unused.
    await existing(r, 'taken@example.com');
    assert.equal((await signUp(r, 'taken@example.com', 'usa', code)).body.result, 0);
    assert.equal((await signUp(r, 'later@example.com', 'usa', code)).body.result, 1);
  });

  it('invite: the invitation page makes the account in the browser’s language and mails the confirmation', async () => {
    const r = servers.get('invite')!;
    const code = await invitation(r);
    const form = await fetch(`${r.base}/account/invite?c=${code}`, {
      headers: { 'Accept-Language': 'zh-TW' },
    });
    const text = await form.text();
    assert.equal(form.status, 200);
    assert.match(text, /建立帳號/);
    assert.match(text, new RegExp(`name="c" value="${code}"`));
    const fields = { c: code, nickname: 'Page', email: 'page@example.com', p1: 'secret123', p2: 'secret123' };
    const differ = await postPage(
      `${r.base}/account/invite`,
      { ...fields, p2: 'other123' },
      { 'Accept-Language': 'zh-TW' },
    );
    assert.equal(differ.status, 400);
    assert.match(differ.text, /兩次輸入的新密碼不一致/);
    const made = await postPage(`${r.base}/account/invite`, fields, { 'Accept-Language': 'zh-TW' });
    assert.equal(made.status, 200);
    assert.match(made.text, /page@example\.com/);
    assert.equal((await r.services.outbox.for('page@example.com')).length, 1);
    const again = await postPage(`${r.base}/account/invite`, { ...fields, email: 'page2@example.com' });
    assert.equal(again.status, 403);
    assert.match(again.text, /not valid, or it has been used already/);
  });
});
