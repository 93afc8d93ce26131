import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadConfig } from '../src/config.js';
import { passwordSignIn, startServer } from './helpers.js';

// The services listen on the loopback address, as behind a proxy on the same machine; the
// X-Forwarded-For values are what the proxy passes on: what the client wrote, then the
// addresses the proxies added, the right-most last.
const cases: { setting: string; chain: (client: string, forged: string) => string }[] = [
  // nginx with $proxy_add_x_forwarded_for, as in the README.
  { setting: '1', chain: (client, forged) => `${forged}, ${client}` },
  { setting: '2', chain: (client, forged) => `${forged}, ${client}, 10.0.0.2` },
  { setting: '127.0.0.1, 10.0.0.0/8', chain: (client, forged) => `${forged}, ${client}, 10.0.0.2` },
];

function believed(setting: string) {
  const loaded = loadConfig({ ORVANTA_TRUST_PROXY: setting });
  if (!loaded.ok) throw new Error(loaded.errors.join('; '));
  return loaded.config.trustProxy;
}

describe('the client address behind a proxy', () => {
  for (const { setting, chain } of cases)
    it(`is the address the proxies saw, never one the client wrote (ORVANTA_TRUST_PROXY=${setting})`, async () => {
      const r = await startServer({
        trustProxy: believed(setting),
        signIn: { maxPerAccount: 100, maxPerClient: 3, windowMs: 15 * 60_000 },
      });
      try {
        const attempt = (client: string, i: number) =>
          postFormFrom(r.base, chain(client, `203.0.113.${i}`), `nobody${i}@example.com`);
        for (let i = 1; i <= 3; i++)
          assert.match(await attempt('198.51.100.7', i), /Wrong e-mail address or password/);
        assert.match(
          await attempt('198.51.100.7', 4),
          /Too many failed sign-ins/,
          'a new first hop each time buys no more guesses',
        );
        assert.match(
          await attempt('198.51.100.8', 5),
          /Wrong e-mail address or password/,
          'another client behind the same proxy keeps its own count',
        );
      } finally {
        await r.stop();
      }
    });

  it('is the connection’s own address when no proxy is believed', async () => {
    const r = await startServer({ signIn: { maxPerAccount: 100, maxPerClient: 2, windowMs: 15 * 60_000 } });
    try {
      for (let i = 1; i <= 2; i++)
        await postFormFrom(r.base, `198.51.100.${i}`, `nobody${i}@example.com`);
      const third = await passwordSignIn(r, 'nobody3@example.com', 'wrong-pass');
      assert.match(third.body.errordesc, /Too many failed sign-ins/);
    } finally {
      await r.stop();
    }
  });
});

async function postFormFrom(base: string, forwardedFor: string, email: string): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ u_name: email, u_password: 'wrong-pass', lang: 'usa', client: 'phone' }))
    form.append(k, v);
  const res = await fetch(`${base}/account/intl/ajax_login.php`, {
    method: 'POST',
    body: form,
    headers: { 'X-Forwarded-For': forwardedFor },
  });
  return ((await res.json()) as { errordesc: string }).errordesc;
}
