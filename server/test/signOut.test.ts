import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  closeCode,
  openSocket,
  postForm,
  postSync,
  signedInAccount,
  startServer,
  type Running,
} from './helpers.js';

let r: Running;
before(async () => (r = await startServer()));
after(() => r.stop());

const signOut = (token: string | undefined) =>
  postForm(
    `${r.base}/account/intl/ajax_logout.php`,
    { lang: 'usa', client: 'phone' },
    token === undefined ? {} : { token },
  );
const info = (token: string) => postSync(`${r.base}/data/main/sync/server/info`, token, 'client=android');

describe('signing out', () => {
  it('ends the session: its token is refused afterwards and its sockets close', async () => {
    const token = await signedInAccount(r, 'leave@example.com');
    const phone = await openSocket(r.base, 'leave-phone', { token });
    const ticket = (await postSync(`${r.base}/data/main/api/notify/ticket`, token, 'client=web')).body.vdata
      .ticket as string;
    const browser = await openSocket(r.base, 'leave-browser', { ticket });
    const closings = [closeCode(phone.ws), closeCode(browser.ws)];
    assert.equal((await info(token)).body.result, 1);

    const out = await signOut(token);
    assert.equal(out.body.result, 1);
    await Promise.all(closings);
    const after = await info(token);
    assert.deepEqual([after.body.result, after.body.errorid], [0, 401]);
    await assert.rejects(openSocket(r.base, 'leave-again', { token }), 'an ended session opens no socket');
    assert.equal((await signOut(token)).body.errorid, 401, 'a second sign-out with it is refused');
  });

  it("ends only that session: the account's other devices stay signed in", async () => {
    const leaving = await signedInAccount(r, 'two@example.com', 'two-pass');
    const staying = await signedInAccount(r, 'two@example.com', 'two-pass');
    const other = await signedInAccount(r, 'stranger@example.com');
    const kept = await openSocket(r.base, 'two-kept', { token: staying });
    assert.equal((await signOut(leaving)).body.result, 1);
    assert.equal((await info(staying)).body.result, 1);
    assert.equal((await info(other)).body.result, 1);
    assert.equal(kept.ws.readyState, kept.ws.OPEN);
    kept.ws.close();
  });

  it('is refused without a session, and ends none', async () => {
    const token = await signedInAccount(r, 'bystander@example.com');
    const before = await r.services.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions');
    for (const bad of [
      undefined,
      '',
      Buffer.from('ovesid=' + '0'.repeat(64)).toString('base64'),
      'x'.repeat(3000),
    ]) {
      const out = await signOut(bad);
      assert.deepEqual([out.body.result, out.body.errorid], [0, 401], `token ${String(bad).slice(0, 12)}`);
    }
    const afterCount = await r.services.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions');
    assert.equal(Number(afterCount!.n), Number(before!.n));
    assert.equal((await info(token)).body.result, 1);
  });
});
