/*
 * Runs the server over HTTP and checks Google sign-in, usage reports, the update offer, the web
 * app's pages and headers, and the clean-up of old reports. A key pair made at load time stands in
 * for Google's: its public half is written to a file the server reads, and its private half signs
 * the ID tokens. The first suites share one server, so the reports they record add up in one
 * table. The last suite starts its own server with a clock the test moves by hand, and its second
 * test works on the rows its first one left.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, createSign } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { postForm, startServer, type Running } from './helpers.js';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const jwksFile = join(mkdtempSync(join(tmpdir(), 'orv-jwks-')), 'jwks.json');
// Runs while the module loads, before the hook starts the server with this path. The kid must
// equal the one idToken puts in its header, since that is how the key for a token is looked up.
writeFileSync(
  jwksFile,
  JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' }] }),
);

/**
 * Builds a signed JWT from the claims. Passing another key keeps the same kid, so the token still
 * points at the published key but its signature does not verify.
 */
function idToken(claims: Record<string, unknown>, key = privateKey): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const head = enc({ alg: 'RS256', kid: 'k1', typ: 'JWT' }) + '.' + enc(claims);
  // The signature covers the encoded header and claims joined by a dot, exactly as they are sent.
  // Encoding them again could give other bytes and break it.
  return head + '.' + createSign('RSA-SHA256').update(head).sign(key).toString('base64url');
}

let r: Running;
before(async () => {
  r = await startServer({
    googleClientIds: ['client-1.apps.googleusercontent.com'],
    googleJwksFile: jwksFile,
    update: { version: '9.1.0', url: 'http://127.0.0.1/Orvanta.apk', md5: 'abc', force: true },
  });
});
after(() => r.stop());

/**
 * The e-mail beside the token differs from the one inside it, as a client could claim anything
 * there. The user info travels as JSON text within one form field.
 */
const google = (token: string) =>
  postForm(`${r.base}/account/api/api/google/api/login`, {
    userinfo: JSON.stringify({ idToken: token, user: { email: 'claimed@example.com' } }),
    state: 'Orvanta',
    lang: 'usa',
    src: 'android',
    avatar_type: 'm',
    client: 'phone',
  });

describe('Google sign-in', () => {
  // Claims that pass, from which each refusal below departs in one point. Expiry is in seconds,
  // not milliseconds: ten minutes from now.
  const good = {
    iss: 'https://accounts.google.com',
    aud: 'client-1.apps.googleusercontent.com',
    sub: 'g-42',
    email: 'gina@example.com',
    name: 'Gina',
    exp: Math.floor(Date.now() / 1000) + 600,
  };

  it('signs in the user named by a verified ID token', async () => {
    const res = await google(idToken(good));
    assert.equal(res.body.result, 1);
    assert.match(res.body.vdata.u_name, /oauth:google/);
    // The name appears only in the token's claims, not in the user info beside it, so it must have
    // been read from the token.
    assert.equal(res.body.vdata.u_fullname, 'Gina');
  });

  // The tokens are built while the suite is being defined, so they need the key pair but not the
  // server. An expiry of 1000 lies in January 1970, and the forged token is signed with a fresh
  // key under the known kid.
  for (const [what, token] of [
    ['another app', idToken({ ...good, aud: 'other' })],
    ['an expired token', idToken({ ...good, exp: 1000 })],
    ['another issuer', idToken({ ...good, iss: 'https://evil.example' })],
    ['a forged signature', idToken(good, generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey)],
    ['no token', ''],
  ] as const) {
    it(`refuses ${what}`, async () => {
      const res = await google(token);
      assert.equal(res.body.result, 0);
      assert.ok(res.body.errordesc.length > 0);
    });
  }
});

