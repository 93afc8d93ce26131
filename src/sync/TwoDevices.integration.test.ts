import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import dayjs from 'dayjs';

import { send } from '@/platform/http';
import { captureLog } from '@/test-support/db';
import { initDevice, loadDevice, type Device } from '@/test-support/device';

// The app's hosts point at a service started for this test.
const mockPort = 18700 + (process.pid % 800);
jest.mock('@/platform/buildSettings', () => {
  const { resolveBuildSettings } = jest.requireActual('@/platform/buildSettings/resolve');
  return {
    buildSettings: resolveBuildSettings({ EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${mockPort}` }),
  };
});

const BASE = `http://127.0.0.1:${mockPort}`;
let server: ChildProcess;

async function waitForHealth(): Promise<void> {
  for (let i = 0; i < 150; i++) {
    const res = await send({ method: 'GET', url: `${BASE}/healthz`, headers: {} });
    if (res?.status === 200) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the services did not start');
}

async function form(path: string, fields: [string, string][], token?: string) {
  const res = await send({
    method: 'POST',
    url: BASE + path,
    headers: token ? { token } : {},
    body: { kind: 'form', fields },
  });
  return JSON.parse(res!.text) as { result: number; vdata: Record<string, string> };
}

/** A confirmed account, signed in on a device: the token the login reply gave. */
async function account(email: string): Promise<void> {
  await form('/account/intl/ajax_signup.php', [
    ['u_fullname', 'Ann'],
    ['u_name', email],
    ['u_password', 'secret123'],
    ['lang', 'usa'],
    ['client', 'phone'],
  ]);
  const page = await send({
    method: 'GET',
    url: `${BASE}/outbox/?to=${encodeURIComponent(email)}`,
    headers: {},
  });
  const link = /href="([^"]*\/account\/verify\?t=[0-9a-f]+)"/.exec(page!.text)![1];
  // The link's page confirms the address when its button is pressed.
  await send({
    method: 'POST',
    url: `${BASE}/account/verify`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: { kind: 'text', text: `t=${new URL(link).searchParams.get('t')}` },
  });
}

async function signIn(d: Device, email: string, password = 'secret123') {
  const r = await form('/account/intl/ajax_login.php', [
    ['u_name', email],
    ['u_password', password],
    ['lang', 'usa'],
    ['client', 'phone'],
  ]);
  const v = r.vdata;
  await d.login.Instance.Login(v.u_name, v.u_fullname, v.u_mid, v.cookie, v.u_avatar);
}

async function until(cond: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('not within ' + ms + ' ms');
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(__dirname, '..', '..', 'server'),
    env: {
      ...process.env,
      ORVANTA_PORT: String(mockPort),
      ORVANTA_DATA_DIR: mkdtempSync(join(tmpdir(), 'orv-int-')),
      ORVANTA_WEB_ROOT: '',
      ORVANTA_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });
  await waitForHealth();
}, 30_000);

afterAll(() => {
  server.kill('SIGTERM');
});

describe('two devices of one account', () => {
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    captureLog();
    await account('pair@example.com');
    a = loadDevice('phone-a');
    b = loadDevice('phone-b');
    await initDevice(a);
    await initDevice(b);
    await signIn(a, 'pair@example.com');
    await signIn(b, 'pair@example.com');
  }, 30_000);

  afterAll(() => {
    a.channel.Instance.Stop();
    b.channel.Instance.Stop();
    jest.restoreAllMocks();
  });

  const day = (offset: number) => dayjs().add(offset, 'day').startOf('day');
  const idOf = (offset: number) => 'orvan_mdays_' + day(offset).format('YYYYMMDD');

  it('brings an edit on one phone to the other through a notice', async () => {
    b.channel.Instance.Start();
    await until(() => b.channel.Instance.IsConnected());
    const done = a.nextResult();
    a.notes.AddNewData(day(0).toDate(), 'written on A', '#FF8000');
    expect(await done).toMatchObject({ type: 'complete', update_c: 1 });
    await until(() => b.contents()[idOf(0)] === 'written on A');
    expect(b.notes.GetItemByDate(day(0))!.bgcolor).toBe('#FF8000');
  }, 20_000);

  it('converges after edits on both at once, including the same day', async () => {
    b.channel.Instance.Stop();
    const ra = a.nextResult();
    a.notes.AddNewData(day(1).toDate(), 'only A', '');
    await ra;
    const rb = b.nextResult();
    b.notes.AddNewData(day(2).toDate(), 'only B', '');
    await rb;
    // Both change the note of day 0 before either syncs again.
    a.notes.UpdateDataByUniqueId(idOf(0), 'A edits day 0', '#FF8000');
    b.notes.UpdateDataByUniqueId(idOf(0), 'B edits day 0', '#FF8000');
    await new Promise((r) => setTimeout(r, 400));
    for (let round = 0; round < 2; round++) {
      for (const d of [a, b]) {
        const r = d.nextResult();
        d.controller.Sync(false, true, true);
        expect(await r).toMatchObject({ type: 'complete' });
      }
    }
    expect(a.contents()).toEqual(b.contents());
    expect(Object.keys(a.contents()).sort()).toEqual([idOf(0), idOf(1), idOf(2)].sort());
    expect(['A edits day 0', 'B edits day 0']).toContain(a.contents()[idOf(0)]);
  }, 30_000);

  it('downloads an event made on the web and shows it on its day', async () => {
    const token = a.login.Instance.UserCookieBase64;
    const res = await send({
      method: 'POST',
      url: `${BASE}/api/v1/events`,
      headers: { token, 'Content-Type': 'application/json' },
      body: {
        kind: 'text',
        text: JSON.stringify({
          title: 'Dentist',
          date: day(0).format('YYYY-MM-DD'),
          repeat: { freq: 'WEEKLY' },
        }),
      },
    });
    expect(res!.status).toBe(201);
    for (const d of [a, b]) {
      const r = d.nextResult();
      d.controller.Sync(false, false, true);
      expect(await r).toMatchObject({ type: 'complete', download_c: 1 });
      await until(() => (d.events.GetEventByDate(day(7).format('YYYY-MM-DD')) ?? []).length === 1);
    }
  }, 20_000);
});

