import BetterSqlite3 from 'better-sqlite3';

import { openBetterSqliteEngine } from './index.node';
import { TabDatabase, type Channel, type Locks, type TabMessage } from './TabDatabase';
import type { Engine, Row, SqlValue } from './types';

/** The Web Locks a browser gives the tabs of one origin: exclusive, queued, stealable. */
class LockHub {
  /** Requests of a tab ("tab name") reach the manager this much later (messages take time). */
  readonly lag = new Map<string, number>();
  private readonly held = new Map<string, { tab: string; token: object; reject: (e: Error) => void }>();
  private readonly queues = new Map<string, { tab: string; start: () => void; drop: () => void }[]>();

  forTab(tab: string): Locks {
    return {
      request: (name, options, callback) =>
        new Promise((resolve, reject) => {
          const start = () => {
            const token = {};
            this.held.set(name, { tab, token, reject });
            void Promise.resolve()
              .then(callback)
              .then(
                (v) => {
                  this.release(name, token);
                  resolve(v);
                },
                (e: Error) => {
                  this.release(name, token);
                  reject(e);
                },
              );
          };
          const queue = this.queues.get(name) ?? [];
          this.queues.set(name, queue);
          const entry = { tab, start, drop: () => reject(new Error('AbortError')) };
          if (options.steal) {
            const holder = this.held.get(name);
            this.held.delete(name);
            holder?.reject(new Error('AbortError'));
            start();
            return;
          }
          options.signal?.addEventListener('abort', () => {
            const at = queue.indexOf(entry);
            if (at >= 0) queue.splice(at, 1);
            reject(new Error('AbortError'));
          });
          const register = () => {
            if (this.held.has(name)) queue.push(entry);
            else start();
          };
          const lag = this.lag.get(`${tab} ${name}`);
          if (lag) setTimeout(register, lag);
          else register();
        }),
    };
  }

  holderOf(name: string): string | undefined {
    return this.held.get(name)?.tab;
  }

  /** A tab closes: its locks go to the next in line and its waiting requests go away. */
  closeTab(tab: string): void {
    for (const [name, queue] of this.queues)
      this.queues.set(
        name,
        queue.filter((e) => e.tab !== tab),
      );
    for (const [name, holder] of [...this.held]) if (holder.tab === tab) this.release(name, holder.token);
  }

  private release(name: string, token: object): void {
    if (this.held.get(name)?.token !== token) return;
    this.held.delete(name);
    this.queues.get(name)?.shift()?.start();
  }
}

/** A BroadcastChannel: every other open channel gets a copy, later, in the order sent. */
class ChannelHub {
  private readonly open = new Map<string, (m: TabMessage) => void>();
  /** Tabs whose script is stuck: they take no messages. */
  readonly deaf = new Set<string>();

  forTab(tab: string): Channel {
    return {
      post: (message) => {
        const copy = structuredClone(message);
        for (const [other, listener] of this.open)
          if (other !== tab)
            setTimeout(() => !this.deaf.has(other) && this.open.get(other) === listener && listener(copy), 0);
      },
      listen: (listener) => void this.open.set(tab, listener),
      close: () => void this.open.delete(tab),
    };
  }
}

interface Tab {
  id: string;
  db: TabDatabase;
  restarts: number;
}

let file: BetterSqlite3.Database;
let locks: LockHub;
let channels: ChannelHub;
let fileBusy: boolean;
let opened: Tab[];
let poisoned: Set<string>;

// One file for all tabs, as in a browser profile; a tab's engine never closes it for the others.
function sharedEngine(): Engine {
  const engine = openBetterSqliteEngine(':memory:');
  return {
    begin: () => run('BEGIN'),
    execute: (sql, params) => exec(sql, params),
    commit: () => run('COMMIT'),
    rollback: () => run('ROLLBACK'),
    close: () => engine.close(),
  };
}
const exec = async (sql: string, params: readonly SqlValue[]) => {
  const stmt = file.prepare(sql);
  if (stmt.reader) return { rows: stmt.all(...params) as Row[], rowsAffected: 0 };
  const info = stmt.run(...params);
  return { rows: [], rowsAffected: info.changes };
};
const run = async (sql: string) => void file.exec(sql);

function openTab(id: string, options: { answerMs?: number } = {}): Tab {
  const tab: Tab = { id, db: null as unknown as TabDatabase, restarts: 0 };
  tab.db = new TabDatabase({
    name: 'orvanta.db',
    tabId: id,
    locks: locks.forTab(id),
    channel: channels.forTab(id),
    openEngine: async () => {
      // A page's engine that opens a file still held elsewhere never opens it afterwards.
      if (fileBusy) poisoned.add(id);
      if (poisoned.has(id)) throw new Error('Invalid VFS state');
      return sharedEngine();
    },
    waitUntilFree: async () => {
      for (let i = 0; fileBusy && i < 40; i++) await new Promise((r) => setTimeout(r, 5));
      return !fileBusy;
    },
    restart: () => {
      tab.restarts++;
      closeTab(tab);
    },
    answerMs: options.answerMs ?? 2000,
    idleMs: 300,
    retryMs: 20,
  });
  opened.push(tab);
  return tab;
}

