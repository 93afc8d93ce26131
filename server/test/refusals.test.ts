// Each family of routes refuses in its own form: the account forms in the envelope and the
// form's language, the sync services in the English envelope, the JSON API as { error }.
// Browsers of other origins get an answer only when the settings name their origin.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signedInAccount, startServer, type Running } from './helpers.js';

let r: Running;
let token: string;
const FRIEND = 'http://friend.example';
before(async () => {
  r = await startServer({ corsOrigins: [FRIEND] });
  token = await signedInAccount(r, 'refusals@example.com');
});
after(() => r.stop());

/** A multipart body that ends before its closing boundary. */
const cutForm = (lang: string) =>
  `--b\r\nContent-Disposition: form-data; name="lang"\r\n\r\n${lang}\r\n--b\r\nContent-Disposition: form-data; name="u_name"\r\n\r\nx`;

describe('refusals of each family of routes', () => {
  const cases: {
    what: string;
    path: () => string;
    init: () => RequestInit;
    status: number;
    body: unknown;
  }[] = [
    {
      what: 'an account form with a field given twice, asked in Simplified Chinese',
      path: () => '/account/intl/ajax_login.php',
      init: () => {
        const form = new FormData();
        for (const [k, v] of [
          ['lang', 'chs'],
          ['u_name', 'a@example.com'],
          ['u_name', 'b@example.com'],
        ])
          form.append(k, v);
        return { method: 'POST', body: form };
      },
      status: 400,
      body: { result: 0, errordesc: '无法读取请求内容', errorid: 400, vdata: {} },
    },
    {
      what: 'an account form cut off, whose language is never read',
      path: () => '/account/intl/ajax_login.php',
      init: () => ({
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
        body: cutForm('chs'),
      }),
      status: 400,
      body: { result: 0, errordesc: 'The request could not be read', errorid: 400, vdata: {} },
    },
    {
      what: 'an account form too large, before any of it is read',
      path: () => '/account/cn/ajax_signup.php',
      init: () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `lang=kor&u_name=${'x'.repeat(100 * 1024)}`,
      }),
      status: 413,
      body: { result: 0, errordesc: 'The request is too large', errorid: 413, vdata: {} },
    },
    {
      what: 'an account form in JSON that is not JSON',
      path: () => '/account/intl/ajax_forgotpwd.php',
      init: () => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"lang":' }),
      status: 400,
      body: { result: 0, errordesc: 'The request could not be read', errorid: 400, vdata: {} },
    },
    {
      what: 'a sync request whose body is not JSON',
      path: () => '/data/main/sync/index',
      init: () => ({ method: 'POST', headers: { token, 'Content-Type': 'application/json' }, body: '{' }),
      status: 400,
      body: { result: 0, errordesc: 'The request could not be read', errorid: 400, vdata: {} },
    },
    {
      what: 'a sync field given as a list where one text is taken',
      path: () => '/data/main/sync/index',
      init: () => ({
        method: 'POST',
        headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'cd_mdtoken_min=1&cd_mdtoken_min=2',
      }),
      status: 400,
      body: { result: 0, errordesc: 'The request could not be read', errorid: 400, vdata: {} },
    },
    {
      what: 'an API body that is not JSON',
      path: () => '/api/v1/events',
      init: () => ({
        method: 'POST',
        headers: { token, 'Content-Type': 'application/json' },
        body: '{"title":',
      }),
      status: 400,
      body: { error: 'The body is not JSON' },
    },
    {
      what: 'an API body of the wrong type, never converted',
      path: () => '/api/v1/events',
      init: () => ({
        method: 'POST',
        headers: { token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: 'T', date: '2031-05-20', repeat: { freq: 'DAILY', count: '3' } }),
      }),
      status: 400,
      body: { error: 'repeat.count must be integer,null' },
    },
    {
      what: 'an API body too large',
      path: () => '/api/v1/events',
      init: () => ({
        method: 'POST',
        headers: { token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: 'x'.repeat(100 * 1024), date: '2031-05-20' }),
      }),
      status: 413,
      body: { error: 'The request is too large' },
    },
  ];
  for (const c of cases)
    it(`answers ${c.what} with ${c.status} in its family's form`, async () => {
      const res = await fetch(`${r.base}${c.path()}`, c.init());
      assert.equal(res.status, c.status);
      assert.deepEqual(await res.json(), c.body);
    });
});

describe('pages of other origins', () => {
  const cases: { what: string; origin: () => string; method: string; allowed: boolean }[] = [
    { what: 'a named origin', origin: () => FRIEND, method: 'GET', allowed: true },
    { what: 'a named origin asking first', origin: () => FRIEND, method: 'OPTIONS', allowed: true },
    { what: 'an origin not named', origin: () => 'http://evil.example', method: 'GET', allowed: false },
    {
      what: 'an origin not named asking first',
      origin: () => 'http://evil.example',
      method: 'OPTIONS',
      allowed: false,
    },
    { what: 'the services’ own origin', origin: () => r.config.publicOrigin, method: 'GET', allowed: false },
  ];
  for (const c of cases)
    it(`${c.allowed ? 'answers' : 'gives no answer of its own to'} ${c.what}`, async () => {
      const headers: Record<string, string> = { Origin: c.origin(), token };
      if (c.method === 'OPTIONS') {
        headers['Access-Control-Request-Method'] = 'PUT';
        headers['Access-Control-Request-Headers'] = 'token, content-type';
      }
      const res = await fetch(`${r.base}/api/v1/events`, { method: c.method, headers });
      await res.arrayBuffer();
      assert.equal(res.headers.get('access-control-allow-origin'), c.allowed ? c.origin() : null);
      if (!c.allowed) return;
      assert.match(res.headers.get('vary') ?? '', /Origin/);
      if (c.method === 'OPTIONS') {
        assert.equal(res.status, 204);
        assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT/);
        assert.match(res.headers.get('access-control-allow-methods') ?? '', /DELETE/);
        assert.match(res.headers.get('access-control-allow-headers') ?? '', /token/);
        assert.match(res.headers.get('access-control-allow-headers') ?? '', /x-orvanta-request/);
      } else assert.equal(res.status, 200);
    });
});
