/*
 * Covers the WebSocket channel that tells devices about changes: who gets a notice, who may
 * connect, when sockets are closed, and how many an account may hold. Clients connect with a
 * session token in a header or a ticket in the address, collect what arrives in a list, and the
 * tests then cause changes over HTTP. Most tests share one server, while the caps have a server
 * with low limits. Listeners for a close are attached before the action that causes it, since a
 * close that has already happened would not be reported again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import {
  noteRecord,
  postForm,
  postSync,
  signedInAccount,
  startServer,
  uploadText,
  waitFor,
  type Running,
} from './helpers.js';

let r: Running;
let ann: string;
before(async () => {
  r = await startServer();
  ann = await signedInAccount(r, 'ann@example.com');
});
after(() => r.stop());

function open(
  device: string,
  opts: { token?: string; ticket?: string },
): Promise<{ ws: WebSocket; messages: unknown[] }> {
  // Replacing the first "http" in the base address gives the ws address of the same port. With
  // neither token nor ticket the request carries nothing to sign in with.
  const ws = new WebSocket(
    `${r.base.replace('http', 'ws')}/notify/main/ws?uname=${device}&pcname=pc&client=android&version=14${opts.ticket ? `&ticket=${opts.ticket}` : ''}`,
    { headers: opts.token ? { token: opts.token, 'User-Agent': 'ORV client android' } : {} },
  );
  const messages: unknown[] = [];
  // Attached before the connection opens, so a notice sent right after the handshake is kept.
  ws.on('message', (m) => messages.push(JSON.parse(String(m))));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages }));
    // A refused upgrade shows up as an error, so the promise rejects and the tests can expect
    // that.
    ws.once('error', reject);
  });
}

describe('notification channel', () => {
  it('tells the other devices of a note upload within a second, and not the uploader', async () => {
    const a = await open('device-a', { token: ann });
    const b = await open('device-b', { token: ann });
    await postSync(
      `${r.base}/data/main/sync/upload`,
      ann,
      uploadText([noteRecord('orvan_mdays_20240315', 'hi')]),
    );
    await waitFor(() => b.messages.length === 1);
    const notice = b.messages[0] as { type: string; data: number };
    assert.equal(notice.type, 'sync');
    assert.ok(notice.data > 1);
    // Looked at only once device b has its notice, when the upload has demonstrably been
    // announced.
    assert.equal(a.messages.length, 0);
    // The answer a client gives to a notice. It must bring no further message, as the counts below
    // would then be off.
    b.ws.send(JSON.stringify({ command: 'cdataresponse', data: { sync: notice.data, event: 0 } }));

    // This upload does not ask for notices. The event after it serves as a marker: had the upload
    // been announced, that notice would be b's second message in place of the event.
    await postSync(
      `${r.base}/data/main/sync/upload`,
      ann,
      uploadText([noteRecord('orvan_mdays_20240316', 'quiet')], false),
    );
    await fetch(`${r.base}/api/v1/events`, {
      method: 'POST',
      headers: { token: ann, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'e', date: '2024-01-01' }),
    });
    // The event reaches both devices, so a has its first message and b its second.
    await waitFor(() => a.messages.length === 1 && b.messages.length === 2);
    assert.equal(
      (b.messages[1] as { type: string }).type,
      'event',
      'an upload without notification=server sends nothing',
    );
    a.ws.close();
    b.ws.close();
  });

  it('lets a browser in with a one-time ticket instead of the token', async () => {
    const res = await postSync(`${r.base}/data/main/api/notify/ticket`, ann, 'client=web');
    const ticket = res.body.vdata.ticket as string;
    const c = await open('browser', { ticket });
    // A count of 1 means the browser's socket alone, so the two closed at the end of the test
    // before must be gone from the hub by now.
    assert.equal(r.services.hub.connectedCount(1), 1);
    c.ws.close();
    // The first use consumed the ticket, even though that socket has been closed since.
    await assert.rejects(open('browser', { ticket }), 'a ticket works once');
    await assert.rejects(open('nobody', {}));
  });
});

/** The close code of the socket, once it closes; a failure when it stays open past two seconds. */
const closed = (ws: WebSocket, ms = 2000) =>
  new Promise<number>((resolve, reject) => {
    // The time starts when the helper is called, not when the closing action begins, so whatever
    // the test does in between must fit into it.
    const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
    ws.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });

