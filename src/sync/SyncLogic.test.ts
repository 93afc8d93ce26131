/*
 * Runs the note sync against a scripted server and a fresh database, and checks what was sent,
 * what was stored and how the run ended. The mocked send hands each request to ScriptedServer,
 * whose handlers are set per path, while the helpers put notes into the item table and read their
 * tokens back. A note's token carries the state that matters: 1 marks a local edit still to be
 * uploaded, other values are the version the note was last stored with. Most tests script the four
 * steps, run the engine once or twice, and then compare tokens, requests and the saved stamp.
 */
import { send } from '@/platform/http';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { SettingConfig } from '@/storage/SettingConfig';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { noteRows } from '@/test-support/notes';
import { fields, ScriptedServer } from '@/test-support/scriptedServer';

import { SyncLogic } from './SyncLogic';
import type { SyncResult } from './SyncResult';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

const storage = CalendarDataStorage.Instance;
let server: ScriptedServer;

/**
 * The envelope of a successful answer; the payload goes in vdata, and a result of 0 stands for a
 * refusal.
 */
const ok = (vdata: unknown) => ({ result: 1, errordesc: '', errorid: 0, vdata });
const info = () => ok({ sync: 1, srvno: 0 });

/**
 * Resolves with the result the engine delivers. The default engine is created per call, so a
 * second run starts with no state from the first one's engine. A stopped run delivers nothing and
 * would leave this promise open, which is why the stop test calls StartSync itself.
 */
function run(engine = new SyncLogic()): Promise<SyncResult> {
  return new Promise((resolve) => engine.StartSync(resolve));
}

/**
 * Saves a note as a user's edit does, which leaves it pending with token 1.
 */
async function insert(id: string, content: string) {
  await cb<boolean>((d) => storage.Insert(id, content, '', '', d));
}

/**
 * Stores a note as if an earlier sync had brought it, with the token given, so a value other than
 * 1 makes it a note with no pending edit.
 */
async function serverCopy(id: string, content: string, token: number) {
  const page = noteRows([{ id, content, token }]);
  await cb<boolean>((d) => storage.ServerToClientReplaceAll(page, d));
}

/**
 * The stored token of each note by its id, which lets a test check in one comparison that no other
 * rows exist.
 */
const tokens = async () =>
  Object.fromEntries(
    (await query('SELECT it_unique_id, it_stime FROM item_table ORDER BY it_unique_id')).map((r) => [
      r.it_unique_id,
      r.it_stime,
    ]),
  );

/** Accepts every uploaded note with the next token, as the real service does. */
function accepting(start = 100) {
  // The counter lives outside the returned handler, so tokens keep rising over pages and runs:
  // with a start of 100, a note accepted twice gets 100 and then 101.
  let next = start;
  return (body: string) =>
    ok({
      count: 0,
      list: fields(body)
        .filter(([k]) => k === 'jdata[]')
        .map(([, json]) => ({ cd_unique_id: JSON.parse(json).sUniqueID, cd_mdtoken: next++, result: 1 })),
    });
}

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  // The singletons are reset before the cookie is set, so that the cookie lands on the instance
  // the run will read.
  resetSingletons();
  SettingLogin.Instance.UserCookie = 'ovesid=abc;ovesyncsrv=10';
  await cb<void>((d) => storage.InitDatabase(d));
  server = new ScriptedServer();
  jest.mocked(send).mockImplementation(server.send);
});
afterEach(() => jest.restoreAllMocks());

