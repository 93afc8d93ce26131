/*
 * Runs two servers on one fresh database and checks what must hold between them: token order,
 * notices, socket and ticket caps, session ends and attempt limits. Requests go to one instance
 * and their effect is looked for on the other, while the admin connection inspects or disturbs the
 * database directly. The tests share both servers, so each signs in an account of its own to keep
 * its notes, sockets and counts apart. Where a race matters, a test first waits until the database
 * or a socket shows the expected state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { PostgresNotices } from '../../src/store/PostgresNotices.js';
import {
  closeCode,
  freshDatabase,
  noteRecord,
  openSocket,
  passwordSignIn,
  postForm,
  postSync,
  signedInAccount,
  startServer,
  uploadText,
  waitFor,
  type Running,
} from '../helpers.js';

// Two instances of the services on one database, as behind a load balancer.
let url: string;
let a: Running;
let b: Running;
let admin: pg.Client;
/**
 * Small enough to reach in a few steps: a third socket or ticket is one too many, and so is a
 * fourth report. Both instances get the same values.
 */
const caps = { maxSocketsPerAccount: 2, maxTicketsPerAccount: 2, reportsPerMinute: 3 };
before(async () => {
  url = await freshDatabase();
  a = await startServer({ databaseUrl: url, ...caps });
  b = await startServer({ databaseUrl: url, ...caps });
  admin = new pg.Client({ connectionString: url });
  await admin.connect();
});
after(async () => {
  await a.stop();
  await b.stop();
  await admin.end();
});

/**
 * A function, because a and b are still unset when the module loads; the array has to be built
 * inside a running test.
 */
const instances = () => [a, b];

/**
 * Opens a further session for an account that exists already, and gives the token that later
 * requests send. A refused sign-in fails here with the whole answer in the message.
 */
async function signIn(r: Running, email: string, password = 'secret123'): Promise<string> {
  const login = await passwordSignIn(r, email, password);
  assert.equal(login.body.result, 1, JSON.stringify(login.body));
  return login.body.vdata.cookie as string;
}

const sync = (r: Running, path: string, token: string, text: string) =>
  postSync(`${r.base}/data/main/sync/${path}`, token, text);

/** What a device holds of the account's notes, kept up to date by index reads from its last stamp. */
class Device {
  /**
   * 0 means that no index was read yet; the first read then asks for the full list.
   */
  stamp = 0;
  /**
   * The greatest token met so far for each note id.
   */
  readonly seen = new Map<string, number>();
  /**
   * Tokens in the order they were answered, over all uploads of this device, so that their growth
   * can be checked from one upload to the next.
   */
  readonly uploaded: number[] = [];

  constructor(
    readonly name: string,
    readonly on: Running,
    readonly token: string,
  ) {}

  /**
   * Stores the records through the device's own instance and gives their tokens in answer order.
   * The edit loop below takes the first token as that of the first record.
   */
  async upload(records: Record<string, unknown>[]): Promise<number[]> {
    const up = await sync(this.on, 'upload', this.token, uploadText(records));
    assert.equal(up.body.result, 1);
    const tokens = (up.body.vdata.list as { cd_mdtoken: number; result: number }[]).map((e) => {
      assert.equal(e.result, 1);
      return e.cd_mdtoken;
    });
    this.uploaded.push(...tokens);
    return tokens;
  }

  async index(): Promise<void> {
    // With stamp 0 the text is "client=android"; with stamp 57 it is
    // "client=android&cd_mdtoken_min=57".
    const text = `client=android${this.stamp ? `&cd_mdtoken_min=${this.stamp}` : ''}`;
    const answer = await sync(this.on, 'index', this.token, text);
    // A note moves forward only: an entry with a token equal to or below the one held changes
    // nothing.
    for (const e of answer.body.vdata.list as { cd_unique_id: string; cd_mdtoken: number }[])
      if (e.cd_mdtoken > (this.seen.get(e.cd_unique_id) ?? 0)) this.seen.set(e.cd_unique_id, e.cd_mdtoken);
    // The next read starts from here, so a change that became visible later under a lower token
    // would stay unseen for good. The convergence check below would then fail.
    this.stamp = answer.body.vdata.timestamp as number;
  }
}