describe('WebSocket upgrades', () => {
  /** How an upgrade request to the path is answered: "open", or the status of the refusal. */
  const upgradeTo = (path: string) =>
    new Promise<string | number>((resolve) => {
      const ws = new WebSocket(`${r.base.replace('http', 'ws')}${path}`, {
        headers: { token: ann, 'User-Agent': 'ORV client android' },
      });
      ws.once('open', () => {
        // The socket is not needed once the answer is known, and dropping it at once keeps it out
        // of the other tests.
        ws.terminate();
        resolve('open');
      });
      ws.once('unexpected-response', (_req, res) => {
        // The status is settled before the socket is ended. Ending one that is still connecting
        // raises an error event, and the promise keeps its first value.
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.once('error', () => resolve('error'));
    });

  it('takes them only on the notification paths', async () => {
    assert.equal(await upgradeTo('/notify/main/ws?uname=d&pcname=pc&client=android&version=14'), 'open');
    // The part between notify and ws may differ, here main and 7.
    assert.equal(await upgradeTo('/notify/7/ws?uname=d&pcname=pc&client=android&version=14'), 'open');
    // Several of these paths do answer ordinary requests, but an upgrade to them must still be
    // refused with 404.
    for (const path of [
      '/',
      '/calendar',
      '/healthz',
      '/api/v1/events',
      '/data/main/sync/index',
      '/account/intl/ajax_login.php',
      '/web/',
      '/mailbox/',
      '/report/start',
      '/nowhere',
    ])
      assert.equal(await upgradeTo(path), 404, path);
  });
});

describe('sockets and sessions', () => {
  const account = (path: string, fields: Record<string, string>, token: string) =>
    postForm(`${r.base}/account/intl/${path}`, { ...fields, lang: 'usa', client: 'phone' }, { token });

  it('closes the sockets of the sessions a password change signs out, and only those', async () => {
    // Two sign-ins to one account give two separate sessions. The password is changed with the
    // second, so the first is the one to be ended.
    const other = await signedInAccount(r, 'pat@example.com', 'first-pass');
    const current = await signedInAccount(r, 'pat@example.com', 'first-pass');
    const stale = await open('stale-phone', { token: other });
    // The ticket is drawn with the older session, so the browser socket opened with it belongs to
    // that session and must close along with it.
    const ticket = (await postSync(`${r.base}/data/main/api/notify/ticket`, other, 'client=web')).body.vdata
      .ticket;
    const staleBrowser = await open('stale-browser', { ticket });
    const kept = await open('this-phone', { token: current });
    // Both waits begin before the password change, so a close that comes before the HTTP answer is
    // still seen.
    const staleClosed = closed(stale.ws);
    const browserClosed = closed(staleBrowser.ws);
    const changed = await account(
      'ajax_account.php',
      {
        doaction: 'changepassword',
        u_password_old: 'first-pass',
        u_password_new: 'second-pass',
        u_password_new_again: 'second-pass',
      },
      current,
    );
    assert.equal(changed.body.result, 1);
    await Promise.all([staleClosed, browserClosed]);

    // An event afterwards shows that the remaining socket is not merely open but still receives
    // notices, and that the ended one gets none.
    await fetch(`${r.base}/api/v1/events`, {
      method: 'POST',
      headers: { token: current, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'after', date: '2024-01-02' }),
    });
    await waitFor(() => kept.messages.length === 1);
    assert.equal(stale.messages.length, 0);
    await assert.rejects(open('stale-again', { token: other }), 'the ended session opens no new socket');
    kept.ws.close();
  });

  it('closes every socket of an account whose password is reset by mail', async () => {
    const token = await signedInAccount(r, 'quinn@example.com', 'first-pass');
    const phone = await open('quinn-phone', { token });
    // The two seconds run from here, so asking for the mail, reading the link and posting the new
    // password must all fit into them.
    const phoneClosed = closed(phone.ws);
    await postForm(`${r.base}/account/intl/ajax_forgotpwd.php`, {
      u_name: 'quinn@example.com',
      lang: 'usa',
      client: 'phone',
    });
    // The reset link is read from the server's outbox, and its t parameter is what the form below
    // has to send back.
    const link = new URL((await r.services.outbox.for('quinn@example.com'))[0].link);
    await fetch(`${r.base}/account/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: link.searchParams.get('t')!, p1: 'second-pass', p2: 'second-pass' }),
    });
    // Codes from 4000 to 4999 are free for applications, so a client can tell this close from an
    // ordinary one.
    assert.equal(await phoneClosed, 4001);
  });
});

describe('caps per account', () => {
  let c: Running;
  let token: string;
  before(async () => {
    // With caps of 2, the third socket or ticket is the first to push out an older one.
    c = await startServer({ maxSocketsPerAccount: 2, maxTicketsPerAccount: 2 });
    token = await signedInAccount(c, 'many@example.com');
  });
  after(() => c.stop());

  const socket = (query: string, headers: Record<string, string> = {}) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`${c.base.replace('http', 'ws')}/notify/main/ws?${query}`, { headers });
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });

  it('keeps at most the newest sockets of an account open', async () => {
    // Each socket is awaited before the next is opened, which fixes which one is the oldest.
    const first = await socket('uname=one', { token });
    const firstClosed = closed(first);
    const second = await socket('uname=two', { token });
    const third = await socket('uname=three', { token });
    // 1008 is the standard code for a policy violation. The third connection is let in and the
    // first one pays for it, leaving two.
    assert.equal(await firstClosed, 1008);
    assert.equal(c.services.hub.connectedCount(1), 2);
    second.close();
    third.close();
  });

  it('keeps at most the newest tickets of an account', async () => {
    const ticket = async () =>
      (await postSync(`${c.base}/data/main/api/notify/ticket`, token, 'client=web')).body.vdata
        .ticket as string;
    // The awaits run from left to right, so the names match the order in which the tickets were
    // issued.
    const [oldest, middle, newest] = [await ticket(), await ticket(), await ticket()];
    await assert.rejects(socket(`uname=a&ticket=${oldest}`));
    // The two newer tickets must still work after the refused attempt. Each socket is closed at
    // once.
    for (const t of [middle, newest]) (await socket(`uname=b&ticket=${t}`)).close();
  });
});
