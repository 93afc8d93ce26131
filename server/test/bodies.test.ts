/*
 * Runs one real server and sends it bodies that are too large, cut short or sent without a valid
 * token, then checks the status and the JSON envelope that come back. The set-up hook fills in the
 * server and the token, so it has to finish first. The log is collected in one string over the
 * whole run, so the tests that search it also see lines written by the tests before them.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { noteRecord, postSync, signedInAccount, startServer, uploadText, type Running } from './helpers.js';

let log = '';
let r: Running;
let token: string;
before(async () => {
  // done has to be called for a write, or the stream would hold back later chunks and the log
  // would stop at the first one.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  r = await startServer({ logLevel: 'info' }, { logStream });
  token = await signedInAccount(r, 'body@example.com');
});
after(() => r.stop());

const MB = 1024 * 1024;
/**
 * Half opening and half closing brackets: 4 bytes give [[]]. The size should be even, since repeat
 * drops a fraction and 5 bytes would also give 4.
 */
const nestedJson = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);
const manyFields = (bytes: number) => 'a=1&'.repeat(bytes / 4);

/**
 * The answer is parsed only when json() is called, so a check of the status alone does not fail on
 * a text that is not JSON.
 */
async function send(path: string, body: string | FormData, headers: Record<string, string> = {}) {
  const res = await fetch(`${r.base}${path}`, { method: 'POST', body, headers });
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

describe('request bodies', () => {
  it('refuses a large body on the routes that take small ones, before reading it', async () => {
    const big: [string, string | FormData, Record<string, string>][] = [
      ['/account/intl/ajax_login.php', nestedJson(16 * MB), { 'Content-Type': 'application/json' }],
      [
        '/account/cn/ajax_forgotpwd.php',
        manyFields(6 * MB),
        { 'Content-Type': 'application/x-www-form-urlencoded' },
      ],
      [
        '/account/intl/ajax_signup.php',
        (() => {
          // The headers of this case stay empty because fetch itself writes the multipart
          // Content-Type, with the boundary it has made up.
          const f = new FormData();
          f.append('u_fullname', 'x'.repeat(200 * 1024));
          return f;
        })(),
        {},
      ],
      [
        '/account/api/api/google/api/login',
        manyFields(MB),
        { 'Content-Type': 'application/x-www-form-urlencoded' },
      ],
      ['/api/v1/events', nestedJson(2 * MB), { 'Content-Type': 'application/json', token }],
      ['/web/login', manyFields(MB), { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ];
    for (const [path, body, headers] of big) {
      const res = await send(path, body, headers);
      assert.equal(res.status, 413, path);
    }
    const envelope = (await send(big[0][0], big[0][1], big[0][2])).json();
    assert.deepEqual([envelope.result, envelope.errorid], [0, 413]);
    assert.deepEqual(await (await fetch(`${r.base}/healthz`)).json(), { status: 'ok' });
  });

  it('takes a sync upload page of 500 notes, and refuses one over 16 MB', async () => {
    // The ids count up as plain integers: i = 31 gives 20100132, unique though no calendar day.
    const page = Array.from({ length: 500 }, (_, i) =>
      noteRecord(`orvan_mdays_${20100101 + i}`, 'a longer line of note text '.repeat(40)),
    );
    const text = uploadText(page);
    assert.ok(text.length > 64 * 1024, 'the page is larger than any account form');
    const ok = await postSync(`${r.base}/data/main/sync/upload`, token, text);
    assert.equal(ok.body.vdata.count, 500);
    const huge = await send('/data/main/sync/upload', 'client=android&jdata[]=' + 'x'.repeat(17 * MB), {
      token,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    assert.equal(huge.status, 413);
    assert.equal(huge.json().result, 0);
  });

  it('reads no upload of a request without a valid token', async () => {
    for (const bad of ['', 'bm90IGEgY29va2ll']) {
      // 12 MB stays under the 17 MB refused above, so the answer comes from the token check: HTTP
      // 200, with 401 only inside the envelope.
      const res = await send('/data/main/sync/upload', manyFields(12 * MB), {
        token: bad,
        'Content-Type': 'application/x-www-form-urlencoded',
      });
      assert.deepEqual([res.status, res.json().result, res.json().errorid], [200, 0, 401]);
    }
  });

  it('answers a multipart form cut off in the middle with 400, not a failure of the service', async () => {
    const boundary = 'orvCutOff';
    // The body ends inside the value of u_password with no closing boundary, so the parser runs
    // out of input in the middle of a part.
    const cut = `--${boundary}\r\nContent-Disposition: form-data; name="u_name"\r\n\r\nann@example.com\r\n--${boundary}\r\nContent-Disposition: form-data; name="u_password"\r\n\r\nsecr`;
    for (const path of ['/account/intl/ajax_login.php', '/account/cn/ajax_signup.php']) {
      const res = await send(path, cut, { 'Content-Type': `multipart/form-data; boundary=${boundary}` });
      assert.equal(res.status, 400, path);
      assert.deepEqual([res.json().result, res.json().errorid], [0, 400]);
    }
    // Level 50 is an error in the pino log Fastify writes. An error logged by an earlier test
    // would fail here too.
    assert.doesNotMatch(log, /"level":50/, 'nothing logged as a failure of the service');
  });

  it('keeps the secrets of mailed links and socket tickets out of the log', async () => {
    await fetch(`${r.base}/account/verify?t=${'a1'.repeat(24)}`);
    await fetch(`${r.base}/account/reset?t=${'b2'.repeat(24)}&lang=chs`);
    await fetch(`${r.base}/outbox/?to=secret.person%40example.com`);
    const ticket = (await postSync(`${r.base}/data/main/api/notify/ticket`, token, 'client=web')).body.vdata
      .ticket as string;
    const ws = new WebSocket(`${r.base.replace('http', 'ws')}/notify/main/ws?uname=web&ticket=${ticket}`);
    // Once the socket is open, the request that carries the ticket has reached the server; a
    // refused connection rejects here.
    await new Promise((res, rej) => ws.once('open', res).once('error', rej));
    ws.close();
    await new Promise((res) => setTimeout(res, 50));
    // These matches show that the requests were logged at all. Without them an empty log would
    // pass the search for secrets below.
    assert.match(log, /\/account\/verify\?t=\[redacted\]/, 'the request is logged');
    assert.match(log, /\/account\/reset\?t=\[redacted\]&lang=chs/);
    for (const secret of ['a1'.repeat(24), 'b2'.repeat(24), ticket, 'secret.person'])
      assert.ok(!log.includes(secret), `${secret} is in the log`);
  });
});
