import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { noteRecord, postSync, signedInAccount, startServer, uploadText, type Running } from './helpers.js';

let r: Running;
let ann: string;
let bob: string;
before(async () => {
  r = await startServer();
  ann = await signedInAccount(r, 'ann@example.com');
  bob = await signedInAccount(r, 'bob@example.com');
});
after(() => r.stop());

const data = (path: string) => `${r.base}/data/main/${path}`;
const DAY = 'orvan_mdays_20240315';
/** The fields of a downloaded note record read here. */
interface NoteJson {
  sUniqueID: string;
  sContent: string;
}

describe('note sync', () => {
  it('names the server and refuses requests without a valid token', async () => {
    const info = await postSync(data('sync/server/info'), ann, 'client=android');
    assert.deepEqual([info.body.result, info.body.vdata.sync, info.body.vdata.srvno], [1, 1, 0]);
    const numbered = await postSync(`${r.base}/data/3/sync/server/info`, ann, 'client=android');
    assert.equal(numbered.body.result, 1);
    for (const token of [
      '',
      'bm90IGEgY29va2ll',
      Buffer.from('ovesid=' + 'a'.repeat(64) + ';ovesyncsrv=10').toString('base64'),
    ]) {
      assert.equal((await postSync(data('sync/index'), token, 'client=android')).body.result, 0);
    }
  });

  it('stores uploads under growing tokens, never 0 or 1, and lists only what changed since a stamp', async () => {
    const first = await postSync(data('sync/index'), ann, 'client=android');
    const stamp = first.body.vdata.timestamp as number;
    assert.equal(typeof stamp, 'number');

    const up = await postSync(
      data('sync/upload'),
      ann,
      uploadText([noteRecord(DAY, 'a + b = c & <d>'), noteRecord('orvan_mdays_20240316', 'two')]),
    );
    assert.equal(up.body.result, 1);
    const [t1, t2] = up.body.vdata.list.map((e: { cd_mdtoken: number; result: number }) => {
      assert.equal(e.result, 1);
      return e.cd_mdtoken;
    });
    assert.ok(t1 > 1 && t2 > t1);

    const again = await postSync(data('sync/upload'), ann, uploadText([noteRecord(DAY, 'newer')]));
    const t3 = again.body.vdata.list[0].cd_mdtoken as number;
    assert.ok(t3 > t2, 'a later stored version has a greater token');

    const since = await postSync(data('sync/index'), ann, `client=android&cd_mdtoken_min=${t2}`);
    assert.deepEqual(
      since.body.vdata.list.map((e: { cd_unique_id: string; cd_mdtoken: number }) => [
        e.cd_unique_id,
        e.cd_mdtoken,
      ]),
      [[DAY, t3]],
    );
    assert.ok(since.body.vdata.timestamp >= t3);
    const all = await postSync(data('sync/index'), ann, 'client=android');
    assert.equal(all.body.vdata.list.length, 2);
  });

  it('gives downloads in the upload form, content URL-encoded', async () => {
    await postSync(
      data('sync/upload'),
      ann,
      uploadText([noteRecord('orvan_mdays_20240401', '50% + "quotes" 你好', { sBgColor: '0080FF' })]),
    );
    const down = await postSync(
      data('sync/download'),
      ann,
      'client=android&jid[]=orvan_mdays_20240401&jid[]=orvan_mdays_19990101',
    );
    assert.equal(down.body.vdata.count, 1);
    const item = down.body.vdata.list[0];
    assert.equal(typeof item.cd_mdtoken, 'number');
    const json = item.cd_data_curr.json_data;
    assert.equal(json.sUniqueID, 'orvan_mdays_20240401');
    assert.equal(json.sBgColor, '0080FF');
    assert.equal(decodeURIComponent(json.sContent), '50% + "quotes" 你好');
  });

  it('keeps every account to its own notes, whatever ids a request names', async () => {
    await postSync(data('sync/upload'), ann, uploadText([noteRecord('orvan_mdays_20240501', 'ann only')]));
    const bobIndex = await postSync(data('sync/index'), bob, 'client=android');
    assert.deepEqual(bobIndex.body.vdata.list, []);
    const bobDown = await postSync(data('sync/download'), bob, 'client=android&jid[]=orvan_mdays_20240501');
    assert.deepEqual(bobDown.body.vdata.list, []);
    await postSync(
      data('sync/upload'),
      bob,
      uploadText([noteRecord('orvan_mdays_20240501', 'bob writes the same day')]),
    );
    const annDown = await postSync(data('sync/download'), ann, 'client=android&jid[]=orvan_mdays_20240501');
    assert.equal(decodeURIComponent(annDown.body.vdata.list[0].cd_data_curr.json_data.sContent), 'ann only');
  });

  it('keeps each overwritten version of a note', async () => {
    await postSync(data('sync/upload'), ann, uploadText([noteRecord('orvan_mdays_20240601', 'first')]));
    await postSync(data('sync/upload'), ann, uploadText([noteRecord('orvan_mdays_20240601', 'second')]));
    const res = await fetch(`${r.base}/api/v1/notes/history`, { headers: { token: ann } });
    const { versions } = (await res.json()) as { versions: { unique_id: string; content: string }[] };
    assert.ok(versions.some((v) => v.unique_id === 'orvan_mdays_20240601' && v.content === 'first'));
  });

  it('stores a page that names a note twice as two versions, the later one current', async () => {
    const DAY2 = 'orvan_mdays_20240610';
    await postSync(data('sync/upload'), ann, uploadText([noteRecord(DAY2, 'stored before')]));
    const up = await postSync(
      data('sync/upload'),
      ann,
      uploadText([noteRecord(DAY2, 'first in page'), noteRecord(DAY2, 'second in page')]),
    );
    const [t1, t2] = up.body.vdata.list.map((e: { cd_mdtoken: number }) => e.cd_mdtoken);
    assert.ok(t2 > t1);
    const down = await postSync(data('sync/download'), ann, `client=android&jid[]=${DAY2}`);
    assert.equal(down.body.vdata.list[0].cd_mdtoken, t2);
    assert.equal(
      decodeURIComponent(down.body.vdata.list[0].cd_data_curr.json_data.sContent),
      'second in page',
    );
    const res = await fetch(`${r.base}/api/v1/notes/history`, { headers: { token: ann } });
    const { versions } = (await res.json()) as {
      versions: { unique_id: string; content: string; token: number }[];
    };
    assert.deepEqual(
      versions.filter((v) => v.unique_id === DAY2).map((v) => [v.content, v.token === t1]),
      [
        ['first in page', true],
        ['stored before', false],
      ],
      'newest first: the version the page replaced itself, then the one stored before it',
    );
  });

  it('stores a page of stored notes, new notes and a note named twice in one go', async () => {
    const [A, B, C, D] = ['20240701', '20240702', '20240703', '20240704'].map((d) => `orvan_mdays_${d}`);
    await postSync(
      data('sync/upload'),
      ann,
      uploadText([noteRecord(A, 'A stored'), noteRecord(B, 'B stored')]),
    );
    const page: [string, string][] = [
      [A, 'A first in page'],
      [C, 'C new'],
      [A, 'A second in page'],
      [D, 'D new'],
      [B, 'B in page'],
    ];
    const up = await postSync(
      data('sync/upload'),
      ann,
      uploadText(page.map(([id, text]) => noteRecord(id, text))),
    );
    const answers = up.body.vdata.list as { cd_unique_id: string; cd_mdtoken: number; result: number }[];
    assert.deepEqual(
      answers.map((e) => [e.cd_unique_id, e.result]),
      page.map(([id]) => [id, 1]),
    );
    const tokens = answers.map((e) => e.cd_mdtoken);
    assert.ok(
      tokens.every((t, i) => i === 0 || t === tokens[i - 1] + 1),
      'one token after another, in page order',
    );

    // Each note holds its last version of the page, under that version's token.
    const down = await postSync(
      data('sync/download'),
      ann,
      `client=android${[A, B, C, D].map((id) => `&jid[]=${id}`).join('')}`,
    );
    const current = (
      down.body.vdata.list as { cd_mdtoken: number; cd_data_curr: { json_data: NoteJson } }[]
    ).map((e) => [
      e.cd_data_curr.json_data.sUniqueID,
      decodeURIComponent(e.cd_data_curr.json_data.sContent),
      e.cd_mdtoken,
    ]);
    assert.deepEqual(current, [
      [A, 'A second in page', tokens[2]],
      [B, 'B in page', tokens[4]],
      [C, 'C new', tokens[1]],
      [D, 'D new', tokens[3]],
    ]);
    const index = await postSync(data('sync/index'), ann, `client=android&cd_mdtoken_min=${tokens[0] - 1}`);
    assert.deepEqual(
      (index.body.vdata.list as { cd_unique_id: string; cd_mdtoken: number }[]).map((e) => [
        e.cd_unique_id,
        e.cd_mdtoken,
      ]),
      [
        [C, tokens[1]],
        [A, tokens[2]],
        [D, tokens[3]],
        [B, tokens[4]],
      ],
    );
    assert.equal(index.body.vdata.timestamp, tokens[4]);

    // What the page replaced is kept: the stored versions and the earlier version in the page.
    const res = await fetch(`${r.base}/api/v1/notes/history`, { headers: { token: ann } });
    const { versions } = (await res.json()) as { versions: { unique_id: string; content: string }[] };
    const kept = (id: string) => versions.filter((v) => v.unique_id === id).map((v) => v.content);
    assert.deepEqual(kept(A), ['A first in page', 'A stored']);
    assert.deepEqual(kept(B), ['B stored']);
    assert.deepEqual([...kept(C), ...kept(D)], []);
  });

  it('keeps a record exactly as sent, whatever its text holds', async () => {
    const texts = [
      ['a NUL character', 'before\u0000after'],
      ['quotes, backslashes and question marks', `it's "quoted" \\ ? '?'`],
      ['characters beyond the basic plane', '日記 🗓️ 한국어'],
    ];
    for (const [what, text] of texts) {
      const day = `orvan_mdays_2024062${texts.findIndex((t) => t[1] === text)}`;
      const sent = noteRecord(day, text);
      const up = await postSync(data('sync/upload'), ann, uploadText([sent]));
      assert.equal(up.body.vdata.list[0].result, 1, what);
      const down = await postSync(data('sync/download'), ann, `client=android&jid[]=${day}`);
      assert.deepEqual(down.body.vdata.list[0].cd_data_curr.json_data, sent, what);
    }
  });

  it('answers per record, and refuses pages over 500 and unreadable records', async () => {
    const text =
      'client=android&jdata[]=' +
      encodeURIComponent('not json') +
      '&jdata[]=' +
      encodeURIComponent(JSON.stringify(noteRecord('bad id!', 'x')));
    const mixed = await postSync(
      data('sync/upload'),
      ann,
      text + uploadText([noteRecord('orvan_mdays_20240701', 'ok')], false).replace('client=android', ''),
    );
    assert.deepEqual(
      mixed.body.vdata.list.map((e: { result: number }) => e.result),
      [0, 0, 1],
    );
    const big = Array.from({ length: 501 }, (_, i) => noteRecord(`orvan_mdays_${20100101 + i}`, 'n'));
    assert.equal((await postSync(data('sync/upload'), ann, uploadText(big))).body.result, 0);
    const five = Array.from({ length: 500 }, (_, i) => noteRecord(`orvan_mdays_${20100101 + i}`, 'n'));
    assert.equal((await postSync(data('sync/upload'), ann, uploadText(five))).body.vdata.count, 500);
  });

  it('refuses malformed requests with an envelope', async () => {
    const res = await fetch(data('sync/index'), {
      method: 'POST',
      headers: { token: ann, 'Content-Type': 'application/json' },
      body: '{',
    });
    const body = (await res.json()) as { result: number };
    assert.equal(body.result, 0);
    assert.equal((await fetch(`${r.base}/data/evil/sync/index`, { method: 'POST' })).status, 404);
  });
});

