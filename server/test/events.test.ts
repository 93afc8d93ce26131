/*
 * Tests calendar events on one server from three sides: the JSON events API, the form-encoded sync
 * routes and the web page. An event is usually written through one side and read back through
 * another. Reading by sync takes two calls: the index gives the e_mid of an event, and the list
 * request returns the record for that id. The accounts ann and bob keep their events from test to
 * test, and some checks count on bob having none yet, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postPage, postSync, signedInAccount, startServer, type Running } from './helpers.js';

let r: Running;
let ann: string;
let bob: string;
before(async () => {
  r = await startServer();
  ann = await signedInAccount(r, 'ann@example.com');
  bob = await signedInAccount(r, 'bob@example.com');
});
after(() => r.stop());

/**
 * Without a body the JSON Content-Type is still sent, so the DELETE calls arrive with that header
 * and no content. An answer without text, such as a 204, gives a null body.
 */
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
    // Left is the repeat as sent, right the rule that comes back. The date used below, 2024-03-15,
    // is a Friday, which gives BYWEEK FR, BYMONTHDAY 15 and BYMONTH 3 where the request names no
    // day. No repetition becomes a daily rule with a count of 1, and an until day becomes its last
    // second, 235959, so that day still counts.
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
    // For the lunar cases the frequency moves to the key LUNAR:FREQ, and the day and month are
    // those of the request, not those of the date.
    for (const [repeat, rule] of cases) {
      const res = await api('POST', 'events', ann, { title: 'T', date: '2024-03-15', repeat });
      assert.equal(res.status, 201, JSON.stringify(repeat));
      assert.deepEqual(res.body.event.rule, rule);
    }
  });

  // A plain monthly rule can take its day from the date, but a lunar one has to bring its own. The
  // quote in the bad colour would end the attribute of the font tag that carries the colour to
  // devices.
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
    // The server's timestamp from before the event is made. Sent back below, it stands for a
    // device that has synced up to that moment.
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
    // A later e_last_time is what tells such a device that the event is new to it.
    assert.ok(entry.e_last_time > stamp && typeof entry.e_mid === 'string');

    const list = await postSync(data('api/event/list'), ann, `client=android&emid[]=${entry.e_mid}`);
    const e = list.body.vdata.list[0];
    // The title is escaped inside the font tag, so its own angle brackets cannot be read as a tag;
    // they travel as numeric entities.
    assert.equal(decodeURIComponent(e.e_contents), '<font color="#FF0000">Tea &amp; &#60;cake&#62;</font>');
    // 2024-05-01 is a Wednesday, hence WE.
    assert.deepEqual(JSON.parse(decodeURIComponent(e.e_recurrence)), {
      RRULE: { FREQ: 'WEEKLY', BYWEEK: 'WE' },
    });
    assert.deepEqual(
      [e.e_start, e.e_end, e.e_status, e.e_date, e.e_type],
      ['2024-05-01T15:00:00', '2024-05-01T16:00:00', 1, '2024-05-01', 0],
    );
    for (const k of ['e_info', 'e_reminder', 'created_at', 'updated_at']) assert.equal(typeof e[k], 'string');

    // One week after the start, so a day on which the weekly event falls. The API speaks of it as
    // 2024-05-08, while the sync record keeps it as 20240508.
    const done = await api('POST', `events/${cid}/done`, ann, { date: '2024-05-08' });
    assert.deepEqual(done.body.event.done, ['2024-05-08']);
    const after = await postSync(data('api/event/list'), ann, `client=android&emid[]=${entry.e_mid}`);
    assert.deepEqual(JSON.parse(decodeURIComponent(after.body.vdata.list[0].e_info)), {
      CMPEDATE: '20240508',
    });
    // Marking a day done has to raise e_last_time, or devices that already hold the event would
    // not see the change.
    assert.ok(after.body.vdata.list[0].e_last_time > entry.e_last_time);

    assert.equal((await api('DELETE', `events/${cid}`, ann)).status, 204);
    const gone = await postSync(data('api/event/list'), ann, `client=android&emid[]=${entry.e_mid}`);
    assert.equal(gone.body.vdata.list[0].e_status, 0, 'a deleted event stays, inactive, so devices drop it');
  });

  it("keeps one account's events from another", async () => {
    const created = await api('POST', 'events', ann, { title: 'private', date: '2024-06-01' });
    const cid = created.body.event.cid;
    // Bob gets 404 and not 403, so the answer does not tell him that the cid exists.
    assert.equal(
      (await api('PUT', `events/${cid}`, bob, { title: 'taken', date: '2024-06-01' })).status,
      404,
    );
    assert.equal((await api('DELETE', `events/${cid}`, bob)).status, 404);
    const bobIndex = await postSync(data('api/event/index?'), bob, 'client=android');
    // Holds only while bob has no events, so this test has to run before those that upload for
    // him.
    assert.deepEqual(bobIndex.body.vdata.list, []);
    // A real id of ann's, asked for with bob's token, gives an empty list and no error.
    const mid = (await postSync(data('api/event/index?'), ann, 'client=android')).body.vdata.list[0].e_mid;
    assert.deepEqual(
      (await postSync(data('api/event/list'), bob, `client=android&emid[]=${mid}`)).body.vdata.list,
      [],
    );
    assert.equal((await api('GET', 'events', '')).status, 401);
  });

  it('lets the web page act only with its own header', async () => {
    // By default fetch would follow the redirect, and the 303 with its Set-Cookie header would be
    // out of reach.
    const login = await fetch(`${r.base}/web/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'ann@example.com', password: 'secret123' }),
    });
    assert.equal(login.status, 303);
    // Keeps the name and value and drops the attributes, which is what a browser sends back.
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    assert.match(login.headers.get('set-cookie')!, /HttpOnly; SameSite=Strict/);
    const page = await (await fetch(`${r.base}/web/`, { headers: { cookie } })).text();
    assert.match(page, /Calendar events/);
    const body = JSON.stringify({ title: 'from web', date: '2024-07-01' });
    // The cookie alone does not let a request write. A plain form on another site cannot add a
    // header of its own, and a script there would first need leave through CORS, so the extra
    // header marks a request of the page itself.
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

/**
 * A valid weekly event; 2024-04-02 is a Tuesday, in line with BYWEEK TU. The fields given come
 * last and replace the defaults, so a test can spoil a single one.
 */
const eventRecord = (cid: string, fields: Record<string, unknown> = {}) => ({
  e_cid: cid,
  e_mid: '',
  e_contents: encodeURIComponent('<font color="#00A5FF">From a device</font>'),
  e_type: 0,
  e_date: '2024-04-02',
  e_start: '2024-04-02T09:00:00',
  e_end: '2024-04-02T10:00:00',
  e_recurrence: encodeURIComponent(JSON.stringify({ RRULE: { FREQ: 'WEEKLY', BYWEEK: 'TU' } })),
  e_info: '',
  e_reminder: '',
  e_status: 1,
  created_at: '',
  updated_at: '',
  e_last_time: 1,
  ...fields,
});
/**
 * The JSON of a record is encoded once more as a form value, so e_contents and e_recurrence carry
 * two layers of encoding on the wire.
 */
const eventPage = (records: unknown[]) =>
  'client=android' + records.map((e) => '&edata[]=' + encodeURIComponent(JSON.stringify(e))).join('');

describe('event records that devices upload', () => {
  it('refuses a record the app could not read back, alone and with its reason', async () => {
    // The first four records break one thing each: a rule that is not JSON, a monthly rule without
    // its day, done marks that are not JSON, and a day that does not exist. Results are given per
    // record, so the good one in the same upload is still stored.
    const up = await postSync(
      data('api/events'),
      bob,
      eventPage([
        eventRecord('bad-rule', { e_recurrence: encodeURIComponent('every tuesday') }),
        eventRecord('no-day', { e_recurrence: encodeURIComponent('{"RRULE":{"FREQ":"MONTHLY"}}') }),
        eventRecord('bad-info', { e_info: encodeURIComponent('done on monday') }),
        eventRecord('feb-31', { e_date: '2024-02-31' }),
        eventRecord('good'),
      ]),
    );
    const list = up.body.vdata.list as { e_cid: string; result: number; errordesc?: string }[];
    assert.deepEqual(
      list.map((e) => [e.e_cid, e.result]),
      [
        ['bad-rule', 0],
        ['no-day', 0],
        ['bad-info', 0],
        ['feb-31', 0],
        ['good', 1],
      ],
    );
    for (const e of list.slice(0, 4)) assert.ok(e.errordesc && e.errordesc.length > 10, e.e_cid);
    // A refused record must not be stored either. That the list holds just one event also counts
    // on bob having had none before.
    const listed = await api('GET', 'events', bob);
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.events.map((e: { cid: string }) => e.cid),
      ['good'],
    );
  });

  it('keeps the events API, the web page and the sync working over a bad record already stored', async () => {
    const carol = await signedInAccount(r, 'carol@example.com');
    await api('POST', 'events', carol, { title: 'fine', date: '2024-05-05' });
    // The rows go straight into the store, because the upload route refuses such records. They
    // fail at different points: stored-bad is sound JSON with an unreadable rule, while torn is
    // JSON that breaks off.
    const db = r.services.store;
    const userId = (await db.get<{ id: number }>("SELECT id FROM users WHERE email = 'carol@example.com'"))!
      .id;
    // As a record uploaded before uploads were checked.
    await db.run('INSERT INTO events (user_id, cid, token, record) VALUES (?, ?, 999, ?)', [
      userId,
      'stored-bad',
      JSON.stringify({ ...eventRecord('stored-bad'), e_recurrence: 'every tuesday' }),
    ]);
    await db.run('INSERT INTO events (user_id, cid, token, record) VALUES (?, ?, 998, ?)', [
      userId,
      'torn',
      '{"e_c',
    ]);

    const listed = await api('GET', 'events', carol);
    assert.equal(listed.status, 200);
    const bad = listed.body.events.find((e: { cid: string }) => e.cid === 'stored-bad');
    // A record whose rule cannot be read is still listed, with a null rule and the reason in
    // problem, so one bad event does not fail the whole list.
    assert.equal(bad.rule, null);
    assert.match(bad.problem, /not JSON/);
    const fine = listed.body.events.find((e: { title: string }) => e.title === 'fine');
    assert.ok(fine);
    const login = await postPage(`${r.base}/web/login`, {
      email: 'carol@example.com',
      password: 'secret123',
    });
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    assert.equal((await fetch(`${r.base}/web/`, { headers: { cookie } })).status, 200);

    const index = await postSync(data('api/event/index?'), carol, 'client=android');
    // Asks for the full records of the whole index in one request, with emid[] repeated for each
    // id.
    const mids = index.body.vdata.list.map((e: { e_mid: string }) => `&emid[]=${e.e_mid}`).join('');
    const down = await postSync(data('api/event/list'), carol, `client=android${mids}`);
    const byCid = new Map(down.body.vdata.list.map((e: { e_cid: string }) => [e.e_cid, e]));
    assert.equal(
      (byCid.get('stored-bad') as { e_status: number }).e_status,
      0,
      'devices drop what they cannot file',
    );
    // The torn record has no readable e_cid of its own, so the name it comes down under has to
    // come from its row. It is sent as inactive, like stored-bad, while the sound event beside
    // them stays active.
    assert.equal((byCid.get('torn') as { e_status: number }).e_status, 0);
    assert.equal((byCid.get(fine.cid) as { e_status: number }).e_status, 1);

    // Deleting must not depend on reading the record, or a bad event could not be removed.
    assert.equal((await api('DELETE', 'events/stored-bad', carol)).status, 204);
    assert.equal((await api('GET', 'events', carol)).status, 200);
  });

  it('stores done marks decoded once, so that a round trip through a device changes nothing', async () => {
    const info = JSON.stringify({ CMPEDATE: '20240402,20240409' });
    await postSync(
      data('api/events'),
      bob,
      eventPage([eventRecord('done-trip', { e_info: encodeURIComponent(info) })]),
    );
    // The event was uploaded with an empty e_mid, so the id the server gave it has to be looked up
    // in the index first.
    const download = async () => {
      const index = await postSync(data('api/event/index?'), bob, 'client=android');
      const mid = index.body.vdata.list.find((e: { e_cid: string }) => e.e_cid === 'done-trip').e_mid;
      return (await postSync(data('api/event/list'), bob, `client=android&emid[]=${mid}`)).body.vdata.list[0];
    };
    const first = await download();
    // The upload had e_info encoded inside the record, and it comes back as plain JSON, one layer
    // less. If the server kept that layer, a trip through the device would add another.
    assert.equal(first.e_info, info);
    // The device stores e_info as it came and encodes it again on its next upload.
    await postSync(
      data('api/events'),
      bob,
      eventPage([{ ...first, e_info: encodeURIComponent(first.e_info) }]),
    );
    assert.equal((await download()).e_info, info);
    const described = (await api('GET', 'events', bob)).body.events.find(
      (e: { cid: string }) => e.cid === 'done-trip',
    );
    // Through the API the compact days of CMPEDATE are given as dates: 20240402 becomes
    // 2024-04-02.
    assert.deepEqual(described.done, ['2024-04-02', '2024-04-09']);
  });

  it('takes done marks in the URL-encoded form devices keep, and gives them back in that form', async () => {
    // What a device holds in ev_info, as the download gave it; the upload encodes it once more.
    const kept = '%7B%22CMPEDATE%22%3A%2220240301%22%7D';
    const download = async (cid: string) => {
      const index = await postSync(data('api/event/index?'), bob, 'client=android');
      const mid = index.body.vdata.list.find((e: { e_cid: string }) => e.e_cid === cid).e_mid;
      return (await postSync(data('api/event/list'), bob, `client=android&emid[]=${mid}`)).body.vdata.list[0];
    };
    // Checks at once that the record was taken and that no errordesc came with it; otherwise a
    // refusal would show only later, as a missing event.
    const upload = async (record: Record<string, unknown>) => {
      const up = await postSync(data('api/events'), bob, eventPage([record]));
      assert.deepEqual(
        up.body.vdata.list.map((e: { result: number; errordesc?: string }) => [e.result, e.errordesc]),
        [[1, undefined]],
      );
    };
    await upload(eventRecord('done-kept', { e_info: encodeURIComponent(kept) }));
    const first = await download('done-kept');
    // The upload held two layers of encoding inside the record and the server took off one, so the
    // download equals kept, its one layer still in place.
    assert.equal(first.e_info, kept);
    const doneOf = async (cid: string) =>
      (await api('GET', 'events', bob)).body.events.find((e: { cid: string }) => e.cid === cid).done;
    // The days can be read although the stored value is still encoded.
    assert.deepEqual(await doneOf('done-kept'), ['2024-03-01']);
    // A second round through the device changes nothing.
    await upload({ ...first, e_info: encodeURIComponent(first.e_info) });
    assert.equal((await download('done-kept')).e_info, kept);

    // A mark made on the web reaches devices in the same form.
    await api('POST', 'events/done-kept/done', bob, { date: '2024-03-08' });
    const marked = (await download('done-kept')).e_info;
    assert.equal(marked, encodeURIComponent(JSON.stringify({ CMPEDATE: '20240301,20240308' })));
    // first dates from before the mark, so both days reach the server only through e_info, as from
    // a device that has just synced.
    await upload({ ...first, e_info: encodeURIComponent(marked) });
    assert.deepEqual(await doneOf('done-kept'), ['2024-03-01', '2024-03-08']);

    // Encoded any further, or not a list of days once decoded, it is refused.
    for (const e_info of [
      encodeURIComponent(encodeURIComponent(kept)),
      encodeURIComponent(encodeURIComponent('{"CMPEDATE":"20240231"}')),
    ]) {
      // The first value has three layers, one more than the accepted upload above. The second has
      // the accepted two, but its day is February 31st.
      const up = await postSync(data('api/events'), bob, eventPage([eventRecord('done-bad', { e_info })]));
      assert.equal(up.body.vdata.list[0].result, 0, e_info);
    }
  });

  for (const [what, path, body] of [
    ['February 31st', 'events', { title: 'x', date: '2024-02-31' }],
    ['February 29th of a common year', 'events', { title: 'x', date: '2023-02-29' }],
    [
      'an end of repetition that is no day',
      'events',
      { title: 'x', date: '2024-03-01', repeat: { freq: 'DAILY', until: '2024-04-31' } },
    ],
  ] as const) {
    it(`refuses ${what} with a clear error`, async () => {
      const res = await api('POST', path, ann, body);
      assert.equal(res.status, 400);
      // The reason is matched as well as the status, so a 400 given for something else would not
      // pass.
      assert.match(res.body.error, /real day/);
    });
  }

  it('keeps a NUL character in the texts of an event, on the web and from devices', async () => {
    // U+0000 is allowed in a JSON string, but some databases refuse it in text, so the title is
    // read back as well as accepted. The device's copy below takes another way in, as %00 inside
    // e_contents.
    const made = await api('POST', 'events', ann, { title: 'tea\u0000time', date: '2024-07-03' });
    assert.equal(made.status, 201);
    assert.equal(made.body.event.title, 'tea\u0000time');
    const contents = '<font color="#00A5FF">nul\u0000here</font>';
    const up = await postSync(
      data('api/events'),
      ann,
      eventPage([eventRecord('nul-event', { e_contents: encodeURIComponent(contents) })]),
    );
    assert.equal(up.body.vdata.list[0].result, 1);
    const index = await postSync(data('api/event/index?'), ann, 'client=android');
    const mid = index.body.vdata.list.find((e: { e_cid: string }) => e.e_cid === 'nul-event').e_mid;
    const down = await postSync(data('api/event/list'), ann, `client=android&emid[]=${mid}`);
    assert.equal(decodeURIComponent(down.body.vdata.list[0].e_contents), contents);
  });

  it('refuses values of the wrong type with 400 instead of converting them, and stores nothing', async () => {
    const made = await api('POST', 'events', ann, { title: 'typed', date: '2024-07-01' });
    const cid = made.body.event.cid as string;
    // The whole list is kept so that the last check can show that nothing was added, renamed or
    // marked done.
    const before = (await api('GET', 'events', ann)).body;
    // Fastify's default validator would convert values such as these: 123 to "123", "5" to 5, true
    // to 1, 0 to false. Here the type has to be right as sent, at the top level, inside repeat and
    // for the done flag.
    const wrong: [string, string, unknown][] = [
      ['POST', 'events', { title: 123, date: '2024-07-02' }],
      ['POST', 'events', { title: ['x'], date: '2024-07-02' }],
      ['POST', 'events', { title: true, date: '2024-07-02' }],
      ['POST', 'events', { title: null, date: '2024-07-02' }],
      ['POST', 'events', { title: 'x', date: 20240702 }],
      ['POST', 'events', { title: 'x', date: '2024-07-02', repeat: { freq: 'MONTHLY', bymonthday: '5' } }],
      ['POST', 'events', { title: 'x', date: '2024-07-02', repeat: { freq: 'DAILY', count: true } }],
      [
        'POST',
        'events',
        { title: 'x', date: '2024-07-02', repeat: { freq: 'MONTHLY', lunar: 'true', bymonthday: 1 } },
      ],
      ['POST', 'events', ['x']],
      ['PUT', `events/${cid}`, { title: 456, date: '2024-07-01' }],
      ['POST', `events/${cid}/done`, { date: '2024-07-01', done: 'false' }],
      ['POST', `events/${cid}/done`, { date: '2024-07-01', done: 0 }],
      ['POST', `events/${cid}/done`, { date: ['2024-07-01'] }],
    ];
    for (const [method, path, body] of wrong) {
      const res = await api(method, path, ann, body);
      assert.equal(res.status, 400, `${method} ${path} ${JSON.stringify(body)}`);
      assert.equal(typeof res.body.error, 'string');
    }
    assert.deepEqual((await api('GET', 'events', ann)).body, before);
  });

  it('takes February 29th of a leap year, and refuses a done mark on a day that does not exist', async () => {
    // 2024 is a leap year, so this is the counterpart of the refused 2023-02-29 above.
    const leap = await api('POST', 'events', ann, { title: 'leap', date: '2024-02-29' });
    assert.equal(leap.status, 201);
    // Has the shape of a date, but there is no month 13, so checking the pattern alone would
    // accept it.
    const done = await api('POST', `events/${leap.body.event.cid}/done`, ann, { date: '2024-13-45' });
    assert.equal(done.status, 400);
    assert.match(done.body.error, /real day/);
  });
});
