// Upload and download throughput of the note sync: 10,000 notes in pages of 500, over real
// HTTP on loopback, as the app sends them.
//   npm run bench:server   (from the project folder)
import { signedInAccount, startServer } from '../test/helpers.js';

const NOTES = 10_000;
const PAGE = 500;

const r = await startServer({ logLevel: 'silent' });
const base = r.base;
const token = await signedInAccount(r, 'bench@example.com', 'bench-pass', 'B');

const post = async (path: string, body: string) => {
  const res = await fetch(`${base}/data/main/${path}`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as { result: number; vdata: { list: unknown[] } };
};

const ids = Array.from({ length: NOTES }, (_, i) => `orvan_mdays_${String(20000101 + i)}`);
const content = [
  'Buy milk and bread',
  '<font color="#FF0000">[+]Call the office about the meeting</font>',
  'Read two chapters',
].join('\r\n');
let bytes = 0;
let t = performance.now();
for (let i = 0; i < NOTES; i += PAGE) {
  const page = ids.slice(i, i + PAGE).map((id, k) => ({
    sDeviceID: 'bench',
    uType: i + k,
    sUniqueID: id,
    lnItemId: i + k,
    lnUserId: 0,
    lnProjectId: 0,
    sBgColor: '',
    sContent: encodeURIComponent(content),
    sAppInfo: '',
    sCDate: 'NOW',
    sMDate: '0',
    nSTime: 1,
  }));
  const text =
    'client=android&notification=server' +
    page.map((r) => '&jdata[]=' + encodeURIComponent(JSON.stringify(r))).join('');
  bytes += text.length;
  const answer = await post('sync/upload', text);
  if (answer.result !== 1 || answer.vdata.list.length !== page.length) throw new Error('upload refused');
}
const up = performance.now() - t;

t = performance.now();
let got = 0;
for (let i = 0; i < NOTES; i += PAGE) {
  const answer = await post(
    'sync/download',
    'client=android' +
      ids
        .slice(i, i + PAGE)
        .map((id) => '&jid[]=' + id)
        .join(''),
  );
  got += answer.vdata.list.length;
}
const down = performance.now() - t;

t = performance.now();
const index = await post('sync/index', 'client=android');
const indexMs = performance.now() - t;

console.log(`server benchmark, node ${process.version}, in-memory store, loopback HTTP`);
console.log(
  `upload ${NOTES} notes in pages of ${PAGE}: ${up.toFixed(0)} ms, ${Math.round(NOTES / (up / 1000)).toLocaleString('en-US')} notes/s, ${(bytes / 1024 / 1024 / (up / 1000)).toFixed(1)} MB/s of request body`,
);
console.log(
  `download ${got} notes in pages of ${PAGE}: ${down.toFixed(0)} ms, ${Math.round(got / (down / 1000)).toLocaleString('en-US')} notes/s`,
);
console.log(`full index of ${index.vdata.list.length} notes: ${indexMs.toFixed(0)} ms`);
await r.stop();