function closeTab(tab: Tab): void {
  // The page's worker dies with it, and with the worker its open transaction.
  if (locks.holderOf('orvanta-db:orvanta.db') === tab.id && file.inTransaction) file.exec('ROLLBACK');
  locks.closeTab(tab.id);
  // The page is gone: its channel hears nothing more.
  channels.forTab(tab.id).close();
}

/** Runs one transaction; resolves with how it ended and the rows of its reads. */
function transact(
  tab: Tab,
  statements: [string, SqlValue[]?][],
): Promise<{ ok: boolean; rows: Row[][]; error?: string }> {
  return new Promise((resolve) => {
    const rows: Row[][] = [];
    tab.db.transaction(
      (tx) => {
        for (const [sql, params] of statements)
          tx.executeSql(sql, params ?? [], (_t, rs) => rows.push(rs.rows));
      },
      (e) => resolve({ ok: false, rows, error: e.message }),
      () => resolve({ ok: true, rows }),
    );
  });
}

const notes = () =>
  file.prepare('SELECT day, text FROM notes ORDER BY day').all() as { day: string; text: string }[];
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  file = new BetterSqlite3(':memory:');
  file.exec('CREATE TABLE notes (day TEXT PRIMARY KEY, text TEXT NOT NULL)');
  locks = new LockHub();
  channels = new ChannelHub();
  fileBusy = false;
  opened = [];
  poisoned = new Set();
});

afterEach(async () => {
  for (const tab of opened) await tab.db.close();
  file.close();
});

