// A thread of the benchmark's crowd: its devices upload pages of new notes one after another,
// each waiting for its answer, until the main thread says stop. It hands back when each page
// was answered (milliseconds since the epoch, the clock all threads share) and how long it took.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadDevice {
  base: string;
  token: string;
  device: string;
}

export interface LoadTask {
  devices: LoadDevice[];
  notesPerPage: number;
  /** Which of the case's turns: every turn uploads notes of its own. */
  round: number;
}

export type LoadReport =
  | {
      ok: true;
      answeredAt: number[];
      tookMs: number[];
      /** [when, this thread's CPU milliseconds until then], every so often: how busy the thread was. */
      cpuAt: [number, number][];
    }
  | { ok: false; error: string };

// The thread's own CPU time, from Linux's /proc; null elsewhere.
function threadCpuMs(): number | null {
  try {
    return Number(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return null;
  }
}
const CPU_EVERY_MS = 100;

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

// Letters that pass through both the record's JSON and the form's encoding unchanged.
const PAGE_MARK = 'PAGEMARK';

const epochMs = () => performance.timeOrigin + performance.now();

function post(
  agent: Agent,
  url: URL,
  token: string,
  body: Buffer,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          token,
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': body.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(task: LoadTask): Promise<LoadReport> {
  let stopping = false;
  let go!: () => void;
  const going = new Promise<void>((resolve) => (go = resolve));
  parentPort!.on('message', (m) => {
    if (m === 'go') go();
    if (m === 'stop') stopping = true;
  });
  parentPort!.postMessage('ready');
  await going;
  const answeredAt: number[] = [];
  const tookMs: number[] = [];
  const cpuAt: [number, number][] = [];
  const sampleCpu = () => {
    const ms = threadCpuMs();
    if (ms !== null) cpuAt.push([epochMs(), ms]);
  };
  sampleCpu();
  const sampler = setInterval(sampleCpu, CPU_EVERY_MS);
  // Plain HTTP on kept connections: the devices must cost little beside what they measure.
  const agent = new Agent({ keepAlive: true, maxSockets: task.devices.length });
  const loop = async (d: LoadDevice) => {
    const url = new URL('/data/main/sync/upload', d.base);
    // One page made once, its notes' ids told apart by the page's number alone.
    const pieces = uploadBody(
      Array.from({ length: task.notesPerPage }, (_, n) =>
        noteRecord(`orvan_${d.device}_${task.round}_${PAGE_MARK}_${n}`, n, d.device),
      ),
    ).split(PAGE_MARK);
    for (let page = 0; !stopping; page++) {
      const body = Buffer.from(pieces.join(String(page)));
      const start = epochMs();
      const res = await post(agent, url, d.token, body);
      const end = epochMs();
      const answer = JSON.parse(res.text) as { result: number; vdata: { list?: { result: number }[] } };
      const stored = answer.vdata.list?.filter((o) => o.result === 1).length ?? 0;
      if (answer.result !== 1 || stored !== task.notesPerPage)
        throw new Error(`an upload of ${d.device} was refused (${res.status})`);
      answeredAt.push(end);
      tookMs.push(end - start);
    }
  };
  try {
    await Promise.all(task.devices.map(loop));
    sampleCpu();
    return { ok: true, answeredAt, tookMs, cpuAt };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  } finally {
    clearInterval(sampler);
    agent.destroy();
  }
}

if (parentPort && workerData)
  void run(workerData as LoadTask).then((report) => parentPort!.postMessage(report));
