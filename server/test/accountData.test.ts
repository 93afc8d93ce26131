import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { strFromU8, unzipSync } from 'fflate';
import ICAL from 'ical.js';

import { dayText, localToday } from '../../src/export/CivilDays.js';
import { expandWindow } from '../../src/export/EventFeed.js';
import { deleteAccountRows } from '../src/store/accountRows.js';
import type { Sql } from '../src/store/Store.js';
import {
  closeCode,
  noteRecord,
  openSocket,
  postForm,
  postPage,
  postSync,
  signedInAccount,
  startServer,
  uploadText,
  type Running,
} from './helpers.js';

let r: Running;
before(async () => {
  r = await startServer();
});
after(() => r.stop());

const data = (path: string) => `${r.base}/data/main/${path}`;

async function api(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${r.base}/api/v1/${path}`, {
    method,
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function webCookie(email: string, password = 'secret123'): Promise<string> {
  const login = await postPage(`${r.base}/web/login`, { email, password });
  return login.headers.get('set-cookie')!.split(';')[0];
}

const userIdOf = async (email: string) =>
  Number((await r.services.store.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]))!.id);

/** An account with something in every table that holds its rows. */
async function fullAccount(email: string) {
  const token = await signedInAccount(r, email);
  await postSync(data('sync/upload'), token, uploadText([noteRecord('orvan_mdays_20240101', 'first')]));
  await postSync(data('sync/upload'), token, uploadText([noteRecord('orvan_mdays_20240101', 'second')]));
  await api('POST', 'events', token, { title: 'Weekly', date: '2024-01-01', repeat: { freq: 'WEEKLY' } });
  const cookie = await webCookie(email);
  await postPage(`${r.base}/web/feed`, {}, { cookie });
  await postSync(data('api/notify/ticket'), token, 'client=web');
  // A reset link and its mail.
  await postForm(`${r.base}/account/intl/ajax_forgotpwd.php`, {
    u_name: email,
    lang: 'usa',
    client: 'phone',
  });
  const socket = await openSocket(r.base, `dev-${email}`, { token });
  return { token, cookie, socket };
}

/** Every row that names the account, table by table. */
async function rowsOf(userId: number, email: string): Promise<Record<string, number>> {
  const count = async (sql: string, params: (string | number)[]) =>
    Number((await r.services.store.get<{ n: number }>(sql, params))!.n);
  const out: Record<string, number> = {};
  for (const table of [
    'sessions',
    'mail_tokens',
    'notes',
    'note_history',
    'events',
    'notify_tickets',
    'notify_sockets',
    'feed_secrets',
  ])
    out[table] = await count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [userId]);
  out.users = await count('SELECT COUNT(*) AS n FROM users WHERE id = ?', [userId]);
  out.outbox = await count('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?', [email]);
  out.limit_hits = await count('SELECT COUNT(*) AS n FROM limit_hits WHERE key LIKE ? OR key = ?', [
    `%:${email}`,
    `password:a:u${userId}`,
  ]);
  return out;
}

const deleteRequest = (token: string, fields: Record<string, string>) =>
  postForm(
    `${r.base}/account/intl/ajax_deleteaccount.php`,
    { lang: 'usa', client: 'phone', ...fields },
    { token },
  );

describe('account deletion', () => {
  it('deletes every row of the account and nothing of another, closes its sockets, and frees the address', async () => {
    const ann = await fullAccount('del-ann@example.com');
    const bob = await fullAccount('del-bob@example.com');
    const annId = await userIdOf('del-ann@example.com');
    const bobId = await userIdOf('del-bob@example.com');
    const before = await rowsOf(annId, 'del-ann@example.com');
    for (const table of [
      'sessions',
      'mail_tokens',
      'notes',
      'note_history',
      'events',
      'notify_tickets',
      'feed_secrets',
      'users',
      'outbox',
    ])
      assert.ok(before[table] > 0, `the account has rows in ${table} before`);
    const bobBefore = await rowsOf(bobId, 'del-bob@example.com');

    const wrong = await deleteRequest(ann.token, { u_password: 'not-it' });
    assert.equal(wrong.body.result, 0);
    assert.match(wrong.body.errordesc, /password/);
    assert.equal((await rowsOf(annId, 'del-ann@example.com')).notes, 1, 'a refused deletion deletes nothing');

    const closed = closeCode(ann.socket.ws);
    const done = await deleteRequest(ann.token, { u_password: 'secret123' });
    assert.equal(done.body.result, 1);
    assert.equal(await closed, 4001);

    assert.deepEqual(
      Object.entries(await rowsOf(annId, 'del-ann@example.com')).filter(([, n]) => n > 0),
      [],
      'no row of the account is left',
    );
    assert.deepEqual(await rowsOf(bobId, 'del-bob@example.com'), bobBefore, 'the other account keeps all');

    const index = await postSync(data('sync/index'), ann.token, 'client=android');
    assert.equal(index.body.result, 0, 'the old token opens nothing');
    assert.equal((await fetch(`${r.base}/web/`, { headers: { cookie: ann.cookie } })).status, 200);
    assert.doesNotMatch(
      await (await fetch(`${r.base}/web/`, { headers: { cookie: ann.cookie } })).text(),
      /Signed in as/,
    );
    const again = await signedInAccount(r, 'del-ann@example.com');
    const fresh = await postSync(data('sync/index'), again, 'client=android');
    assert.deepEqual(fresh.body.vdata.list, [], 'signing up again starts empty');
    bob.socket.ws.close();
  });

  it('deletes nothing when the store fails part way', async () => {
    await signedInAccount(r, 'del-carol@example.com');
    const token = await signedInAccount(r, 'del-carol2@example.com');
    await postSync(data('sync/upload'), token, uploadText([noteRecord('orvan_mdays_20240102', 'kept')]));
    const id = await userIdOf('del-carol2@example.com');
    const before = await rowsOf(id, 'del-carol2@example.com');
    const failing = (tx: Sql): Sql => ({
      ...tx,
      run: (sql, params) =>
        /^DELETE FROM users/.test(sql) ? Promise.reject(new Error('disk full')) : tx.run(sql, params),
    });
    await assert.rejects(
      r.services.store.transaction((tx) => deleteAccountRows(failing(tx), id)),
      /disk full/,
    );
    assert.deepEqual(await rowsOf(id, 'del-carol2@example.com'), before);
    assert.equal((await postSync(data('sync/index'), token, 'client=android')).body.result, 1);
  });

  it('deletes from the web page after the password, and signs the page out', async () => {
    await signedInAccount(r, 'del-dan@example.com');
    const cookie = await webCookie('del-dan@example.com');
    const page = await (await fetch(`${r.base}/web/`, { headers: { cookie } })).text();
    assert.match(page, /Delete account/);
    const unticked = await postPage(`${r.base}/web/delete`, { password: 'secret123' }, { cookie });
    assert.equal(unticked.status, 400);
    const wrong = await postPage(`${r.base}/web/delete`, { password: 'nope', confirm: 'yes' }, { cookie });
    assert.equal(wrong.status, 403);
    assert.equal((await rowsOf(await userIdOf('del-dan@example.com'), 'del-dan@example.com')).users, 1);
    const id = await userIdOf('del-dan@example.com');
    const done = await postPage(
      `${r.base}/web/delete`,
      { password: 'secret123', confirm: 'yes' },
      { cookie },
    );
    assert.equal(done.status, 200);
    assert.match(done.text, /deleted/);
    assert.match(done.headers.get('set-cookie') ?? '', /Max-Age=0/);
    assert.equal((await rowsOf(id, 'del-dan@example.com')).users, 0);
  });
});

type Vevent = {
  uid: string;
  summary: string;
  start: string;
  rrule: string | null;
  recurrenceId: string | null;
};

/** The events of a calendar file as ical.js reads them; the rule as written (ical.js drops RSCALE). */
function eventsOf(text: string): Vevent[] {
  const cal = new ICAL.Component(ICAL.parse(text));
  const rules = text
    .split('BEGIN:VEVENT')
    .slice(1)
    .map((block) => /\r\nRRULE:([^\r]*)/.exec(block)?.[1] ?? null);
  return cal.getAllSubcomponents('vevent').map((v, i) => {
    const e = new ICAL.Event(v);
    const rrule = rules[i];
    return {
      uid: e.uid,
      summary: e.summary,
      start: e.startDate.toString().slice(0, 10),
      rrule,
      recurrenceId: e.recurrenceId ? e.recurrenceId.toString().slice(0, 10) : null,
    };
  });
}

describe('calendar feeds', () => {
  it('serves the events at a secret address the web page makes and renews', async () => {
    const token = await signedInAccount(r, 'feed-eve@example.com');
    await api('POST', 'events', token, {
      title: 'Gym <3',
      date: '2024-01-03',
      repeat: { freq: 'WEEKLY', count: 3 },
    });
    await api('POST', 'events', token, {
      title: '中秋',
      date: '2024-09-17',
      repeat: { freq: 'YEARLY', lunar: true, bymonth: 8, bymonthday: 15 },
    });
    const once = await api('POST', 'events', token, {
      title: 'Once',
      date: '2024-02-02',
      start: '09:30',
      end: '10:00',
    });
    await api('POST', `events/${(once.body.event as { cid: string }).cid}/done`, token, {
      date: '2024-02-02',
    });
    const cookie = await webCookie('feed-eve@example.com');
    const made = await postPage(`${r.base}/web/feed`, {}, { cookie });
    const address = /href="([^"]*\/events\.ics)"/.exec(made.text)![1];
    assert.equal(
      await r.services.store.get('SELECT 1 AS x FROM feed_secrets WHERE secret_hash = ?', [address]),
      undefined,
    );

    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/calendar/);
    const events = eventsOf(await res.text());
    const gym = events.find((e) => e.summary === 'Gym <3')!;
    assert.equal(gym.start, '2024-01-03');
    assert.equal(gym.rrule, 'FREQ=WEEKLY;BYDAY=WE;UNTIL=20240117');
    const moon = events.find((e) => e.summary === '中秋')!;
    assert.equal(moon.start, '2024-09-17');
    assert.equal(moon.rrule, 'RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=8,8L;BYMONTHDAY=15');
    assert.deepEqual(
      events.filter((e) => e.summary.endsWith('Once')).map((e) => [e.summary, e.rrule]),
      [['✓ Once', null]],
    );

    const expanded = eventsOf(await (await fetch(address + '?expand=1&tz=8')).text());
    const window = expandWindow(localToday());
    const midAutumn = [
      '2024-09-17',
      '2025-10-06',
      '2026-09-25',
      '2027-09-15',
      '2028-10-03',
      '2029-09-22',
      '2030-09-12',
      '2031-10-01',
      '2032-09-19',
      '2033-09-08',
    ];
    assert.deepEqual(
      expanded.filter((e) => e.summary === '中秋').map((e) => e.start),
      midAutumn.filter((d) => d >= dayText(window.from) && d <= dayText(window.to)),
    );
    assert.ok(expanded.every((e) => e.rrule === null));

    const renewed = await postPage(`${r.base}/web/feed`, {}, { cookie });
    const next = /href="([^"]*\/events\.ics)"/.exec(renewed.text)![1];
    assert.notEqual(next, address);
    assert.equal((await fetch(address)).status, 404, 'the old address stops');
    assert.equal((await fetch(next)).status, 200);
    assert.equal((await fetch(`${r.base}/feeds/${'0'.repeat(48)}/events.ics`)).status, 404);
    assert.equal((await fetch(next + '?tz=99')).status, 400);
  });

  it('lists lunar months, solar terms and festivals per language', async () => {
    const cases: [string, string, string][] = [
      ['chs', '2024-02-10', '春节'],
      ['chs', '2024-02-04', '立春'],
      ['chs', '2024-02-10', '正月初一'],
      ['cht', '2024-09-17', '中秋節'],
      ['kor', '2024-02-10', '설날'],
      ['usa', '2024-02-04', 'Start of Spring'],
      ['usa', '2024-02-10', 'Lunar Jan 1'],
    ];
    const byLang = new Map<string, Vevent[]>();
    for (const lang of ['chs', 'cht', 'kor', 'usa']) {
      const res = await fetch(`${r.base}/feeds/lunar/${lang}.ics?years=2024`);
      assert.equal(res.status, 200, lang);
      byLang.set(lang, eventsOf(await res.text()));
    }
    for (const [lang, day, text] of cases)
      assert.ok(
        byLang.get(lang)!.some((e) => e.start === day && e.summary.includes(text)),
        `${lang} ${day} ${text}: ${byLang
          .get(lang)!
          .filter((e) => e.start === day)
          .map((e) => e.summary)}`,
      );
    const terms = byLang.get('chs')!.filter((e) => e.uid.endsWith('-term'));
    assert.equal(terms.length, 24);
    for (const bad of ['years=2024-2040', 'years=abc', 'years=2030-2020'])
      assert.equal((await fetch(`${r.base}/feeds/lunar/chs.ics?${bad}`)).status, 400, bad);
    assert.equal((await fetch(`${r.base}/feeds/lunar/xx.ics`)).status, 404);
  });
});

describe('export download', () => {
  it('streams a ZIP of Markdown days, the JSON file and the events', async () => {
    const token = await signedInAccount(r, 'exp-fay@example.com');
    await postSync(
      data('sync/upload'),
      token,
      uploadText([
        noteRecord('orvan_mdays_20240210', 'New year\r\n<font color="#FF0000">[+]Red & done</font>', {
          sBgColor: '0080FF',
        }),
        noteRecord('orvan_mdays_20241221', '冬至吃饺子'),
      ]),
    );
    await api('POST', 'events', token, { title: 'Weekly', date: '2024-01-01', repeat: { freq: 'WEEKLY' } });
    const res = await fetch(`${r.base}/api/v1/export?lang=chs&list=3`, { headers: { token } });
    assert.equal(res.status, 200);
    assert.match(
      res.headers.get('content-disposition') ?? '',
      /attachment; filename="orvanta-\d{4}-\d{2}-\d{2}\.zip"/,
    );
    const files = unzipSync(new Uint8Array(await res.arrayBuffer()));
    assert.deepEqual(Object.keys(files).sort(), [
      '2024/02/2024-02-10.md',
      '2024/12/2024-12-21.md',
      'events.ics',
      'orvanta-export.json',
    ]);
    assert.equal(
      strFromU8(files['2024/02/2024-02-10.md']),
      '---\ndate: 2024-02-10\ncolor: "#FF8000"\nlunar: "正月初一"\nfestival: "春节"\n---\n\n- [ ] New year\n- [x] Red & done {color=#FF0000}\n',
    );
    assert.match(strFromU8(files['2024/12/2024-12-21.md']), /solar_term: "冬至"/);
    const json = JSON.parse(strFromU8(files['orvanta-export.json']));
    assert.equal(json.version, 1);
    assert.equal(json.notes.length, 2);
    assert.equal(json.notes[0].bgColor, '0080FF');
    assert.equal(json.events.length, 1);
    assert.match(strFromU8(files['events.ics']), /RRULE:FREQ=WEEKLY;BYDAY=MO/);

    const cookie = await webCookie('exp-fay@example.com');
    assert.equal((await fetch(`${r.base}/api/v1/export`, { headers: { cookie } })).status, 200);
    assert.equal((await fetch(`${r.base}/api/v1/export`)).status, 401);
  });
});
