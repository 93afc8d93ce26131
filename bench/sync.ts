// Sync figures against the real services: the first sync of 10,000 notes into an empty device,
// an incremental run with nothing changed, and a run that uploads 1,000 edits.
//   npm run bench:sync
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = 18600 + (process.pid % 300);
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = `http://127.0.0.1:${PORT}`;
// The device keeps its database in a file, as a phone does.
const DEVICE_DIR = mkdtempSync(join(tmpdir(), 'orv-bench-device-'));
process.env.ORVANTA_SQLITE_DIR = DEVICE_DIR;

type SyncResult = import('@/sync/SyncResult').SyncResult;

const NOTES = 10_000;
const BASE = `http://127.0.0.1:${PORT}`;
const root = join(__dirname, '..');

async function main() {
  // The app's modules load after the origin is set.
  const { NoteDisplayList } = await import('@/model/NoteDisplayList');
  const { send } = await import('@/platform/http');
  const { CalendarDataStorage } = await import('@/storage/CalendarDataStorage');
  const { CalendarEventStorage } = await import('@/storage/CalendarEventStorage');
  const { SettingLogin } = await import('@/storage/SettingLogin');
  const { SyncController } = await import('@/sync/SyncController');
  const { SettingConfig } = await import('@/storage/SettingConfig');
  const { SyncLink } = await import('@/model/SyncLink');
  SyncLink.connect(SyncController.Instance);

  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      // The services load their own TypeScript settings, not the benchmark's.
      TSX_TSCONFIG_PATH: '',
      ORVANTA_PORT: String(PORT),
      ORVANTA_DATA_DIR: mkdtempSync(join(tmpdir(), 'orv-bench-')),
      ORVANTA_WEB_ROOT: '',
      ORVANTA_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });

  try {
    for (let i = 0; ; i++) {
      const res = await send({ method: 'GET', url: `${BASE}/healthz`, headers: {} });
      if (res?.status === 200) break;
      if (i > 200) throw new Error('the services did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const form = async (path: string, fields: [string, string][]) =>
      JSON.parse(
        (await send({ method: 'POST', url: BASE + path, headers: {}, body: { kind: 'form', fields } }))!.text,
      ) as { vdata: Record<string, string> };
    const email = 'bench@example.com';
    await form('/account/intl/ajax_signup.php', [
      ['u_fullname', 'Bench'],
      ['u_name', email],
      ['u_password', 'bench-pass'],
      ['lang', 'usa'],
      ['client', 'phone'],
    ]);
    const mailbox = (await send({
      method: 'GET',
      url: `${BASE}/outbox/?to=${encodeURIComponent(email)}`,
      headers: {},
    }))!.text;
    // The link's page confirms the address when its button is pressed.
    const link = /href="([^"]*verify\?t=[0-9a-f]+)"/.exec(mailbox)![1];
    await send({
      method: 'POST',
      url: `${BASE}/account/verify`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { kind: 'text', text: `t=${new URL(link).searchParams.get('t')}` },
    });
    const login = (
      await form('/account/intl/ajax_login.php', [
        ['u_name', email],
        ['u_password', 'bench-pass'],
        ['lang', 'usa'],
        ['client', 'phone'],
      ])
    ).vdata;

    // Another device's notes already in the account.
    const content = encodeURIComponent(
      ['Buy milk and bread', '<font color="#FF0000">[+]Call the office</font>', 'Read two chapters'].join(
        '\r\n',
      ),
    );
    for (let i = 0; i < NOTES; i += 500) {
      const page = Array.from({ length: 500 }, (_, k) => {
        const d = new Date(Date.UTC(2000, 0, 1) + (i + k) * 86400000);
        const id = 'orvan_mdays_' + d.toISOString().slice(0, 10).replace(/-/g, '');
        const record = {
          sDeviceID: 'other',
          uType: 0,
          sUniqueID: id,
          lnItemId: 0,
          lnUserId: 0,
          lnProjectId: 0,
          sBgColor: '',
          sContent: content,
          sAppInfo: '',
          sCDate: 'NOW',
          sMDate: '0',
          nSTime: 1,
        };
        return '&jdata[]=' + encodeURIComponent(JSON.stringify(record));
      });
      await send({
        method: 'POST',
        url: `${BASE}/data/main/sync/upload`,
        headers: { token: login.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: { kind: 'text', text: 'client=android' + page.join('') },
      });
    }

    await new Promise<void>((r) => CalendarDataStorage.Instance.InitDatabase(r));
    await new Promise<void>((r) => CalendarEventStorage.Instance.InitDatabase(r));
    await NoteDisplayList.Instance.Init();
    await SettingLogin.Instance.Login(
      login.u_name,
      login.u_fullname,
      login.u_mid,
      login.cookie,
      login.u_avatar,
    );

    const once = async (): Promise<{ ms: number; result: SyncResult }> => {
      const t = performance.now();
      const result = await new Promise<SyncResult>((resolve) => {
        const done = (r?: unknown) => {
          SyncController.Instance.removeEventListener('complete', done);
          SyncController.Instance.removeEventListener('error', done);
          resolve(r as SyncResult);
        };
        SyncController.Instance.addEventListener('complete', done);
        SyncController.Instance.addEventListener('error', done);
        SyncController.Sync(false, true, true);
      });
      const ms = performance.now() - t;
      if (result.type !== 'complete') throw new Error(`sync failed: ${result.err_msg}`);
      return { ms, result };
    };
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    // The download announcement reloads the note list; let it settle between runs.
    const settle = () => new Promise((r) => setTimeout(r, 300));
    const report = (label: string, runs: { ms: number; result: SyncResult }[]) => {
      const last = runs[runs.length - 1].result;
      const times = runs.map((r) => r.ms.toFixed(1)).join(', ');
      console.log(
        `${label}: median ${median(runs.map((r) => r.ms)).toFixed(1)} ms of ${runs.length} ` +
          `(uploaded ${last.update_c}, downloaded ${last.download_c}; runs ${times})`,
      );
    };
    const emptyDevice = async () => {
      NoteDisplayList.Instance.DeleteAllDataAndDB();
      CalendarEventStorage.Instance.DeleteAllData();
      SettingConfig.LastSyncTimestamp = 0;
      SettingConfig.LastEventSyncTimestamp = 0;
      await NoteDisplayList.Instance.Init();
    };

    console.log(`sync benchmark, node ${process.version}, device on an SQLite file, services on loopback`);
    const first: { ms: number; result: SyncResult }[] = [];
    for (let r = 0; r < 5; r++) {
      await emptyDevice();
      first.push(await once());
      await settle();
    }
    report(`first sync of ${NOTES} notes into an empty device`, first);

    const idle: { ms: number; result: SyncResult }[] = [];
    for (let r = 0; r < 15; r++) idle.push(await once());
    report(`incremental run with nothing changed, ${NOTES} notes on the device`, idle);

    const uploads: { ms: number; result: SyncResult }[] = [];
    for (let r = 0; r < 5; r++) {
      const notes = (await CalendarDataStorage.Instance.SelectAllData2())!;
      const edits = [...notes.values()].slice(r * 1000, (r + 1) * 1000);
      await Promise.all(
        edits.map(
          (n) =>
            new Promise((done) =>
              CalendarDataStorage.Instance.ReplaceContent(n, n.content + '\r\nedited', done),
            ),
        ),
      );
      uploads.push(await once());
    }
    report('run that uploads 1,000 edits', uploads);
  } finally {
    server.kill('SIGTERM');
    rmSync(DEVICE_DIR, { recursive: true, force: true });
  }
}

void main();
