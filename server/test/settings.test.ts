import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';

import { loadConfig } from '../src/config.js';

describe('settings', () => {
  it('reads every setting it is given', () => {
    const loaded = loadConfig({
      ORVANTA_PORT: '9000',
      ORVANTA_HOST: '0.0.0.0',
      ORVANTA_PUBLIC_ORIGIN: 'https://notes.example.com/',
      ORVANTA_SMTP_URL: 'smtps://user:pass@mail.example.com:465',
      ORVANTA_SESSION_DAYS: '30',
      ORVANTA_SIGNIN_MAX_PER_CLIENT: '80',
      ORVANTA_HISTORY_KEEP_VERSIONS: '10',
      ORVANTA_UPDATE_VERSION: '2.1.0',
      ORVANTA_UPDATE_FORCE: '1',
      ORVANTA_DATABASE_URL: 'postgresql://orvanta:secret@db.example.com:5432/orvanta',
      ORVANTA_DATABASE_POOL: '25',
    });
    assert.ok(loaded.ok);
    const c = loaded.config;
    assert.deepEqual(
      [c.port, c.publicOrigin, c.smtpUrl, c.sessionLifetimeMs, c.signIn.maxPerClient, c.historyKeepVersions],
      [
        9000,
        'https://notes.example.com',
        'smtps://user:pass@mail.example.com:465',
        30 * 24 * 3600_000,
        80,
        10,
      ],
    );
    assert.deepEqual(c.update, { version: '2.1.0', url: '', md5: '', force: true });
    assert.deepEqual(
      [c.databaseUrl, c.databasePoolSize],
      ['postgresql://orvanta:secret@db.example.com:5432/orvanta', 25],
    );
    const plain = loadConfig({});
    assert.ok(
      plain.ok && plain.config.databaseUrl === null,
      'without the setting the SQLite file is the store',
    );
    assert.equal(c.outboxPage, false, 'the outbox page is off off the loopback address');
    assert.equal(c.mailFrom, 'Orvanta <no-reply@notes.example.com>');
  });

  it('shows the outbox page on the loopback address, or where a setting says so', () => {
    const page = (env: Record<string, string>) => {
      const loaded = loadConfig(env);
      return loaded.ok && loaded.config.outboxPage;
    };
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ ORVANTA_HOST: '::1' }, true],
      [{ ORVANTA_HOST: '::1', ORVANTA_PUBLIC_ORIGIN: 'http://[::1]:8765' }, true],
      [{ ORVANTA_PUBLIC_ORIGIN: 'http://localhost:8765' }, true],
      [{ ORVANTA_HOST: '0.0.0.0' }, false],
      [{ ORVANTA_HOST: '0.0.0.0', ORVANTA_OUTBOX_PAGE: '1' }, true],
      [{ ORVANTA_OUTBOX_PAGE: '0' }, false],
      // Listening on loopback behind a proxy: the page would be open to whoever reaches the proxy.
      [{ ORVANTA_PUBLIC_ORIGIN: 'https://notes.example.com', ORVANTA_TRUST_PROXY: '1' }, false],
      [{ ORVANTA_PUBLIC_ORIGIN: 'https://notes.example.com', ORVANTA_TRUST_PROXY: '127.0.0.1' }, false],
      [{ ORVANTA_PUBLIC_ORIGIN: 'https://notes.example.com' }, false],
      [{ ORVANTA_TRUST_PROXY: '1' }, false],
      [{ ORVANTA_PUBLIC_ORIGIN: 'https://notes.example.com', ORVANTA_OUTBOX_PAGE: '1' }, true],
    ];
    for (const [env, shown] of cases) assert.equal(page(env), shown, JSON.stringify(env));
  });

  it('believes proxies about the client only as far as the setting says', () => {
    const trusted = (value: string) => {
      const loaded = loadConfig({ ORVANTA_TRUST_PROXY: value });
      return loaded.ok ? loaded.config.trustProxy : 'refused';
    };
    const cases: [string, unknown][] = [
      ['', false],
      ['0', false],
      ['off', false],
      // One proxy in front: the address it adds, never what the client wrote before it.
      ['1', 1],
      ['yes', 1],
      ['2', 2],
      ['127.0.0.1', ['127.0.0.1']],
      [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
      ['fd00::/8', ['fd00::/8']],
      ['proxy.example.com', 'refused'],
      ['10.0.0.0/33', 'refused'],
      ['11', 'refused'],
    ];
    for (const [value, expected] of cases) assert.deepEqual(trusted(value), expected, value);
  });

  for (const [name, value] of [
    ['ORVANTA_PORT', 'eighty'],
    ['ORVANTA_PORT', '70000'],
    ['ORVANTA_PORT', '80.5'],
    ['ORVANTA_BODY_LIMIT', '-1'],
    ['ORVANTA_SESSION_DAYS', '0'],
    ['ORVANTA_MAILS_PER_HOUR', 'many'],
    ['ORVANTA_LOG_LEVEL', 'loud'],
    ['ORVANTA_PUBLIC_ORIGIN', 'ftp://files.example.com'],
    ['ORVANTA_SMTP_URL', 'mail.example.com'],
    ['ORVANTA_OUTBOX_PAGE', 'perhaps'],
    ['ORVANTA_UPDATE_VERSION', 'latest'],
    ['ORVANTA_GOOGLE_CLIENT_IDS', 'id.apps.googleusercontent.com'],
    ['ORVANTA_GOOGLE_JWKS_FILE', '/nowhere/keys.json'],
    ['ORVANTA_WECHAT_APP_ID', 'wx123'],
    ['ORVANTA_DATABASE_URL', 'mysql://orvanta:hunter2@db.example.com/orvanta'],
    ['ORVANTA_DATABASE_URL', 'db.example.com'],
    ['ORVANTA_DATABASE_POOL', '0'],
    ['ORVANTA_TRUST_PROXY', '10.0.0.1/x'],
  ] as const) {
    it(`names ${name}="${value}" as unusable`, () => {
      const loaded = loadConfig({ [name]: value });
      assert.equal(loaded.ok, false);
      assert.ok(!loaded.ok && loaded.errors.some((e) => e.includes(name)), JSON.stringify(loaded));
      assert.doesNotMatch(JSON.stringify(loaded), /hunter2/, 'a password in a setting is never repeated');
    });
  }

  it('reads the settings of running the services for others, and names each unusable one', () => {
    const read: [Record<string, string>, Partial<Record<string, unknown>>][] = [
      [
        {},
        {
          signUps: 'open',
          metrics: false,
          metricsPort: 9464,
          metricsHost: '127.0.0.1',
          maxEventLoopDelayMs: 1000,
        },
      ],
      [
        { ORVANTA_SIGNUPS: 'Invite', ORVANTA_METRICS: '1', ORVANTA_METRICS_PORT: 'public' },
        { signUps: 'invite', metrics: true, metricsPort: 'public' },
      ],
      [
        { ORVANTA_SIGNUPS: 'closed', ORVANTA_METRICS_PORT: '9100', ORVANTA_METRICS_HOST: '10.0.0.5' },
        { signUps: 'closed', metricsPort: 9100, metricsHost: '10.0.0.5' },
      ],
      [{ ORVANTA_MAX_EVENT_LOOP_DELAY_MS: '250' }, { maxEventLoopDelayMs: 250 }],
    ];
    for (const [env, wanted] of read) {
      const loaded = loadConfig(env);
      assert.ok(loaded.ok, JSON.stringify(env));
      for (const [k, v] of Object.entries(wanted))
        assert.deepEqual(loaded.config[k as keyof typeof loaded.config], v, k);
    }
    const refused: [Record<string, string>, RegExp][] = [
      [{ ORVANTA_SIGNUPS: 'sometimes' }, /ORVANTA_SIGNUPS must be open, closed or invite/],
      [{ ORVANTA_METRICS: 'maybe' }, /ORVANTA_METRICS must be 1 or 0/],
      [{ ORVANTA_METRICS_PORT: 'eighty' }, /ORVANTA_METRICS_PORT must be a whole number/],
      [
        { ORVANTA_MAX_EVENT_LOOP_DELAY_MS: '5' },
        /ORVANTA_MAX_EVENT_LOOP_DELAY_MS must be a whole number from 10/,
      ],
    ];
    for (const [env, message] of refused) {
      const loaded = loadConfig(env);
      assert.ok(!loaded.ok, JSON.stringify(env));
      assert.match(loaded.errors.join('\n'), message);
    }
  });

  it('stops the start with a clear error when the port is not a number', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, ORVANTA_PORT: 'http', ORVANTA_WEB_ROOT: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /ORVANTA_PORT must be a whole number from 0 to 65535, not "http"/);
  });
});