describe('note sync', () => {
  it("uploads no note into another account: a run for B over A's database sends nothing up", async () => {
    await insert('orvan_mdays_20240301', 'A wrote this');
    // Marks the local notes as belonging to account mA. The run for mB must then end with 2006 and
    // leave the token at 1, so the edit is still there for its owner.
    await query("INSERT INTO owner_table (ow_key, ow_mid) VALUES (1, 'mA')");
    server
      .on('sync/server/info', info)
      .on('sync/index', () => ok({ list: [], timestamp: 5 }))
      .on('sync/upload', accepting())
      .on('sync/download', () => ok({ list: [] }));
    SettingLogin.Instance.UserMid = 'mB';
    expect(await run()).toMatchObject({ type: 'error', err_id: 2006 });
    // This has to be checked before the second run, because the server's list of requests goes on
    // growing over both runs.
    expect(server.paths()).not.toContain('sync/upload');
    expect(await tokens()).toEqual({ orvan_mdays_20240301: 1 });

    SettingLogin.Instance.UserMid = 'mA';
    expect(await run()).toMatchObject({ type: 'complete' });
    expect(server.paths()).toContain('sync/upload');
    expect(await tokens()).toEqual({ orvan_mdays_20240301: 100 });
  });

  it('ends with 2001 and sends nothing when the cookie names no server', async () => {
    // Without ovesyncsrv no host can be chosen, so the run has to end before its first request.
    SettingLogin.Instance.UserCookie = 'ovesid=abc';
    expect(await run()).toMatchObject({ type: 'error', err_id: 2001, err_msg: 'Get ServerId Error 2001' });
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['ovesid=a;ovesyncsrv=10', '/data/main/sync/server/info'],
    ['ovesid=a;ovesyncsrv=13', '/data/3/sync/server/info'],
  ])('asks the host of the cookie %p first', async (cookie, path) => {
    SettingLogin.Instance.UserCookie = cookie;
    // A sync value of 0 ends the run with 2002 right after server info, which is enough here,
    // since the host shows in the first request.
    server.on('sync/server/info', () => ({ result: 1, vdata: { sync: 0 } }));
    expect(await run()).toMatchObject({ err_id: 2002 });
    expect(server.requests[0].path).toBe(path);
    expect(server.requests[0].body).toBe('client=android');
    expect(server.requests[0].headers).toMatchObject({
      'User-Agent': 'ORV client android',
      token: SettingLogin.Instance.UserCookieBase64,
    });
  });

  // Each row replaces the answer of one step. A null reply stands for a lost connection and gives
  // 1001 to 1004 by step, a result of 0 gives 2002, and a well-formed answer with unusable data
  // gives 2004 for the index or 2005 for a download. An HTML page in place of the index counts
  // like a lost connection, 1002.
  it.each([
    ['server info', { 'sync/server/info': null }, 1001],
    ['the index', { 'sync/index': null }, 1002],
    ['an upload', { 'sync/upload': null }, 1003],
    ['a download', { 'sync/download': null }, 1004],
    ['the index, refused', { 'sync/index': { result: 0 } }, 2002],
    ['the index, unreadable', { 'sync/index': { result: 1, vdata: { list: 'x' } } }, 2004],
    ['an upload, refused', { 'sync/upload': { result: 0 } }, 2002],
    ['a download, unreadable', { 'sync/download': { result: 1, vdata: { list: [{ nothing: 1 }] } } }, 2005],
    ['an index that is not JSON', { 'sync/index': '<html>500</html>' }, 1002],
  ] as const)(
    'a run cut at %s ends with %p, loses no edit, and the next run converges',
    async (_what, cut, id) => {
      // One pending note and one note behind the server, at 5 against 7, give the run both an
      // upload and a download, so every cut in the table is reached.
      await insert('orvan_mdays_20240301', 'mine');
      await serverCopy('orvan_mdays_20240302', 'old', 5);
      const serverNotes = { orvan_mdays_20240302: { token: 7, content: 'theirs' } } as Record<
        string,
        { token: number; content: string }
      >;
      const normal: Record<string, (b: string) => unknown> = {
        'sync/server/info': info,
        'sync/index': () =>
          ok({
            list: Object.entries(serverNotes).map(([k, v]) => ({
              cd_unique_id: k,
              cd_cdate: '',
              cd_mdtoken: v.token,
            })),
            timestamp: 50,
          }),
        'sync/upload': accepting(),
        'sync/download': (b) =>
          ok({
            list: fields(b)
              .filter(([k]) => k === 'jid[]')
              .map(([, jid]) => ({
                cd_mdtoken: serverNotes[jid].token,
                cd_data_curr: {
                  json_data: {
                    sUniqueID: jid,
                    lnUserId: 0,
                    lnProjectId: 0,
                    sBgColor: '',
                    sContent: encodeURIComponent(serverNotes[jid].content),
                    sAppInfo: '',
                    sMDate: '0',
                  },
                },
              })),
          }),
      };
      for (const [path, handler] of Object.entries(normal))
        server.on(path, handler as (b: string) => Record<string, unknown>);
      // A later handler for the same path replaces the earlier one, so the cut must be set after
      // the normal answers; setting the normal ones again below heals the server.
      for (const [path, reply] of Object.entries(cut)) server.on(path, () => reply as never);
      const cutResult = await run();
      expect(cutResult).toMatchObject({ type: 'error', err_id: id });
      // The stamp must not move on a failed run. Otherwise the next index query would start after
      // changes that were not fetched yet.
      expect(SettingConfig.LastSyncTimestamp).toBe(0);
      const afterCut = await tokens();
      // Uploads and downloads run side by side, so when one is cut the other may or may not have
      // been stored. Both the old and the new token are valid here; anything else would mean a
      // lost edit or a made-up version.
      expect([1, 100]).toContain(afterCut.orvan_mdays_20240301);
      expect([5, 7]).toContain(afterCut.orvan_mdays_20240302);

      for (const [path, handler] of Object.entries(normal))
        server.on(path, handler as (b: string) => Record<string, unknown>);
      expect(await run()).toMatchObject({ type: 'complete' });
      const final = await tokens();
      // The token is 100 if the first run's upload was stored. If the server took the note but the
      // run ended before storing that, the note goes up again and gets 101.
      expect(final.orvan_mdays_20240301).toBeGreaterThanOrEqual(100);
      expect(final.orvan_mdays_20240302).toBe(7);
      expect((await storage.SelectAllData2())!.get('orvan_mdays_20240302')!.content).toBe('theirs');
      expect(SettingConfig.LastSyncTimestamp).toBe(50);
    },
  );

  it('decides uploads and downloads by the tokens', async () => {
    // The server lists 9 for this note, yet it must go up and not be overwritten, because token 1
    // means an unsent edit whatever the server holds.
    await insert('orvan_mdays_20240101', 'pending, server 9');
    await serverCopy('orvan_mdays_20240102', 'local 5, server 7', 5);
    await serverCopy('orvan_mdays_20240103', 'local 5, server 5', 5);
    await serverCopy('orvan_mdays_20240104', 'local 7, server 5', 7);
    // This note is missing from the index. That alone is no reason to upload it, and it is not
    // downloaded either.
    await serverCopy('orvan_mdays_20240106', 'local 3, unlisted', 3);
    // Compared with the local tokens this gives: 0101 pending, so up; 0102 at 5 against 7, so
    // down; 0103 at 5 on both sides, so nothing; 0104 at 7 against 5, so up; 0105 unknown locally,
    // so down. That makes the two uploads and two downloads expected below.
    const index = {
      orvan_mdays_20240101: 9,
      orvan_mdays_20240102: 7,
      orvan_mdays_20240103: 5,
      orvan_mdays_20240104: 5,
      orvan_mdays_20240105: 4,
    };
    server
      .on('sync/server/info', info)
      .on('sync/index', () =>
        ok({
          list: Object.entries(index).map(([k, v]) => ({ cd_unique_id: k, cd_cdate: '', cd_mdtoken: v })),
        }),
      )
      .on('sync/upload', accepting())
      .on('sync/download', (b) =>
        ok({
          list: fields(b)
            .filter(([k]) => k === 'jid[]')
            .map(([, jid]) => ({
              cd_mdtoken: 60,
              cd_data_curr: {
                json_data: {
                  sUniqueID: jid,
                  lnUserId: 0,
                  lnProjectId: 0,
                  sBgColor: '',
                  sContent: 'a+b%20c',
                  sAppInfo: '',
                  sMDate: '0',
                },
              },
            })),
        }),
      );
    const result = await run();
    expect(result).toMatchObject({ type: 'complete', update_c: 2, download_c: 2 });
    const uploaded = server.requests
      .filter((r) => r.path.endsWith('upload'))
      .flatMap((r) =>
        fields(r.body)
          .filter(([k]) => k === 'jdata[]')
          .map(([, j]) => JSON.parse(j).sUniqueID),
      );
    // Sorted because the order of the uploads is not part of what is tested; the downloads below
    // are compared in index order.
    expect(uploaded.sort()).toEqual(['orvan_mdays_20240101', 'orvan_mdays_20240104']);
    const downloaded = server.requests
      .filter((r) => r.path.endsWith('download'))
      .flatMap((r) =>
        fields(r.body)
          .filter(([k]) => k === 'jid[]')
          .map(([, j]) => j),
      );
    expect(downloaded).toEqual(['orvan_mdays_20240102', 'orvan_mdays_20240105']);
    // The wire text was "a+b%20c": the plus sign and %20 both decode to a space.
    expect((await storage.SelectAllData2())!.get('orvan_mdays_20240105')!.content).toBe('a b c');
    // The index answer carried no timestamp, so the stamp stays at its start value although the
    // run completed.
    expect(SettingConfig.LastSyncTimestamp).toBe(0);
  });

  it('sends 1001 pending notes in pages of 500, 500 and 1, with the stamp in the index query', async () => {
    SettingConfig.LastSyncTimestamp = 77;
    // Token 1 makes these stored notes pending without 1001 separate inserts. The ids just count
    // up from 20000101 and need to be unique, not real dates.
    const page = noteRows(
      Array.from({ length: 1001 }, (_, i) => ({ id: `orvan_mdays_${20000101 + i}`, content: 'x', token: 1 })),
    );
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(page, d));
    server
      .on('sync/server/info', info)
      .on('sync/index', () => ok({ list: [], timestamp: 90 }))
      .on('sync/upload', accepting());
    const result = await run();
    expect(result).toMatchObject({ type: 'complete', update_c: 1001, download_c: 0 });
    // The stored stamp of 77 goes out as cd_mdtoken_min, the lower bound of the index query.
    expect(server.requests.find((r) => r.path.endsWith('index'))!.body).toBe(
      'client=android&cd_mdtoken_min=77',
    );
    const sizes = server.requests
      .filter((r) => r.path.endsWith('upload'))
      .map((r) => fields(r.body).filter(([k]) => k === 'jdata[]').length);
    // 1001 notes fill two pages of 500 and leave one over, which must still be sent.
    expect(sizes).toEqual([500, 500, 1]);
    expect(
      server.requests
        .find((r) => r.path.endsWith('upload'))!
        .body.startsWith('client=android&notification=server&jdata[]='),
    ).toBe(true);
    // The stamp of the index answer replaces the 77 once all three pages are through.
    expect(SettingConfig.LastSyncTimestamp).toBe(90);
  });

  it('keeps token 1 for a note the server did not take', async () => {
    await insert('orvan_mdays_20240101', 'a');
    await insert('orvan_mdays_20240102', 'b');
    server
      .on('sync/server/info', info)
      .on('sync/index', () => ok({ list: [] }))
      .on('sync/upload', () =>
        ok({
          list: [
            { cd_unique_id: 'orvan_mdays_20240101', cd_mdtoken: 30, result: 1 },
            { cd_unique_id: 'orvan_mdays_20240102', cd_mdtoken: 31, result: 0 },
          ],
        }),
      );
    // update_c counts the notes sent, not the ones accepted, so it is 2 although the second entry
    // has a result of 0. Its token of 31 must be ignored, or the note would no longer count as
    // pending.
    expect(await run()).toMatchObject({ type: 'complete', update_c: 2 });
    expect(await tokens()).toEqual({ orvan_mdays_20240101: 30, orvan_mdays_20240102: 1 });
  });

  it('keeps a note edited while its upload page was on the way pending, and sends it next run', async () => {
    await insert('orvan_mdays_20240101', 'first words');
    let release!: () => void;
    // Keeps the upload answer back until release is called, which opens a gap between sending the
    // note and storing its token.
    const held = new Promise<void>((r) => (release = r));
    const accept = accepting(100);
    server
      .on('sync/server/info', info)
      .on('sync/index', () => ok({ list: [] }))
      .on('sync/upload', async (body) => {
        await held;
        return accept(body);
      });
    const running = run();
    // Gives the run time to reach the held upload, so the first text is already on its way when
    // the edit below is made.
    await new Promise((r) => setTimeout(r, 20));
    const record = (await storage.SelectAllData2())!.get('orvan_mdays_20240101')!;
    await cb<boolean>((d) => storage.ReplaceContent(record, 'second words', d));
    release();
    expect(await running).toMatchObject({ type: 'complete', update_c: 1 });
    // The server answered with token 100 for the first words, but storing it would mark the second
    // words as sent. The note has to stay at 1.
    expect(await tokens()).toEqual({ orvan_mdays_20240101: 1 });

    // The same accept goes on counting, which is why the second upload ends at 101.
    server.on('sync/upload', accept);
    await run();
    const last = server.requests.filter((r) => r.path.endsWith('upload')).pop()!;
    const sent = fields(last.body)
      .filter(([k]) => k === 'jdata[]')
      .map(([, j]) => JSON.parse(j).sContent);
    // The form and JSON layers are undone by fields and JSON.parse, but the content has its own
    // encoding, so it is compared in encoded form.
    expect(sent).toEqual([encodeURIComponent('second words')]);
    expect((await tokens()).orvan_mdays_20240101).toBe(101);
  });

  it('keeps a note edited while a download of it was on the way', async () => {
    await serverCopy('orvan_mdays_20240101', 'old', 5);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server
      .on('sync/server/info', info)
      .on('sync/index', () => ok({ list: [{ cd_unique_id: 'orvan_mdays_20240101', cd_mdtoken: 9 }] }))
      .on('sync/download', async () => {
        // The download answer waits until the local edit is saved, so the incoming row meets a
        // note that has changed since the run compared tokens.
        await held;
        return ok({
          list: [
            {
              cd_mdtoken: 9,
              cd_data_curr: {
                json_data: { sUniqueID: 'orvan_mdays_20240101', sContent: 'theirs', sBgColor: '' },
              },
            },
          ],
        });
      });
    const running = run();
    await new Promise((r) => setTimeout(r, 20));
    const record = (await storage.SelectAllData2())!.get('orvan_mdays_20240101')!;
    await cb<boolean>((d) => storage.ReplaceContent(record, 'mine', d));
    release();
    expect(await running).toMatchObject({ type: 'complete' });
    const after = (await storage.SelectAllData2())!.get('orvan_mdays_20240101')!;
    // The local edit wins over token 9 and stays pending, while the run still completes: a skipped
    // row is not an error.
    expect([after.content, after.mdtoken]).toEqual(['mine', 1]);
  });

  // A result of 1 does not prove that notes were taken. Without a list nothing can be matched to a
  // token, so the run fails, the stamp stays at 0 and the note stays pending.
  it.each([
    ['no list', ok(undefined)],
    ['result 1 alone', { result: 1 }],
  ])('counts an upload answer with %s as refused', async (_name, answer) => {
    await insert('orvan_mdays_20240101', 'a');
    server
      .on('sync/server/info', info)
      .on('sync/index', () => ok({ list: [], timestamp: 80 }))
      .on('sync/upload', () => answer);
    expect(await run()).toMatchObject({ type: 'error', err_id: 2002 });
    expect(SettingConfig.LastSyncTimestamp).toBe(0);
    expect(await tokens()).toEqual({ orvan_mdays_20240101: 1 });
  });

  it.each(['sync/server/info', 'sync/index', 'sync/upload', 'sync/download'])(
    'ends with the refused-session id when %s refuses the token',
    async (step) => {
      // A pending note and an index entry unknown to the device give the run both an upload and a
      // download, so each of the four steps gets its turn to refuse.
      await insert('orvan_mdays_20240101', 'a');
      server
        .on('sync/server/info', info)
        .on('sync/index', () => ok({ list: [{ cd_unique_id: 'orvan_mdays_20240102', cd_mdtoken: 3 }] }))
        .on('sync/upload', accepting())
        .on('sync/download', () => ok({ list: [] }))
        .on(step, () => ({ result: 0, errordesc: 'Please sign in again', errorid: 401 }));
      // An errorid of 401 sets this apart from an ordinary refusal, which ends with 2002.
      expect(await run()).toMatchObject({ type: 'error', err_id: 2007 });
      expect(await tokens()).toEqual({ orvan_mdays_20240101: 1 });
    },
  );

  describe('a download of many pages', () => {
    // 1500 ids make three download pages of 500, the number that holdFirstWrite waits for.
    const days = Array.from({ length: 1500 }, (_, i) => `orvan_mdays_${String(20000101 + i)}`);
    const noteOf = (id: string) => ({
      cd_mdtoken: 7,
      cd_data_curr: { json_data: { sUniqueID: id, sContent: 'n ' + id, sBgColor: '' } },
    });
    let fetched = 0;
    beforeEach(() => {
      fetched = 0;
      server
        .on('sync/server/info', info)
        .on('sync/index', () => ok({ list: days.map((id) => ({ cd_unique_id: id, cd_mdtoken: 7 })) }))
        .on('sync/download', (body: string) => {
          fetched++;
          return ok({
            list: fields(body)
              .filter(([k]) => k === 'jid[]')
              .map(([, id]) => noteOf(id)),
          });
        });
    });

    /** Holds the first write until every page is fetched (or 300 ms passed); the later ones fail if asked. */
    function holdFirstWrite(failLater = false) {
      // The spy must sit on the current instance, because the sync looks it up through
      // CalendarDataStorage.Instance at the time of each write. The original is bound first, since
      // the spy replaces the method on that object.
      const live = CalendarDataStorage.Instance;
      const original = live.ServerToClientReplaceAll.bind(live);
      const sizes: number[] = [];
      jest.spyOn(live, 'ServerToClientReplaceAll').mockImplementation((rows, callback, account) => {
        sizes.push(rows.length);
        // Later writes are not held. They either go through or report false, which stands for a
        // failed local write.
        if (sizes.length > 1) {
          if (failLater) return callback(false);
          return original(rows, callback, account);
        }
        const start = Date.now();
        const wait = () => {
          // Checks every 5 ms whether all three pages have been fetched. The limit of 300 ms lets
          // the write go on even if fetching waits for it, so the test then fails on the sizes
          // instead of hanging.
          if (fetched < 3 && Date.now() - start < 300) return void setTimeout(wait, 5);
          original(rows, callback, account);
        };
        wait();
      });
      return sizes;
    }

    it('fetches the next pages while a write is on its way and writes them together', async () => {
      const sizes = holdFirstWrite();
      expect(await run()).toMatchObject({ type: 'complete', download_c: 1500 });
      // Page one is written alone. Pages two and three arrive during that write and go into the
      // next one together, as 1000 rows.
      expect(sizes).toEqual([500, 1000]);
      const rows = await query(
        'SELECT it_unique_id, it_content, it_stime FROM item_table ORDER BY it_unique_id',
      );
      expect(rows).toEqual(days.map((id) => ({ it_unique_id: id, it_content: 'n ' + id, it_stime: 7 })));
    });

    it('ends with a local error when a later write fails, keeping what was written before', async () => {
      const sizes = holdFirstWrite(true);
      expect(await run()).toMatchObject({
        type: 'error',
        err_msg: expect.stringContaining('Local Data Error'),
      });
      expect(sizes).toEqual([500, 1000]);
      // The 500 rows of the first write stay, but the stamp does not move, so a later run gets the
      // whole index again and can fetch the rest.
      expect(SettingConfig.LastSyncTimestamp).toBe(0);
      expect((await query('SELECT COUNT(*) AS n FROM item_table'))[0].n).toBe(500);
    });
  });

  it('stores a downloaded note without user ids once, however often it comes', async () => {
    // lnUserId and lnProjectId are left out on purpose; the stored row must have 0 for both.
    const note = {
      cd_mdtoken: 9,
      cd_data_curr: { json_data: { sUniqueID: 'orvan_mdays_20240101', sContent: 'x' } },
    };
    server
      .on('sync/server/info', info)
      .on('sync/index', () => ok({ list: [{ cd_unique_id: 'orvan_mdays_20240101', cd_mdtoken: 9 }] }))
      .on('sync/download', () => ok({ list: [note] }));
    await run();
    // Sets the local token back to 2, so the index entry at 9 makes the second run download the
    // same note again. A second row for it would show up in the query below.
    await cb<boolean>((d) =>
      storage.ServerToClientReplaceAll(noteRows([{ id: 'orvan_mdays_20240101', content: 'x', token: 2 }]), d),
    );
    await run();
    expect(await query('SELECT u_id, pj_id, it_stime FROM item_table')).toEqual([
      { u_id: 0, pj_id: 0, it_stime: 9 },
    ]);
  });

  it('delivers nothing for a stopped run and drops its late answers', async () => {
    await insert('orvan_mdays_20240101', 'a');
    // The index request stays open until releaseHeld, so the run is stopped while it waits for an
    // answer.
    server.on('sync/server/info', info).on('sync/index', () => 'hang');
    const engine = new SyncLogic();
    const delivered = jest.fn();
    engine.StartSync(delivered);
    await new Promise((r) => setTimeout(r, 20));
    engine.StopSync();
    // The answer arrives after the stop. It must cause no result, no upload request and no change
    // to the pending token.
    server.releaseHeld();
    await new Promise((r) => setTimeout(r, 20));
    expect(delivered).not.toHaveBeenCalled();
    expect(server.paths()).toEqual(['sync/server/info', 'sync/index']);
    expect(await tokens()).toEqual({ orvan_mdays_20240101: 1 });
  });
});