describe('reports, updates and the web app', () => {
  it('records reports and offers the configured update', async () => {
    const q =
      'os=Pixel%207&sysname=android&sysver=14&appver=1.0.0&lang=usa&uid=u1&login=0&cid=web&nt=wifi&nt2=wifi';
    // The requests are awaited one by one, because the rows are compared in the order of their ids
    // further down.
    assert.equal((await fetch(`${r.base}/report/install/q?${q}`)).status, 200);
    assert.equal((await fetch(`${r.base}/report/start/q?${q}`)).status, 200);
    const update = (await (await fetch(`${r.base}/report/update/config?${q}`)).json()) as {
      package: Record<string, string>;
    };
    // The values arrive as text, so the setting true for force is expected as '1'.
    assert.deepEqual(update.package, {
      force: '1',
      md5: 'abc',
      url: 'http://127.0.0.1/Orvanta.apk',
      version: '9.1.0',
    });
    const rows = await r.services.store.all<{ kind: string; query: string }>(
      'SELECT kind, query FROM reports ORDER BY id',
    );
    // Asking for the update configuration leaves a report as well. The exact list also means that
    // no earlier test on this server may send one.
    assert.deepEqual(
      rows.map((x) => x.kind),
      ['install', 'start', 'update'],
    );
    // The query is stored as JSON with its values decoded: Pixel%207 becomes "Pixel 7".
    assert.equal(JSON.parse(rows[0].query).os, 'Pixel 7');
  });

  it('serves the web app with cross-origin isolation, its routes as the one page, and nothing outside it', async () => {
    const res = await fetch(`${r.base}/`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(res.headers.get('cross-origin-embedder-policy'), 'require-corp');
    // An unknown path without a file extension gets the app's page, so a route opened directly or
    // reloaded works. A missing script must stay a 404, or the browser would be given HTML as
    // code.
    assert.match(await (await fetch(`${r.base}/some/app/route`)).text(), /Orvanta/);
    assert.equal((await fetch(`${r.base}/missing.js`)).status, 404);
    // The slashes are encoded because fetch would resolve plain ../ segments itself and the server
    // would never see them.
    assert.notEqual((await fetch(`${r.base}/..%2f..%2fetc%2fpasswd`)).status, 200);
    assert.deepEqual(await (await fetch(`${r.base}/healthz`)).json(), { status: 'ok' });

    // The page may change at any time; the bundles beside it are named by their content.
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    // The bundle is created while the server is running, so it has to be found without a restart.
    mkdirSync(join(r.config.webRoot!, '_expo'), { recursive: true });
    writeFileSync(join(r.config.webRoot!, '_expo', 'entry-1f2e.js'), 'console.log(1)');
    const bundle = await fetch(`${r.base}/_expo/entry-1f2e.js`);
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // The page demands this policy of what it embeds, and the bundle carries the header too.
    assert.equal(bundle.headers.get('cross-origin-embedder-policy'), 'require-corp');
  });

  it('loads the app at its own addresses, none of them taken by a service page', async () => {
    const addresses = [
      '/mailbox',
      '/mailbox/',
      '/mailbox?ms=https%3A%2F%2Fmail.example.com%2F',
      '/signup/sent',
      '/password-reset/sent',
      '/calendar',
      '/note/2026-01-02',
    ];
    for (const path of addresses) {
      const res = await fetch(`${r.base}${path}`);
      assert.equal(res.status, 200, path);
      // A service page could also answer 200, so the test looks for the element the app is mounted
      // in.
      assert.match(await res.text(), /<div id="root">/, path);
    }
  });

  it('answers what no service takes with "not found" in the envelope', async () => {
    // The made-up token must not turn this into a sign-in refusal: the unknown path decides the
    // answer.
    const res = await fetch(`${r.base}/data/main/sync/nothing-here`, {
      method: 'POST',
      headers: { token: 'x' },
    });
    assert.equal(res.status, 404);
    assert.deepEqual(((await res.json()) as { result: number }).result, 0);
  });

  it('serves the script of the events page beside it', async () => {
    const res = await fetch(`${r.base}/web/assets/events.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    assert.match(await res.text(), /\/api\/v1\/events/);
  });

  it('answers cross-origin requests only for configured origins', async () => {
    const res = await fetch(`${r.base}/healthz`, { headers: { Origin: 'http://evil.example' } });
    // Without this header the browser withholds the answer from the page of the other origin.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});

describe('usage reports over time', () => {
  const DAY = 24 * 3600_000;
  // The server gets a function that reads this variable at each call, so assigning to it moves the
  // server's time.
  let clock = Date.parse('2032-03-01T00:00:00Z');
  let q: Running;
  before(
    async () =>
      (q = await startServer({ reportsPerMinute: 3, reportKeepMs: 90 * DAY }, { now: () => clock })),
  );
  after(() => q.stop());
  const count = async () =>
    (await q.services.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports'))!.n;

  it('takes a few reports a minute from one client, then answers 429 without recording', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await fetch(`${q.base}/report/start/q?os=x`)).status, 200);
    // The refused request is of another kind than the three before it, so the limit of 3 covers
    // the kinds together. The clock stands still, which keeps all four in the same minute.
    const refused = await fetch(`${q.base}/report/install/q?os=x`);
    assert.equal(refused.status, 429);
    assert.equal(await count(), 3);
  });

  it('drops reports older than the setting', async () => {
    const before = await count();
    // The clean-up of the start must not see the clock move.
    await q.services.housekeeping.settle();
    // 91 days pass against a limit of 90, so the reports of the test before are all too old, and
    // the run must report exactly their number as dropped.
    clock += 91 * DAY;
    assert.equal((await q.services.housekeeping.run()).reports, before);
    assert.equal(await count(), 0);
  });
});
