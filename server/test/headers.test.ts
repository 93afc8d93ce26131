import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { postPage, signedInAccount, startServer, type Running } from './helpers.js';

let r: Running;
let webCookie: string;
let verifyLink: string;
before(async () => {
  r = await startServer();
  await signedInAccount(r, 'framed@example.com', 'framed-pass');
  const login = await postPage(`${r.base}/web/login`, {
    email: 'framed@example.com',
    password: 'framed-pass',
  });
  webCookie = /orv_web=[0-9a-f]{64}/.exec(login.headers.get('set-cookie') ?? '')![0];
  await postPage(`${r.base}/account/intl/ajax_forgotpwd.php`, { u_name: 'framed@example.com', lang: 'usa' });
  verifyLink = (await r.services.outbox.for('framed@example.com')).find((m) =>
    m.link.includes('/account/verify'),
  )!.link;
});
after(() => r.stop());

/** The directives of a policy, each with its sources. */
function policy(header: string | null): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name, sources);
  }
  return map;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * A web build whose bundle carries an embedded page with a policy of its own, as the editor's;
 * with `chunk`, the page is in a file of that name which the bundle fetches later.
 */
function writeBuild(scriptHash: string, name: string, chunk?: string) {
  const dir = join(r.config.webRoot!, '_expo', 'static', 'js', 'web');
  mkdirSync(dir, { recursive: true });
  const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src ${scriptHash}; style-src 'sha256-c3R5bGU='">`;
  const carrier = `var EDITOR_PAGE_HTML = ${JSON.stringify(page)};`;
  if (chunk) {
    writeFileSync(join(dir, `${chunk}.js`), carrier);
    writeFileSync(
      join(dir, `${name}.js`),
      `__d(function(){},1,{"0":2,"paths":{"2":"/_expo/static/js/web/${chunk}.js"}});`,
    );
  } else writeFileSync(join(dir, `${name}.js`), carrier);
  const index = join(r.config.webRoot!, 'index.html');
  writeFileSync(
    index,
    `<!doctype html><title>Orvanta</title><div id="root"></div><script src="/_expo/static/js/web/${name}.js" defer></script>`,
  );
  // A new build is a new page, whatever the clock's resolution.
  const stamp = new Date(Date.now() + Math.floor(Math.random() * 1e6));
  utimesSync(index, stamp, stamp);
}

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${r.base}${path}`, { headers });
  return { res, text: await res.text(), csp: policy(res.headers.get('content-security-policy')) };
}

describe('headers of the pages', () => {
  const servicePages: [string, () => string, Record<string, string>][] = [
    ['the outbox', () => '/outbox/?to=framed%40example.com', {}],
    ['a confirmation link’s page', () => new URL(verifyLink).pathname + new URL(verifyLink).search, {}],
    ['a reset link’s page', () => '/account/reset?t=0123', {}],
    ['the account page, signed out', () => '/web/', {}],
    ['the account page, signed in', () => '/web/', { cookie: webCookie }],
  ];
  for (const [what, path, headers] of servicePages)
    it(`keep ${what} out of other sites’ frames, with nothing run or styled but its own`, async () => {
      const { res, text, csp } = await get(path(), headers);
      assert.equal(res.status, 200);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.match(res.headers.get('referrer-policy') ?? '', /^(no-referrer|same-origin)$/);
      assert.deepEqual(csp.get('default-src'), ["'none'"]);
      assert.deepEqual(csp.get('base-uri'), ["'none'"]);
      assert.deepEqual(csp.get('form-action'), ["'self'"]);
      // The policy admits the page's one style sheet, and the page needs no other style.
      const sheets = [...text.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1]));
      assert.equal(sheets.length, 1);
      assert.deepEqual(csp.get('style-src'), sheets);
      assert.doesNotMatch(text, /\sstyle=/, 'style attributes would be refused');
      assert.doesNotMatch(text, /<script(?![^>]*\ssrc=)/, 'inline scripts would be refused');
    });

  it('let only the account page run its own script, and no link page leak its address', async () => {
    const account = await get('/web/', { cookie: webCookie });
    assert.deepEqual(account.csp.get('script-src'), ["'self'"]);
    assert.deepEqual(account.csp.get('connect-src'), ["'self'"]);
    assert.match(account.text, /<script type="module" src="\/web\/assets\/events.js">/);
    for (const path of ['/outbox/', '/account/reset?t=0123']) {
      const page = await get(path);
      assert.equal(page.csp.get('script-src'), undefined, path);
      assert.equal(page.res.headers.get('referrer-policy'), 'no-referrer', path);
    }
  });

  it('keep the app isolated for its database, framed only by itself, and running its editor page', async () => {
    writeBuild("'sha256-ZWRpdG9yIHNjcmlwdA=='", 'index-one');
    for (const path of ['/', '/calendar', '/mailbox', '/note/2026-01-02']) {
      const { res, text, csp } = await get(path);
      assert.equal(res.status, 200, path);
      assert.match(text, /<div id="root">/, path);
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin', path);
      assert.equal(res.headers.get('cross-origin-embedder-policy'), 'require-corp', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.deepEqual(csp.get('frame-ancestors'), ["'self'"], path);
      assert.deepEqual(csp.get('object-src'), ["'none'"], path);
      assert.deepEqual(
        csp.get('script-src'),
        ["'self'", "'wasm-unsafe-eval'", "'sha256-ZWRpdG9yIHNjcmlwdA=='"],
        `${path}: the editor page's script and nothing else inline`,
      );
      assert.ok(csp.get('worker-src')?.includes('blob:'), path);
    }
    const bundle = await fetch(`${r.base}/_expo/static/js/web/index-one.js`);
    assert.equal(bundle.headers.get('cross-origin-embedder-policy'), 'require-corp');
    assert.equal(bundle.headers.get('x-content-type-options'), 'nosniff');

    // A new build with a changed editor page is let through without a restart.
    writeBuild("'sha256-bmV3IGVkaXRvcg=='", 'index-two');
    assert.deepEqual((await get('/calendar')).csp.get('script-src'), [
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-bmV3IGVkaXRvcg=='",
    ]);
  });

  it('run the editor page when the bundle fetches the editor later, and no stale build’s page', async () => {
    writeBuild("'sha256-bGF0ZXIgZWRpdG9y'", 'index-three', 'RichEditView-three');
    assert.deepEqual((await get('/note/2026-01-02')).csp.get('script-src'), [
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-bGF0ZXIgZWRpdG9y'",
    ]);
    // The next build's bundle names another file: the one left from before is not let through.
    writeBuild("'sha256-bmV4dCBlZGl0b3I='", 'index-four', 'RichEditView-four');
    assert.deepEqual((await get('/calendar')).csp.get('script-src'), [
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-bmV4dCBlZGl0b3I='",
    ]);
  });
});