describe('two instances on one database', () => {
  it('let two devices of an account, one on each, edit the same day and other days at once: both converge, no version is lost, tokens are unique and growing', async () => {
    await signedInAccount(a, 'pair@example.com');
    const one = new Device('one', a, await signIn(a, 'pair@example.com'));
    const two = new Device('two', b, await signIn(b, 'pair@example.com'));
    const SHARED = 'orvan_mdays_20240601';
    const ROUNDS = 25;
    const written = new Map<number, string>();
    // The shared day goes first in each page, so tokens[0] belongs to it and written maps each of
    // its versions to its text. The second note is the device's own: index 0 gives 20250101 to
    // 20250125, index 1 gives 20250201 to 20250225.
    const edit = async (d: Device, index: number) => {
      for (let i = 0; i < ROUNDS; i++) {
        const text = `${d.name} ${i}`;
        const tokens = await d.upload([
          noteRecord(SHARED, text, { sDeviceID: d.name }),
          noteRecord(`orvan_mdays_${20250101 + index * 100 + i}`, text, { sDeviceID: d.name }),
        ]);
        written.set(tokens[0], text);
        await d.index();
      }
    };
    // Within one device the uploads follow one another; the two loops run against each other
    // through different instances.
    await Promise.all([edit(one, 0), edit(two, 1)]);
    // The other device may have written after this one's last read, so both read once more when
    // all writing is over.
    await one.index();
    await two.index();

    // 2 devices with 25 rounds of 2 notes make 100 tokens.
    const all = [...one.uploaded, ...two.uploaded];
    assert.equal(new Set(all).size, all.length, 'no two versions share a token');
    assert.ok(all.every((t) => t > 1));
    for (const d of [one, two])
      assert.ok(
        d.uploaded.every((t, i) => i === 0 || t > d.uploaded[i - 1]),
        `${d.name}: each answer's tokens are greater than the one before`,
      );

    // Read without a stamp, this is the server's full state, against which the devices' piecemeal
    // reads are measured.
    const full = await sync(b, 'index', two.token, 'client=android');
    const server = new Map(
      (full.body.vdata.list as { cd_unique_id: string; cd_mdtoken: number }[]).map((e) => [
        e.cd_unique_id,
        e.cd_mdtoken,
      ]),
    );
    // One shared day and 25 days of each device: 51 notes.
    assert.equal(server.size, 1 + 2 * ROUNDS);
    // Read only from their last stamps, the devices found every change: none became visible below a stamp read before.
    assert.deepEqual(new Map([...one.seen].sort()), new Map([...server].sort()));
    assert.deepEqual(new Map([...two.seen].sort()), new Map([...server].sort()));

    // The version with the greatest token must be the current one, whichever device wrote it.
    const newest = Math.max(...written.keys());
    const down = await sync(a, 'download', one.token, `client=android&jid[]=${SHARED}`);
    assert.equal(down.body.vdata.list[0].cd_mdtoken, newest);
    assert.equal(
      decodeURIComponent(down.body.vdata.list[0].cd_data_curr.json_data.sContent),
      written.get(newest),
    );
    // The shared day was written 50 times. The history is expected to hold the 49 overwritten
    // versions, so the newest token is added before comparing with everything written.
    const history = (await (
      await fetch(`${b.base}/api/v1/notes/history`, { headers: { token: two.token } })
    ).json()) as {
      versions: { unique_id: string; token: number; content: string }[];
    };
    const kept = history.versions.filter((v) => v.unique_id === SHARED);
    assert.deepEqual(
      [...kept.map((v) => v.token), newest].sort((x, y) => x - y),
      [...written.keys()].sort((x, y) => x - y),
      'every overwritten version of the shared day is kept',
    );
    for (const v of kept) assert.equal(v.content, written.get(v.token));
  });

  it('hold an upload back while another writer of the account is still in its transaction, and list that writer’s change first', async () => {
    const token = await signedInAccount(a, 'slow@example.com');
    const userId = Number(
      (await admin.query<{ id: string }>("SELECT id FROM users WHERE email = 'slow@example.com'")).rows[0].id,
    );
    const before = (await sync(b, 'index', token, 'client=android')).body.vdata.timestamp as number;

    const slow = new pg.Client({ connectionString: url });
    await slow.connect();
    await slow.query('BEGIN');
    // Plays a writer that has taken a token but not committed. The update returns the value before
    // the increment: 7 becomes 8 and 7 is held. The lock on the account's row lasts until COMMIT,
    // and that is what the upload runs into.
    const held = Number(
      (
        await slow.query<{ t: string }>(
          'UPDATE users SET next_token = next_token + 1 WHERE id = $1 RETURNING next_token - 1 AS t',
          [userId],
        )
      ).rows[0].t,
    );
    // Left pending on purpose; it can finish only after the slow transaction ends.
    const upload = sync(a, 'upload', token, uploadText([noteRecord('orvan_mdays_20240702', 'after')]));
    // Shows that the upload is really blocked before the index is read. The application name keeps
    // the test's own connections out of the count.
    await waitFor(async () => {
      const r = await admin.query(
        "SELECT 1 FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock' AND application_name = 'orvanta-services'",
      );
      return r.rowCount === 1;
    }, 5000);
    // A plain read does not wait for a row lock, so this answers at once. Had its stamp passed the
    // held token, a device reading from that stamp would miss the slow writer's note.
    const meanwhile = await sync(b, 'index', token, `client=android&cd_mdtoken_min=${before}`);
    assert.equal(
      meanwhile.body.vdata.timestamp,
      before,
      'the stamp does not pass a token still being written',
    );
    assert.deepEqual(meanwhile.body.vdata.list, []);

    // The note is stored under the token taken earlier, in the same transaction, so note and
    // counter become visible together at COMMIT.
    await slow.query(
      `INSERT INTO notes (user_id, unique_id, token, record, content, created_at, updated_at)
       VALUES ($1, 'orvan_mdays_20240701', $2, $3, 'before', 0, 0)`,
      [userId, held, JSON.stringify(noteRecord('orvan_mdays_20240701', 'before'))],
    );
    await slow.query('COMMIT');
    await slow.end();
    const stored = (await upload).body.vdata.list[0].cd_mdtoken as number;
    assert.ok(stored > held);

    // Read from the old stamp, both notes appear, the slow writer's lower token first.
    const since = await sync(b, 'index', token, `client=android&cd_mdtoken_min=${before}`);
    assert.deepEqual(
      since.body.vdata.list.map((e: { cd_unique_id: string; cd_mdtoken: number }) => [
        e.cd_unique_id,
        e.cd_mdtoken,
      ]),
      [
        ['orvan_mdays_20240701', held],
        ['orvan_mdays_20240702', stored],
      ],
    );
  });

  it('tell a device on one instance within a second of an upload and an event made through the other', async () => {
    const token = await signedInAccount(a, 'notice@example.com');
    // The far socket is on the other instance. The near one bears the same device name as the
    // uploaded note's sDeviceID, which marks it as the uploader.
    const far = await openSocket(b.base, 'phone-b', { token });
    const near = await openSocket(a.base, 'phone-a', { token });
    const up = await sync(
      a,
      'upload',
      token,
      uploadText([noteRecord('orvan_mdays_20240801', 'hi', { sDeviceID: 'phone-a' })]),
    );
    await waitFor(() => far.notices.length === 1, 1000);
    assert.equal(far.notices[0].type, 'sync');
    // The notice carries a stamp rather than a note, so it has to reach at least the uploaded
    // token.
    assert.ok(far.notices[0].data >= up.body.vdata.list[0].cd_mdtoken);
    await fetch(`${a.base}/api/v1/events`, {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'e', date: '2024-08-02' }),
    });
    // The far device has now heard of the upload and the event, the near one of the event alone.
    await waitFor(() => far.notices.length === 2 && near.notices.length === 1, 1000);
    assert.deepEqual(
      [far.notices[1].type, near.notices[0].type],
      ['event', 'event'],
      'the uploader is not told of its own upload',
    );
    far.ws.close();
    near.ws.close();
  });

  it('make the notice connection again when it is cut, catch the device up on what it missed, and pass notices on again', async () => {
    const token = await signedInAccount(a, 'cut@example.com');
    const device = await openSocket(b.base, 'phone-b', { token });
    const notices = b.services.store.notices;
    // Narrows the type, so that listenerBackend can be read.
    assert.ok(notices instanceof PostgresNotices);
    // The backend's process id, kept to tell the new connection from the one about to be cut.
    const cut = notices.listenerBackend;
    assert.ok(cut);
    await admin.query('SELECT pg_terminate_backend($1)', [cut]);
    // Made while the connection is down: no notice of it reaches instance B.
    const missed = await sync(a, 'upload', token, uploadText([noteRecord('orvan_mdays_20240901', 'missed')]));
    // The id may still be the old one until the cut is noticed, and null while there is no
    // connection; a different id means that the instance listens again.
    await waitFor(() => notices.listenerBackend !== null && notices.listenerBackend !== cut, 5000);
    // Back, the instance tells its devices the account's stamps, of notes and of events.
    await waitFor(() => ['sync', 'event'].every((type) => device.notices.some((n) => n.type === type)), 1000);
    assert.ok(
      device.notices.find((n) => n.type === 'sync')!.data >= missed.body.vdata.list[0].cd_mdtoken,
      'the device is told the stamp that covers the upload it missed',
    );

    // Counted before the upload, so that the notices of the catch-up cannot pass for the new one.
    // The exact token is asked for as well.
    const seen = device.notices.length;
    const up = await sync(a, 'upload', token, uploadText([noteRecord('orvan_mdays_20240902', 'again')]));
    const stored = up.body.vdata.list[0].cd_mdtoken as number;
    await waitFor(() => device.notices.slice(seen).some((n) => n.type === 'sync' && n.data === stored), 1000);
    device.ws.close();
  });

  it('hold the caps on sockets and tickets, and close a session’s sockets when it ends, across instances', async () => {
    const token = await signedInAccount(a, 'caps@example.com', 'first-pass');
    const first = await openSocket(a.base, 'one', { token });
    // Taken before the third socket opens, so that the close cannot happen before anyone listens
    // for it.
    const firstClosed = closeCode(first.ws);
    const second = await openSocket(b.base, 'two', { token });
    const third = await openSocket(b.base, 'three', { token });
    assert.equal(await firstClosed, 1008, 'the oldest socket, on the other instance, gives way');
    second.ws.close();
    third.ws.close();

    const ticket = async (r: Running) =>
      (await postSync(`${r.base}/data/main/api/notify/ticket`, token, 'client=web')).body.vdata
        .ticket as string;
    // Issued by one instance, used up on the other, then refused by the one that issued it.
    const once = await ticket(a);
    (await openSocket(b.base, 'browser', { ticket: once })).ws.close();
    await assert.rejects(
      openSocket(a.base, 'browser', { ticket: once }),
      'a ticket works once, on any instance',
    );
    // The calls are awaited in turn, so the order of issue is certain. With a cap of 2 the third
    // ticket pushes out the first, and the other two must still work.
    const [oldest, middle, newest] = [await ticket(a), await ticket(b), await ticket(a)];
    await assert.rejects(openSocket(b.base, 'browser', { ticket: oldest }));
    for (const t of [middle, newest]) (await openSocket(b.base, 'browser', { ticket: t })).ws.close();

    // A second session of the account, on instance B. The password is changed with the first
    // session's token on instance A, which must end this one.
    const other = await signIn(b, 'caps@example.com', 'first-pass');
    const stale = await openSocket(b.base, 'stale', { token: other });
    const staleClosed = closeCode(stale.ws);
    const changed = await postForm(
      `${a.base}/account/intl/ajax_account.php`,
      {
        doaction: 'changepassword',
        u_password_old: 'first-pass',
        u_password_new: 'second-pass',
        u_password_new_again: 'second-pass',
        lang: 'usa',
        client: 'phone',
      },
      { token },
    );
    assert.equal(changed.body.result, 1);
    assert.equal(
      await staleClosed,
      4001,
      'the socket of the session signed out on the other instance closes',
    );
    // Not just the socket but the token too is refused on the other instance.
    assert.equal((await sync(b, 'server/info', other, 'client=android')).body.errorid, 401);
  });

  it('forget the sockets of an instance that stopped without a word', async () => {
    const token = await signedInAccount(a, 'orphan@example.com');
    const { user_id, id } = (
      await admin.query<{ user_id: string; id: string }>(
        "SELECT s.user_id, s.id FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = 'orphan@example.com'",
      )
    ).rows[0];
    // Last seen an hour ago, as an instance that died would leave its row.
    await admin.query("INSERT INTO notify_instances (instance, seen_at) VALUES ('gone', $1)", [
      Date.now() - 3_600_000,
    ]);
    // Two rows fill the account's cap of 2, so the socket opened next is one too many.
    for (let i = 0; i < 2; i++)
      await admin.query(
        "INSERT INTO notify_sockets (user_id, session_id, instance) VALUES ($1, $2, 'gone')",
        [user_id, id],
      );
    const fresh = await openSocket(b.base, 'phone', { token });
    // The cap counts the dead instance's rows as the oldest: they give way, not the new socket.
    await waitFor(
      async () =>
        Number(
          (await admin.query("SELECT COUNT(*) AS n FROM notify_sockets WHERE instance = 'gone'")).rows[0].n,
        ) === 1,
    );
    assert.equal(fresh.ws.readyState, fresh.ws.OPEN);
    // Run directly and on the other instance, so that the test does not depend on when
    // housekeeping would run by itself.
    await a.services.housekeeping.run();
    // Lists the account's sockets together with the dead instance's own row. A single result
    // therefore shows that both kinds of leftover are gone.
    const left = await admin.query(
      "SELECT instance FROM notify_sockets WHERE user_id = $1 UNION ALL SELECT instance FROM notify_instances WHERE instance = 'gone'",
      [user_id],
    );
    assert.equal(left.rows.length, 1, 'only the live socket is listed');
    assert.notEqual(left.rows[0].instance, 'gone');
    fresh.ws.close();
  });

  // Each limit counts the attempts made through both instances together.
  const limits: [string, number, (r: Running, i: number) => Promise<boolean>][] = [
    [
      'failed sign-ins of an address',
      5,
      async (r) => {
        // A wrong password fails in any case, so the refusal is told by its text and not by the
        // failure.
        const res = await postForm(`${r.base}/account/intl/ajax_login.php`, {
          u_name: 'guarded@example.com',
          u_password: 'wrong-guess',
          lang: 'usa',
          client: 'phone',
        });
        return /Too many failed sign-ins/.test(res.body.errordesc as string);
      },
    ],
    [
      'mails to an address',
      5,
      async (r) => {
        const res = await postForm(`${r.base}/account/intl/ajax_forgotpwd.php`, {
          u_name: 'mailed@example.com',
          lang: 'usa',
          client: 'phone',
        });
        return res.body.errorid === 429;
      },
    ],
    [
      'usage reports of a client',
      3,
      async (r) => (await fetch(`${r.base}/report/start/q?os=x`)).status === 429,
    ],
  ];
  // One test for each row. The attempt functions give true when the request was refused by the
  // limit.
  for (const [what, max, attempt] of limits)
    it(`limit ${what} across instances`, async () => {
      // Attempts take turns: with a maximum of 5 they go a, b, a, b, a and the refused sixth goes
      // to b. That instance has seen just two itself, so a count kept by each instance alone would
      // let it through.
      for (let i = 0; i < max; i++)
        assert.equal(await attempt(instances()[i % 2], i), false, `attempt ${i + 1}`);
      assert.equal(
        await attempt(instances()[max % 2], max),
        true,
        'the next one, on either instance, is refused',
      );
      assert.equal(await attempt(instances()[(max + 1) % 2], max + 1), true);
    });

  it('limit guesses at the current password across instances', async () => {
    const token = await signedInAccount(a, 'guess@example.com', 'the-password');
    const change = (r: Running, old: string) =>
      postForm(
        `${r.base}/account/intl/ajax_account.php`,
        {
          doaction: 'changepassword',
          u_password_old: old,
          u_password_new: 'next-pass',
          u_password_new_again: 'next-pass',
          lang: 'usa',
          client: 'phone',
        },
        { token },
      );
    // Five wrong guesses, three on one instance and two on the other, each still answered as a
    // wrong password.
    for (let i = 0; i < 5; i++)
      assert.match((await change(instances()[i % 2], 'wrong')).body.errordesc, /not right/);
    // Even the right password is refused now, so the answer does not reveal that it was right.
    assert.match((await change(b, 'the-password')).body.errordesc, /Too many wrong passwords/);
  });
});
