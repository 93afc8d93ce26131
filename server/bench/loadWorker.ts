// A thread of the benchmark's crowd: its devices upload pages of new notes one after another,
// each waiting for its answer, until the main thread says stop. It hands back when each page
// was answered (milliseconds since the epoch, the clock all threads share) and how long it took.
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadDevice {
  base: string;
  token: string;
  device: string;
}

export interface LoadTask {
  devices: LoadDevice[];
  notesPerPage: number;
}

export type LoadReport = { ok: true; answeredAt: number[]; tookMs: number[] } | { ok: false; error: string };

const CONTENT = encodeURIComponent(
  [
    'Buy milk and bread',
    '<font color="#FF0000">[+]Call the office about the meeting</font>',
    'Read two chapters',
  ].join('\r\n'),
);

/** A note record as the app uploads it. */
export const noteRecord = (id: string, n: number, device: string): string =>
  JSON.stringify({
    sDeviceID: device,
    uType: n,
    sUniqueID: id,
    lnItemId: n,
    lnUserId: 0,
    lnProjectId: 0,
    sBgColor: '',
    sContent: CONTENT,
    sAppInfo: '',
    sCDate: 'NOW',
    sMDate: '0',
    nSTime: 1,
  });

export const uploadBody = (records: string[]): string =>
  'client=android&notification=server' + records.map((r) => '&jdata[]=' + encodeURIComponent(r)).join('');

const epochMs = () => performance.timeOrigin + performance.now();

async function run(task: LoadTask): Promise<LoadReport> {
  let stopping = false;
  parentPort!.on('message', (m) => {
    if (m === 'stop') stopping = true;
  });
  const answeredAt: number[] = [];
  const tookMs: number[] = [];
  const loop = async (d: LoadDevice) => {
    for (let page = 0; !stopping; page++) {
      const records = Array.from({ length: task.notesPerPage }, (_, n) =>
        noteRecord(`orvan_${d.device}_${page}_${n}`, n, d.device),
      );
      const body = uploadBody(records);
      const start = epochMs();
      const res = await fetch(`${d.base}/data/main/sync/upload`, {
        method: 'POST',
        headers: { token: d.token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      const answer = (await res.json()) as { result: number; vdata: { list?: { result: number }[] } };
      const end = epochMs();
      const stored = answer.vdata.list?.filter((o) => o.result === 1).length ?? 0;
      if (answer.result !== 1 || stored !== task.notesPerPage)
        throw new Error(`an upload of ${d.device} was refused (${res.status})`);
      answeredAt.push(end);
      tookMs.push(end - start);
    }
  };
  try {
    await Promise.all(task.devices.map(loop));
    return { ok: true, answeredAt, tookMs };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

if (parentPort && workerData)
  void run(workerData as LoadTask).then((report) => parentPort!.postMessage(report));
