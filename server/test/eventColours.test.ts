/*
 * Uploads events whose font tag carries different colour strings, as a device would, and reads
 * them back through the events API. Three or six hex digits after a # come back with their letter
 * case kept; the other strings here come back empty, while the title survives in both cases. The
 * events travel in one upload, and the index i ties a case to its cid and its title.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { postSync, signedInAccount, startServer, type Running } from './helpers.js';

let r: Running;
let token: string;
before(async () => {
  r = await startServer();
  token = await signedInAccount(r, 'colours@example.com');
});
after(() => r.stop());

const uploaded = (cid: string, contents: string) => ({
  e_cid: cid,
  e_mid: '',
  e_contents: encodeURIComponent(contents),
  e_type: 0,
  e_date: '2024-04-02',
  e_start: '2024-04-02T09:00:00',
  e_end: '2024-04-02T10:00:00',
  e_recurrence: encodeURIComponent(JSON.stringify({ RRULE: { FREQ: 'DAILY', COUNT: 1 } })),
  e_info: '',
  e_reminder: '',
  e_status: 1,
  created_at: '',
  updated_at: '',
  e_last_time: 1,
});

describe('event colours from devices', () => {
  it('reach the events API only as #RGB or #RRGGBB', async () => {
    // Five and seven digits lie on either side of the valid length, and two entries begin with a
    // valid colour, so a check of the beginning alone would let them through.
    const cases: [string, string][] = [
      ['#ABC', '#ABC'],
      ['#a1b2c3', '#a1b2c3'],
      ['#00A5FF', '#00A5FF'],
      ['red', ''],
      ['#12345', ''],
      ['#1234567', ''],
      ['#fff;background:url(https://evil.example/x)', ''],
      ['#000000;position:fixed;inset:0', ''],
      ['expression(alert(1))', ''],
      ['', ''],
    ];
    const page =
      'client=android' +
      cases
        .map(([colour], i) => uploaded(`c${i}`, `<font color="${colour}">Event ${i}</font>`))
        .map((e) => '&edata[]=' + encodeURIComponent(JSON.stringify(e)))
        .join('');
    const up = await postSync(`${r.base}/data/main/api/events`, token, page);
    assert.equal(up.body.result, 1, JSON.stringify(up.body));
    const res = await fetch(`${r.base}/api/v1/events`, { headers: { token } });
    const { events } = (await res.json()) as { events: { cid: string; color: string; title: string }[] };
    const byCid = new Map(events.map((e) => [e.cid, e]));
    cases.forEach(([sent, shown], i) => {
      assert.equal(byCid.get(`c${i}`)?.color, shown, sent);
      assert.equal(byCid.get(`c${i}`)?.title, `Event ${i}`, sent);
    });
  });
});
