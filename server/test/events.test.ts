import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postSync, signedInAccount, startServer, type Running } from './helpers.js';

let r: Running;
let ann: string;
let bob: string;
before(async () => {
  r = await startServer();
  ann = await signedInAccount(r, 'ann@example.com');
  bob = await signedInAccount(r, 'bob@example.com');
});
after(() => r.stop());

async function api(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${r.base}/api/v1/${path}`, {
    method,
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const data = (path: string) => `${r.base}/data/main/${path}`;

describe('calendar events', () => {
  it('builds every recurrence the app reads', async () => {
    const cases: [unknown, Record<string, unknown>][] = [
      [{ freq: 'NONE' }, { FREQ: 'DAILY', COUNT: 1 }],
      [{ freq: 'WEEKLY' }, { FREQ: 'WEEKLY', BYWEEK: 'FR' }],
      [
        { freq: 'MONTHLY', count: 3 },
        { FREQ: 'MONTHLY', BYMONTHDAY: 15, COUNT: 3 },
      ],
      [
        { freq: 'YEARLY', until: '2030-03-15' },
        { FREQ: 'YEARLY', BYMONTHDAY: 15, BYMONTH: 3, UNTIL: '20300315T235959' },
      ],
      [
        { freq: 'DAILY', count: 10 },
        { FREQ: 'DAILY', COUNT: 10 },
      ],
      [
        { freq: 'MONTHLY', lunar: true, bymonthday: 1 },
        { 'LUNAR:FREQ': 'MONTHLY', BYMONTHDAY: 1 },
      ],
      [
        { freq: 'YEARLY', lunar: true, bymonth: 8, bymonthday: 15 },
        { 'LUNAR:FREQ': 'YEARLY', BYMONTHDAY: 15, BYMONTH: 8 },
      ],
    ];
    for (const [repeat, rule] of cases) {
      const res = await api('POST', 'events', ann, { title: 'T', date: '2024-03-15', repeat });
      assert.equal(res.status, 201, JSON.stringify(repeat));
      assert.deepEqual(res.body.event.rule, rule);
    }
  });

  for (const [what, input] of [
    ['a missing title', { date: '2024-03-15' }],
    ['a bad date', { title: 'x', date: '15/03/2024' }],
    ['a bad colour', { title: 'x', date: '2024-03-15', color: 'red" onload="x' }],
    [
      'a lunar rule without its day',
      { title: 'x', date: '2024-03-15', repeat: { freq: 'YEARLY', lunar: true, bymonth: 8 } },
    ],
    ['a lunar weekly rule', { title: 'x', date: '2024-03-15', repeat: { freq: 'WEEKLY', lunar: true } }],
  ] as const) {
    it(`refuses ${what} with a clear error`, async () => {
      const res = await api('POST', 'events', ann, input);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.error, 'string');
    });
  }

  it('syncs events in the wire format, and marks done and deletes them', async () => {
    const before = await postSync(data('api/event/index?'), ann, 'client=android');
    const stamp = before.body.vdata.timestamp as number;
    const created = await api('POST', 'events', ann, {
      title: 'Tea & <cake>',
      color: '#FF0000',
      date: '2024-05-01',
      start: '15:00',
      end: '16:00',
      repeat: { freq: 'WEEKLY' },
    });
    const cid = created.body.event.cid as string;

    const index = await postSync(data('api/event/index?'), ann, `client=android&timestamp=${stamp}`);
    assert.equal(index.body.result, 1);
    const entry = index.body.vdata.list.find((e: { e_cid: string }) => e.e_cid === cid);
    assert.ok(entry.e_last_time > stamp && typeof entry.e_mid === 'string');

    const list = await postSync(data('api/event/list'), ann, `client=android&emid[]=${entry.e_mid}`);
    const e = list.body.vdata.list[0];
    assert.equal(decodeURIComponent(e.e_contents), '<font color="#FF0000">Tea &amp; &#60;cake&#62;</font>');
    assert.deepEqual(JSON.parse(decodeURIComponent(e.e_recurrence)), {
      RRULE: { FREQ: 'WEEKLY', BYWEEK: 'WE' },
    });
    assert.deepEqual(
      [e.e_start, e.e_end, e.e_status, e.e_date, e.e_type],
      ['2024-05-01T15:00:00', '2024-05-01T16:00:00', 1, '2024-05-01', 0],
    );
    for (const k of ['e_info', 'e_reminder', 'created_at', 'updated_at']) assert.equal(typeof e[k], 'string');

    const done = await api('POST', `events/${cid}/done`, ann, { date: '2024-05-08' });
    assert.deepEqual(done.body.event.done, ['2024-05-08']);
    const after = await postSync(data('api/event/list'), ann, `client=android&emid[]=${entry.e_mid}`);
    assert.deepEqual(JSON.parse(decodeURIComponent(after.body.vdata.list[0].e_info)), {
      CMPEDATE: '20240508',
    });
    assert.ok(after.body.vdata.list[0].e_last_time > entry.e_last_time);

    assert.equal((await api('DELETE', `events/${cid}`, ann)).status, 204);
    const gone = await postSync(data('api/event/list'), ann, `client=android&emid[]=${entry.e_mid}`);
    assert.equal(gone.body.vdata.list[0].e_status, 0, 'a deleted event stays, inactive, so devices drop it');
  });

  it("keeps one account's events from another", async () => {
    const created = await api('POST', 'events', ann, { title: 'private', date: '2024-06-01' });
    const cid = created.body.event.cid;
    assert.equal(
      (await api('PUT', `events/${cid}`, bob, { title: 'taken', date: '2024-06-01' })).status,
      404,
    );
    assert.equal((await api('DELETE', `events/${cid}`, bob)).status, 404);
    const bobIndex = await postSync(data('api/event/index?'), bob, 'client=android');
    assert.deepEqual(bobIndex.body.vdata.list, []);
    const mid = (await postSync(data('api/event/index?'), ann, 'client=android')).body.vdata.list[0].e_mid;
    assert.deepEqual(
      (await postSync(data('api/event/list'), bob, `client=android&emid[]=${mid}`)).body.vdata.list,
      [],
    );
    assert.equal((await api('GET', 'events', '')).status, 401);
  });

  it('lets the web page act only with its own header', async () => {
    const login = await fetch(`${r.base}/web/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'ann@example.com', password: 'secret123' }),
    });
    assert.equal(login.status, 303);
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    assert.match(login.headers.get('set-cookie')!, /HttpOnly; SameSite=Strict/);
    const page = await (await fetch(`${r.base}/web/`, { headers: { cookie } })).text();
    assert.match(page, /Calendar events/);
    const body = JSON.stringify({ title: 'from web', date: '2024-07-01' });
    const forged = await fetch(`${r.base}/api/v1/events`, {
      method: 'POST',
      headers: { cookie, 'Content-Type': 'application/json' },
      body,
    });
    assert.equal(forged.status, 401);
    const real = await fetch(`${r.base}/api/v1/events`, {
      method: 'POST',
      headers: { cookie, 'Content-Type': 'application/json', 'X-Orvanta-Request': '1' },
      body,
    });
    assert.equal(real.status, 201);
  });
});