describe('tabs sharing one database', () => {
  it.each([
    ['opened together', false],
    ['opened after the first had the file open', true],
  ])('runs the transactions of a second tab %s through the tab that holds the file', async (_name, later) => {
    const first = openTab('first');
    if (later) await settle();
    const second = openTab('second');
    await settle();
    expect(locks.holderOf('orvanta-db:orvanta.db')).toBe('first');

    expect(
      await transact(second, [['INSERT INTO notes VALUES (?, ?)', ['2026-12-25', 'from second']]]),
    ).toEqual({
      ok: true,
      rows: [[]],
    });
    expect(notes()).toEqual([{ day: '2026-12-25', text: 'from second' }]);
    const read = await transact(first, [['SELECT text FROM notes']]);
    expect(read.rows).toEqual([[{ text: 'from second' }]]);
    expect((await transact(second, [['SELECT COUNT(*) AS n FROM notes']])).rows).toEqual([[{ n: 1 }]]);
  });

  it.each([
    [
      'a statement the database refuses',
      [
        ['INSERT INTO notes VALUES (?, ?)', ['d1', 'kept?']],
        ['INSERT INTO notes VALUES (?, NULL)', ['d2']],
      ],
    ],
    [
      'a statement that is not SQL',
      [
        ['INSERT INTO notes VALUES (?, ?)', ['d1', 'kept?']],
        ['NOT SQL AT ALL', []],
      ],
    ],
  ] as [string, [string, SqlValue[]][]][])(
    'reports %s in a second tab as a failure and keeps none of it',
    async (_name, statements) => {
      openTab('first');
      const second = openTab('second');
      await settle();
      const outcome = await transact(second, statements);
      expect(outcome.ok).toBe(false);
      expect(notes()).toEqual([]);
      // The holder is free again for the next transaction.
      expect((await transact(second, [['INSERT INTO notes VALUES (?, ?)', ['d3', 'next']]])).ok).toBe(true);
    },
  );

  it('answers a new tab whose own lock reaches the browser after its first question', async () => {
    openTab('first');
    await settle();
    locks.lag.set('second orvanta-tab:second', 50);
    const second = openTab('second');
    const started = Date.now();
    expect((await transact(second, [['SELECT COUNT(*) AS n FROM notes']])).rows).toEqual([[{ n: 0 }]]);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('lets a statement’s result queue the next statement across tabs, in one transaction', async () => {
    openTab('first');
    const second = openTab('second');
    await settle();
    const ended = await new Promise<boolean>((resolve) =>
      second.db.transaction(
        (tx) =>
          tx.executeSql('SELECT COUNT(*) AS n FROM notes', [], (t, rs) =>
            t.executeSql('INSERT INTO notes VALUES (?, ?)', ['count', String(rs.rows[0].n)]),
          ),
        () => resolve(false),
        () => resolve(true),
      ),
    );
    expect(ended).toBe(true);
    expect(notes()).toEqual([{ day: 'count', text: '0' }]);
  });

  it('hands the file on when the holder closes; a write in flight then fails, never reported done', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await settle();
    // The holder's page goes away while the second tab's transaction waits between statements.
    fileBusy = true;
    const inFlight = new Promise<{ ok: boolean }>((resolve) =>
      second.db.transaction(
        (tx) =>
          tx.executeSql('SELECT 1 AS one', [], (t) => {
            closeTab(first);
            t.executeSql('INSERT INTO notes VALUES (?, ?)', ['lost', 'never written']);
          }),
        () => resolve({ ok: false }),
        () => resolve({ ok: true }),
      ),
    );
    expect(await inFlight).toEqual({ ok: false });
    expect(notes()).toEqual([]);
    // The file is free once the old page's worker has gone; the new holder opens it then.
    await settle();
    expect(locks.holderOf('orvanta-db:orvanta.db')).toBe('second');
    const waiting = transact(second, [['INSERT INTO notes VALUES (?, ?)', ['d1', 'after hand-over']]]);
    await settle();
    fileBusy = false;
    expect(await waiting).toEqual({ ok: true, rows: [[]] });
    expect(notes()).toEqual([{ day: 'd1', text: 'after hand-over' }]);
  });

  it('opens the file only once the old holder has let go, however long that takes', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await settle();
    fileBusy = true;
    closeTab(first);
    // Still held by the old page after the wait: this tab says so and does not open it.
    const early = await transact(second, [['INSERT INTO notes VALUES (?, ?)', ['d1', 'early']]]);
    expect(early).toMatchObject({ ok: false, error: expect.stringMatching(/still has the database open/) });
    expect(second.db.availability).toBe('elsewhere');
    fileBusy = false;
    // It opens without waiting for the next transaction.
    await settle(300);
    expect(second.db.availability).toBe('ready');
    expect((await transact(second, [['INSERT INTO notes VALUES (?, ?)', ['d1', 'later']]])).ok).toBe(true);
    expect(poisoned).toEqual(new Set());
    expect(notes()).toEqual([{ day: 'd1', text: 'later' }]);
  });

  it('tells the other tabs of a committed change, and not of reads, failed writes or writes that change nothing', async () => {
    const first = openTab('first');
    const second = openTab('second');
    const third = openTab('third');
    await settle();
    const heard = { first: 0, second: 0, third: 0 };
    first.db.onChangedElsewhere(() => heard.first++);
    second.db.onChangedElsewhere(() => heard.second++);
    third.db.onChangedElsewhere(() => heard.third++);

    await transact(second, [['INSERT INTO notes VALUES (?, ?)', ['d1', 'x']]]);
    await settle();
    expect(heard).toEqual({ first: 1, second: 0, third: 1 });
    await transact(first, [['UPDATE notes SET text = ? WHERE day = ?', ['y', 'd1']]]);
    await settle();
    expect(heard).toEqual({ first: 1, second: 1, third: 2 });
    await transact(third, [['SELECT * FROM notes']]);
    await transact(third, [['INSERT INTO notes VALUES (?, ?)', ['d1', 'duplicate']]]);
    await transact(third, [['CREATE TABLE IF NOT EXISTS notes (day TEXT PRIMARY KEY, text TEXT NOT NULL)']]);
    await transact(third, [['UPDATE notes SET text = ? WHERE day = ?', ['z', 'no such day']]]);
    await settle();
    expect(heard).toEqual({ first: 1, second: 1, third: 2 });
  });

  it('says so when the holder does not answer, and taking over makes this tab work', async () => {
    const first = openTab('first');
    const second = openTab('second', { answerMs: 100 });
    await settle();
    channels.deaf.add('first');
    const availability: string[] = [];
    second.db.onAvailability((a) => availability.push(a));

    const blocked = await transact(second, [['INSERT INTO notes VALUES (?, ?)', ['d1', 'x']]]);
    expect(blocked.ok).toBe(false);
    expect(blocked.error).toMatch(/another tab/i);
    expect(second.db.availability).toBe('elsewhere');

    second.db.takeOver();
    await settle();
    // The stuck tab starts again, which frees the file.
    expect(first.restarts).toBe(1);
    expect(locks.holderOf('orvanta-db:orvanta.db')).toBe('second');
    expect((await transact(second, [['INSERT INTO notes VALUES (?, ?)', ['d1', 'here']]])).ok).toBe(true);
    expect(notes()).toEqual([{ day: 'd1', text: 'here' }]);
    expect(availability).toEqual(['elsewhere', 'ready']);
  });

  it('rolls back the open transaction of a tab that closes, and goes on serving the others', async () => {
    openTab('first');
    const second = openTab('second');
    const third = openTab('third');
    await settle();
    // The second tab closes between two statements of its transaction.
    second.db.transaction((tx) =>
      tx.executeSql('INSERT INTO notes VALUES (?, ?)', ['d1', 'half'], (t) => {
        closeTab(second);
        t.executeSql('INSERT INTO notes VALUES (?, ?)', ['d2', 'never sent']);
      }),
    );
    const next = await transact(third, [['INSERT INTO notes VALUES (?, ?)', ['d3', 'third']]]);
    expect(next.ok).toBe(true);
    expect(notes()).toEqual([{ day: 'd3', text: 'third' }]);
  });
});
