// Upload and download throughput of the note sync: 10,000 notes in pages of 500, over real
// HTTP on loopback, as the app sends them.
//   npm run bench:server   (from the project folder)
import { buildServices } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const NOTES = 10_000;
const PAGE = 500;

const config = { ...loadConfig({}), webRoot: null, logLevel: 'silent' };
const services = await buildServices(config, { inMemory: true });
await services.app.listen({ host: '127.0.0.1', port: 0 });
const address = services.app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
config.publicOrigin = base;

const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};
await fetch(`${base}/account/intl/ajax_signup.php`, {
  method: 'POST',
  body: form({
    u_fullname: 'B',
    u_name: 'bench@example.com',
    u_password: 'bench-pass',
    lang: 'usa',
    client: 'phone',
  }),
});
await fetch(services.outbox.for('bench@example.com')[0].link);
const login = (await (
  await fetch(`${base}/account/intl/ajax_login.php`, {
    method: 'POST',
    body: form({ u_name: 'bench@example.com', u_password: 'bench-pass', lang: 'usa', client: 'phone' }),
  })
).json()) as { vdata: { cookie: string } };
const token = login.vdata.cookie;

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
await services.close();