describe('note records that devices upload', () => {
  it('refuses a deeply nested record alone; the rest of its page is stored and syncs on', async () => {
    const deep = `{"sUniqueID":"orvan_mdays_20240801","sContent":"x","sAppInfo":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const text =
      'client=android&notification=server&jdata[]=' +
      encodeURIComponent(deep) +
      '&jdata[]=' +
      encodeURIComponent(JSON.stringify(noteRecord('orvan_mdays_20240802', 'beside it')));
    const up = await postSync(data('sync/upload'), ann, text);
    assert.equal(up.status, 200);
    assert.deepEqual(
      up.body.vdata.list.map((e: { cd_unique_id: string; result: number }) => [e.cd_unique_id, e.result]),
      [
        ['orvan_mdays_20240801', 0],
        ['orvan_mdays_20240802', 1],
      ],
    );
    assert.match(up.body.vdata.list[0].errordesc, /nests too deeply/);
    const down = await postSync(
      data('sync/download'),
      ann,
      'client=android&jid[]=orvan_mdays_20240802&jid[]=orvan_mdays_20240801',
    );
    assert.deepEqual(
      down.body.vdata.list.map(
        (e: { cd_data_curr: { json_data: { sUniqueID: string } } }) => e.cd_data_curr.json_data.sUniqueID,
      ),
      ['orvan_mdays_20240802'],
    );
    assert.equal((await postSync(data('sync/index'), ann, 'client=android')).body.result, 1);
  });
});

describe('growth of the store', () => {
  let clock = Date.parse('2032-01-01T00:00:00Z');
  let g: Running;
  let token: string;
  before(async () => {
    g = await startServer({ historyKeepMs: 24 * 3600_000, historyKeepVersions: 3 }, { now: () => clock });
    token = await signedInAccount(g, 'grow@example.com');
  });
  after(() => g.stop());

  const put = (day: string, text: string) =>
    postSync(`${g.base}/data/main/sync/upload`, token, uploadText([noteRecord(day, text)], false));
  const versions = async (day: string) =>
    (
      await g.services.store.all<{ content: string }>(
        'SELECT content FROM note_history WHERE unique_id = ? ORDER BY id',
        [day],
      )
    ).map((v) => v.content);

  it('keeps every overwritten version of the last day, and beyond it the newest three of a note', async () => {
    for (let i = 1; i <= 6; i++) await put('orvan_mdays_20240901', `v${i}`);
    await put('orvan_mdays_20240902', 'other day');
    assert.deepEqual(await versions('orvan_mdays_20240901'), ['v1', 'v2', 'v3', 'v4', 'v5'], 'all are young');
    clock += 2 * 24 * 3600_000;
    await put('orvan_mdays_20240901', 'v7');
    assert.deepEqual(await versions('orvan_mdays_20240901'), ['v4', 'v5', 'v6']);
    await put('orvan_mdays_20240902', 'other again');
    assert.deepEqual(await versions('orvan_mdays_20240902'), ['other day'], 'each note is bounded by itself');
  });

  it('finds the history and the mail of an address through indexes, without sorting the table', async () => {
    const store = g.services.store;
    // PostgreSQL's planner reads and sorts a table this small whole unless told what to avoid;
    // told, it shows whether the index alone can answer in order.
    const plan = async (sql: string, ...params: (string | number)[]) =>
      store.kind === 'sqlite'
        ? (await store.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params))
            .map((p) => p.detail)
            .join('; ')
        : store.transaction(async (tx) => {
            for (const way of ['seqscan', 'bitmapscan', 'sort'])
              await tx.run(`SET LOCAL enable_${way} = off`);
            return (await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params))
              .map((p) => p['QUERY PLAN'])
              .join('; ');
          });
    const { usesIndex, sorts } = {
      sqlite: { usesIndex: (name: string) => new RegExp(`USING INDEX ${name}\\b`), sorts: /TEMP B-TREE/ },
      postgres: { usesIndex: (name: string) => new RegExp(`Index Scan.* using ${name} `), sorts: /Sort/ },
    }[store.kind];
    const history = await plan(
      'SELECT id, unique_id, token, content, replaced_at FROM note_history WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      1,
      100,
    );
    assert.match(history, usesIndex('note_history_recent'));
    assert.doesNotMatch(history, sorts);
    const outbox = await plan(
      'SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 50',
      'a@example.com',
    );
    assert.match(outbox, usesIndex('outbox_recipient'));
    assert.doesNotMatch(outbox, sorts);
  });
});
