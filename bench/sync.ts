// Sync figures against the real services: the first sync of 10,000 notes into an empty device,
// an incremental run with nothing changed, and a run that uploads 1,000 edits.
//   npm run bench:sync
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = 18600 + (process.pid % 300);
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = `http://127.0.0.1:${PORT}`;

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
      url: `${BASE}/mailbox/?to=${encodeURIComponent(email)}`,
      headers: {},
    }))!.text;
    await send({ method: 'GET', url: /href="([^"]*verify\?t=[0-9a-f]+)"/.exec(mailbox)![1], headers: {} });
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

    const timed = async (label: string) => {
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
      if (result.type !== 'complete') throw new Error(`${label}: ${result.err_msg}`);
      console.log(
        `${label}: ${ms.toFixed(0)} ms (uploaded ${result.update_c}, downloaded ${result.download_c})`,
      );
    };

    console.log(`sync benchmark, node ${process.version}, device on in-memory SQLite, services on loopback`);
    await timed(`first sync of ${NOTES} notes into an empty device`);
    // The download announcement reloads the note list; let it settle before measuring the next run.
    await new Promise((r) => setTimeout(r, 500));
    await timed('incremental run with nothing changed');
    const notes = (await CalendarDataStorage.Instance.SelectAllData2())!;
    const edits = [...notes.values()].slice(0, 1000);
    await Promise.all(
      edits.map(
        (n) =>
          new Promise((r) => CalendarDataStorage.Instance.ReplaceContent(n, n.content + '\r\nedited', r)),
      ),
    );
    await timed('run that uploads 1,000 edits');
  } finally {
    server.kill('SIGTERM');
  }
}

void main();
