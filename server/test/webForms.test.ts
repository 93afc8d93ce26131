import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postPage, signedInAccount, startServer, type Running } from './helpers.js';

let r: Running;
before(async () => {
  r = await startServer();
  await signedInAccount(r, 'attacker@example.com', 'attacker-pass');
  await signedInAccount(r, 'victim@example.com', 'victim-pass');
});
after(() => r.stop());

// What browsers send with a form that a page of another site posts to ours.
const fromElsewhere: [string, Record<string, string>][] = [
  ['another site', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }],
  ['a neighbouring subdomain', { 'Sec-Fetch-Site': 'same-site', Origin: 'https://evil.example' }],
  ['an older browser on another site', { Origin: 'https://evil.example' }],
  ['a page that hides its origin', { Origin: 'null' }],
];
// What they send with the page's own forms, and what programs send.
const fromHere = (base: string): [string, Record<string, string>][] => [
  ['the page itself', { 'Sec-Fetch-Site': 'same-origin', Origin: base }],
  ['the page, with its referrer withheld', { 'Sec-Fetch-Site': 'same-origin', Origin: 'null' }],
  ['an older browser on the page', { Origin: base }],
  ['a program', {}],
];

const webCookie = (setCookie: string | null) => /orv_web=([0-9a-f]{64})/.exec(setCookie ?? '')?.[1];

async function victimCookie(): Promise<string> {
  const res = await postPage(`${r.base}/web/login`, { email: 'victim@example.com', password: 'victim-pass' });
  return `orv_web=${webCookie(res.headers.get('set-cookie'))}`;
}

const signedInAs = async (cookie: string) =>
  /Signed in as <b>([^<]*)<\/b>/.exec(
    await (await fetch(`${r.base}/web/`, { headers: { cookie } })).text(),
  )?.[1];

describe('the account page’s forms', () => {
  for (const [what, headers] of fromElsewhere) {
    it(`sign no one in from ${what}`, async () => {
      const res = await postPage(
        `${r.base}/web/login`,
        { email: 'attacker@example.com', password: 'attacker-pass' },
        headers,
      );
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('set-cookie'), null);
      assert.match(res.text, /came from another site/);
    });

    it(`sign no one out from ${what}`, async () => {
      const cookie = await victimCookie();
      // A browser sends no SameSite=Strict cookie along with it; one that did changes nothing either.
      for (const sent of [{}, { cookie }] as Record<string, string>[]) {
        const res = await postPage(`${r.base}/web/logout`, {}, { ...headers, ...sent });
        assert.equal(res.status, 403);
        assert.equal(res.headers.get('set-cookie'), null, 'the cookie is not cleared');
      }
      assert.equal(await signedInAs(cookie), 'victim@example.com');
    });
  }

  for (const [what, headers] of fromElsewhere)
    it(`neither delete the account nor renew its feed address from ${what}`, async () => {
      const cookie = await victimCookie();
      const deleted = await postPage(
        `${r.base}/web/delete`,
        { password: 'victim-pass', confirm: 'yes' },
        { ...headers, cookie },
      );
      assert.equal(deleted.status, 403);
      assert.match(deleted.text, /came from another site/);
      const renewed = await postPage(`${r.base}/web/feed`, {}, { ...headers, cookie });
      assert.equal(renewed.status, 403);
      assert.doesNotMatch(renewed.text, /\/feeds\//);
      assert.equal(await signedInAs(cookie), 'victim@example.com');
    });

  it('sign in and out from the page itself and from programs', async () => {
    for (const [what, headers] of fromHere(r.base)) {
      const res = await postPage(
        `${r.base}/web/login`,
        { email: 'victim@example.com', password: 'victim-pass' },
        headers,
      );
      assert.equal(res.status, 303, what);
      const cookie = `orv_web=${webCookie(res.headers.get('set-cookie'))}`;
      assert.equal(await signedInAs(cookie), 'victim@example.com', what);
      const out = await postPage(`${r.base}/web/logout`, {}, { ...headers, cookie });
      assert.equal(out.status, 303, what);
      assert.match(out.headers.get('set-cookie') ?? '', /Max-Age=0/, what);
      assert.equal(await signedInAs(cookie), undefined, what);
    }
  });
});
