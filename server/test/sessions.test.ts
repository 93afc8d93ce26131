import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postPage, postSync, signedInAccount, startServer, type Running } from './helpers.js';

const DAY = 24 * 3600_000;
let clock = Date.parse('2031-01-01T00:00:00Z');
let r: Running;
before(async () => (r = await startServer({}, { now: () => clock })));
after(() => r.stop());

const info = (token: string) => postSync(`${r.base}/data/main/sync/server/info`, token, 'client=android');
const lastSeen = async () =>
  (await r.services.store.get<{ last_seen: number }>(
    'SELECT last_seen FROM sessions ORDER BY id DESC LIMIT 1',
  ))!.last_seen;

async function webSecret(email: string, password: string): Promise<string> {
  const res = await postPage(`${r.base}/web/login`, { email, password });
  assert.equal(res.status, 303);
  return /orv_web=([0-9a-f]{64})/.exec(res.headers.get('set-cookie') ?? '')![1];
}

describe('sessions', () => {
  it('end when unused for their lifetime, and each use moves the end on', async () => {
    const token = await signedInAccount(r, 'slide@example.com');
    const opened = await lastSeen();
    clock += 30_000;
    assert.equal((await info(token)).body.result, 1);
    assert.equal(await lastSeen(), opened, 'a use within a minute of the last writes nothing');
    clock += 31_000;
    assert.equal((await info(token)).body.result, 1);
    assert.equal(await lastSeen(), clock);

    clock += 179 * DAY;
    assert.equal((await info(token)).body.result, 1, 'used again before its lifetime ran out');
    clock += 180 * DAY + 1000;
    const late = await info(token);
    assert.deepEqual([late.body.result, late.body.errorid], [0, 401]);
    assert.equal((await info(token)).body.result, 0, 'an ended session stays ended');
  });

  it('are dropped from the store when they expire unused', async () => {
    await signedInAccount(r, 'idle@example.com');
    const count = async () =>
      (await r.services.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n;
    const before = await count();
    // The clean-up of the start must not see the clock move.
    await r.services.housekeeping.settle();
    clock += 181 * DAY;
    assert.ok((await r.services.housekeeping.run()).sessions >= 1);
    assert.ok((await count()) < before);
  });

  it('keep the app token and the web page cookie apart; the events API takes each in its own form', async () => {
    const token = await signedInAccount(r, 'apart@example.com', 'apart-pass');
    const appSecret = /ovesid=([0-9a-f]{64})/.exec(Buffer.from(token, 'base64').toString())![1];
    const web = await webSecret('apart@example.com', 'apart-pass');

    const webAsToken = Buffer.from(`ovesid=${web};ovesyncsrv=10`).toString('base64');
    assert.equal((await info(webAsToken)).body.errorid, 401, 'a web cookie is no app token');
    const page = await (
      await fetch(`${r.base}/web/`, { headers: { cookie: `orv_web=${appSecret}` } })
    ).text();
    assert.match(page, /Sign in to manage/, 'an app token is no web cookie');

    const events = (headers: Record<string, string>) =>
      fetch(`${r.base}/api/v1/events`, { headers: { 'X-Orvanta-Request': '1', ...headers } });
    assert.equal((await events({ token })).status, 200);
    assert.equal((await events({ cookie: `orv_web=${web}` })).status, 200);
    assert.equal((await events({ token: webAsToken })).status, 401);
    assert.equal((await events({ cookie: `orv_web=${appSecret}` })).status, 401);
  });

  it('of the web page end with the sign-out', async () => {
    await signedInAccount(r, 'webout@example.com', 'webout-pass');
    const web = await webSecret('webout@example.com', 'webout-pass');
    const cookie = `orv_web=${web}`;
    assert.match(await (await fetch(`${r.base}/web/`, { headers: { cookie } })).text(), /Signed in as/);
    const out = await postPage(`${r.base}/web/logout`, {}, { cookie });
    assert.match(out.headers.get('set-cookie') ?? '', /Max-Age=0/);
    assert.match(await (await fetch(`${r.base}/web/`, { headers: { cookie } })).text(), /Sign in to manage/);
  });
});
