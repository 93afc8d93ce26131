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
    assert.equal(page({}), true);
    assert.equal(page({ ORVANTA_HOST: '::1' }), true);
    assert.equal(page({ ORVANTA_HOST: '0.0.0.0' }), false);
    assert.equal(page({ ORVANTA_HOST: '0.0.0.0', ORVANTA_OUTBOX_PAGE: '1' }), true);
    assert.equal(page({ ORVANTA_OUTBOX_PAGE: '0' }), false);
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
  ] as const) {
    it(`names ${name}="${value}" as unusable`, () => {
      const loaded = loadConfig({ [name]: value });
      assert.equal(loaded.ok, false);
      assert.ok(!loaded.ok && loaded.errors.some((e) => e.includes(name)), JSON.stringify(loaded));
      assert.doesNotMatch(JSON.stringify(loaded), /hunter2/, 'a password in a setting is never repeated');
    });
  }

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