describe('a session the services no longer accept', () => {
  let a: Device;
  let b: Device;

  beforeAll(async () => {
    captureLog();
    await account('moved@example.com');
    a = loadDevice('phone-c');
    b = loadDevice('phone-d');
    await initDevice(a);
    await initDevice(b);
    await signIn(a, 'moved@example.com');
    await signIn(b, 'moved@example.com');
  }, 30_000);

  afterAll(() => jest.restoreAllMocks());

  it('ends the sync with its own id, keeps the notes, and uploads them after signing in again', async () => {
    // The password changes on the other phone, which signs this one out.
    const changed = await form(
      '/account/intl/ajax_account.php',
      [
        ['doaction', 'changepassword'],
        ['u_password_old', 'secret123'],
        ['u_password_new', 'secret456'],
        ['u_password_new_again', 'secret456'],
        ['lang', 'usa'],
        ['client', 'phone'],
      ],
      b.login.Instance.UserCookieBase64,
    );
    expect(changed.result).toBe(1);

    const refused = a.nextResult();
    a.notes.AddNewData(dayjs().add(5, 'day').toDate(), 'kept through the sign-in', '');
    expect(await refused).toMatchObject({ type: 'error', err_id: 2007 });
    const id = 'orvan_mdays_' + dayjs().add(5, 'day').format('YYYYMMDD');
    expect(a.contents()[id]).toBe('kept through the sign-in');

    a.login.Instance.EndSession();
    expect(a.login.Instance.HasKeptAccount).toBe(true);
    await signIn(a, 'moved@example.com', 'secret456');
    // Signing in starts a sync in the app (the data controller); here the test starts it.
    const synced = a.nextResult();
    a.controller.Sync(false, true, true);
    expect(await synced).toMatchObject({ type: 'complete', update_c: 1 });
    // Nothing waits any more: the server's token was stored.
    const again = a.nextResult();
    a.controller.Sync(false, true, true);
    expect(await again).toMatchObject({ type: 'complete', update_c: 0 });
  }, 30_000);
});