/** A GET with exactly the given encodings accepted, the body left as sent. */
function rawGet(path: string, acceptEncoding: string | null) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> =
      acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
    httpGet(`${r.base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

describe('compressed copies of the app files', () => {
  const page = `<!doctype html><title>Orvanta</title><div id="root"></div>${'<!-- padding -->'.repeat(200)}`;
  const bundle = 'var EDITOR_PAGE_HTML = "";\n' + 'function note(){return "line";}\n'.repeat(500);
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(9000, 1)]);
  before(() => {
    const js = join(r.config.webRoot!, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    mkdirSync(join(r.config.webRoot!, 'assets'), { recursive: true });
    const files: [string, Buffer][] = [
      ['index.html', Buffer.from(page)],
      ['_expo/static/js/web/index-packed.js', Buffer.from(bundle)],
      ['assets/engine.wasm', wasm],
    ];
    for (const [name, data] of files) {
      const path = join(r.config.webRoot!, name);
      writeFileSync(path, data);
      writeFileSync(path + '.br', brotliCompressSync(data));
      writeFileSync(path + '.gz', gzipSync(data));
    }
  });

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };
  const cases: [string, string | null, string][] = [
    ['br, gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip preferred', 'br;q=0.5, gzip', 'gzip'],
    ['nothing said', null, 'identity'],
    ['identity', 'identity', 'identity'],
  ];
  const paths: [string, string, () => Buffer, string, RegExp][] = [
    ['the page', '/', () => Buffer.from(page), 'no-cache', /^text\/html/],
    ['the page at an app path', '/calendar', () => Buffer.from(page), 'no-cache', /^text\/html/],
    [
      'a bundle',
      '/_expo/static/js/web/index-packed.js',
      () => Buffer.from(bundle),
      'immutable',
      /javascript/,
    ],
    ['the database engine', '/assets/engine.wasm', () => wasm, 'immutable', /^application\/wasm/],
  ];
  for (const [accepts, header, encoding] of cases)
    for (const [what, path, content, cache, type] of paths)
      it(`send ${what} as ${encoding} to a browser accepting ${accepts}, with the app's headers`, async () => {
        const res = await rawGet(path, header);
        assert.equal(res.status, 200);
        assert.equal(res.headers['content-encoding'] ?? 'identity', encoding);
        assert.deepEqual(decode[encoding](res.body), content());
        assert.match(String(res.headers['content-type']), type);
        assert.match(String(res.headers['cache-control']), new RegExp(cache));
        assert.match(String(res.headers.vary), /accept-encoding/i);
        assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin');
        assert.equal(res.headers['cross-origin-embedder-policy'], 'require-corp');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.deepEqual(policy(String(res.headers['content-security-policy'])).get('object-src'), [
          "'none'",
        ]);
      });
});
