import { asError, TransactionQueue } from './TransactionQueue';
import type { Availability, Database, Engine, ResultSet, SqlValue, Transaction } from './types';

/** What the tabs share: the part of the Web Locks API used here. */
export interface Locks {
  request(
    name: string,
    options: { steal?: boolean; signal?: AbortSignal },
    callback: () => Promise<unknown>,
  ): Promise<unknown>;
}

/** A message channel to every other tab of the app (a BroadcastChannel in browsers). */
export interface Channel {
  post(message: TabMessage): void;
  listen(listener: (message: TabMessage) => void): void;
  close(): void;
}

interface ErrorText {
  name: string;
  message: string;
}

export type TabMessage =
  | { k: 'begin'; from: string; rid: number; tx: number }
  | { k: 'exec'; from: string; rid: number; tx: number; sql: string; params: SqlValue[] }
  | { k: 'end'; from: string; rid: number; tx: number; commit: boolean }
  | { k: 'reply'; to: string; rid: number; owner: string; ok: true; result?: ResultSet }
  | { k: 'reply'; to: string; rid: number; owner: string; ok: false; error: ErrorText; unavailable: boolean }
  | { k: 'owner'; owner: string }
  | { k: 'changed'; by: string };

type Request = Extract<TabMessage, { k: 'begin' | 'exec' | 'end' }>;
type Reply = Extract<TabMessage, { k: 'reply' }>;

export interface TabOptions {
  /** The database's name: tabs of one database share its lock and channel. */
  name: string;
  tabId: string;
  locks: Locks;
  channel: Channel;
  /** Opens the file; called only while this tab holds the database's lock. */
  openEngine(): Promise<Engine>;
  /**
   * Resolves true once the tab that held the file before has let go of it, false when it still
   * holds it after a while (opening it then would leave this page unable to open it ever).
   */
  waitUntilFree(): Promise<boolean>;
  /** Starts the page again: a tab whose file was taken over cannot let go of it otherwise. */
  restart(): void;
  /** How long a tab waits for the holder's answer before it says the holder does not answer. */
  answerMs?: number;
  /** How long the holder keeps a transaction of another tab open without hearing from it. */
  idleMs?: number;
  /** How often a new holder tries to open the file that the old one still keeps. */
  retryMs?: number;
}

// Statements that change rows; a table made only if missing changes nothing the tabs show.
const CHANGES = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

export const lockName = (name: string) => `orvanta-db:${name}`;
export const tabLockName = (tabId: string) => `orvanta-tab:${tabId}`;

/** The statements of one transaction, wherever they run. */
interface Session {
  execute(sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
  end(commit: boolean): Promise<void>;
}

/** Raised to a waiting transaction when the database moved: it asks the new holder. */
class Moved extends Error {}

function errorText(e: unknown): ErrorText {
  const error = asError(e);
  return { name: error.name, message: error.message };
}

function fromText(t: ErrorText): Error {
  const error = new Error(t.message);
  error.name = t.name;
  return error;
}

/** The open file in the tab that holds it: one transaction at a time, from any tab. */
class HeldFile {
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly _engine: Engine,
    private readonly _wrote: (by: string) => void,
  ) {}

  close(): Promise<void> {
    return this._engine.close();
  }

  async session(by: string): Promise<Session> {
    let release!: () => void;
    const turn = this._tail;
    this._tail = new Promise<void>((r) => (release = r));
    await turn;
    try {
      await this._engine.begin();
    } catch (e) {
      release();
      throw e;
    }
    let open = true;
    let wrote = false;
    const engine = this._engine;
    return {
      execute: async (sql, params) => {
        if (!open) throw new Error('transaction has ended');
        const result = await engine.execute(sql, params);
        if (CHANGES.test(sql) && result.rowsAffected > 0) wrote = true;
        return result;
      },
      end: async (commit) => {
        if (!open) return;
        open = false;
        try {
          if (!commit) {
            await engine.rollback();
            return;
          }
          try {
            await engine.commit();
          } catch (e) {
            await engine.rollback().catch(() => undefined);
            throw e;
          }
          if (wrote) this._wrote(by);
        } finally {
          release();
        }
      },
    };
  }
}

interface Waiting {
  kind: Request['k'];
  /** The holder a transaction's statements belong to; none for a begin. */
  owner: string | null;
  resolve(reply: Extract<Reply, { ok: true }>): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Served {
  from: string;
  session: Session | null;
  /** The asking tab gave up before its transaction began. */
  dropped: boolean;
  idle: ReturnType<typeof setTimeout> | null;
}

/**
 * One database shared by every tab of the app in a browser. The file can be open in one tab
 * only: the tab that holds the lock opens it and runs every tab's transactions, one at a time;
 * the others send theirs over the channel. When the holder closes, the lock passes to a
 * waiting tab, which opens the file once the old holder has let go.
 */
export class TabDatabase implements Database {
  private readonly _queue: TransactionQueue;
  private readonly _answerMs: number;
  private readonly _idleMs: number;
  private readonly _retryMs: number;
  private _holding = false;
  private _owner: string | null = null;
  private _file: Promise<HeldFile> | null = null;
  private _rid = 0;
  private _tx = 0;
  private _current: Session | null = null;
  private readonly _waiting = new Map<number, Waiting>();
  private readonly _served = new Map<string, Served>();
  private readonly _watched = new Set<string>();
  private readonly _changeListeners = new Set<() => void>();
  private readonly _availabilityListeners = new Set<(a: Availability) => void>();
  private _availability: Availability = 'ready';
  private _waitForLock: AbortController | null = null;
  private _closed = false;
  private readonly _here: Promise<void>;

  constructor(private readonly _o: TabOptions) {
    this._answerMs = _o.answerMs ?? 20_000;
    this._idleMs = _o.idleMs ?? 30_000;
    this._retryMs = _o.retryMs ?? 2_000;
    const route: Engine = {
      begin: async () => {
        this._current = await this.openSession();
      },
      execute: (sql, params) => {
        if (!this._current) return Promise.reject(new Error('no transaction'));
        return this._current.execute(sql, params);
      },
      commit: async () => {
        const session = this._current;
        this._current = null;
        if (!session) throw new Error('no transaction');
        await session.end(true);
      },
      rollback: async () => {
        const session = this._current;
        this._current = null;
        if (session) await session.end(false);
      },
      close: async () => undefined,
    };
    this._queue = new TransactionQueue(async () => route);
    _o.channel.listen((m) => this.receive(m));
    // Held while the page lives: the holder learns from it when this tab is gone. Nothing is
    // asked of the holder before it is held, or the holder would take this tab for gone.
    this._here = new Promise<void>((resolve) => {
      void _o.locks.request(tabLockName(_o.tabId), {}, () => {
        resolve();
        return new Promise<void>(() => undefined);
      });
    });
    this.waitForLock(false);
  }

  // Database ----------------------------------------------------------------

  transaction(
    work: (tx: Transaction) => void,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
  ): void {
    this._queue.transaction(work, onError, onSuccess);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._waitForLock?.abort();
    for (const w of this._waiting.values()) {
      clearTimeout(w.timer);
      w.reject(new Error('database is closed'));
    }
    this._waiting.clear();
    for (const served of this._served.values()) if (served.idle) clearTimeout(served.idle);
    await this._queue.close();
    this._o.channel.close();
    const file = this._file;
    this._file = null;
    if (file) await file.then((f) => f.close()).catch(() => undefined);
  }

  onChangedElsewhere(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  onAvailability(listener: (availability: Availability) => void): () => void {
    this._availabilityListeners.add(listener);
    return () => this._availabilityListeners.delete(listener);
  }

  get availability(): Availability {
    return this._availability;
  }

  /** Takes the lock from a holder that does not answer; that tab starts again as a guest. */
  takeOver(): void {
    if (this._holding) {
      // This tab holds the file but cannot use it: only a fresh page can open it again.
      this._o.restart();
      return;
    }
    this.waitForLock(true);
  }

  /** Whether this tab holds the database's file. */
  get holding(): boolean {
    return this._holding;
  }

  // Holding the lock --------------------------------------------------------

  private waitForLock(steal: boolean): void {
    this._waitForLock?.abort();
    const abort = new AbortController();
    this._waitForLock = abort;
    this._o.locks
      .request(lockName(this._o.name), steal ? { steal: true } : { signal: abort.signal }, () =>
        this.granted(),
      )
      .catch(() => {
        // Taken over by another tab: this page's engine cannot give the file back, so it starts again.
        if (this._holding && !this._closed) {
          this._holding = false;
          this._o.restart();
        }
      });
  }

  private granted(): Promise<void> {
    this._holding = true;
    this.moved(this._o.tabId);
    void this.openWhenFree();
    return new Promise<void>(() => undefined);
  }

  // Opened at once, so that waiting tabs hear of the new holder; while the old holder keeps the
  // file, tried again now and then, so that it opens here as soon as the other tab lets go.
  private async openWhenFree(): Promise<void> {
    while (this._holding && !this._closed) {
      try {
        await this.file();
        return;
      } catch {
        await new Promise((r) => setTimeout(r, this._retryMs));
      }
    }
  }

  private file(): Promise<HeldFile> {
    if (!this._file) {
      const opening = (async () => {
        if (!(await this._o.waitUntilFree())) {
          this.setAvailability('elsewhere');
          throw new Error('Another tab of the app still has the database open');
        }
        const engine = await this._o.openEngine();
        const held = new HeldFile(engine, (by) => this.wrote(by));
        this.setAvailability('ready');
        this._o.channel.post({ k: 'owner', owner: this._o.tabId });
        return held;
      })();
      this._file = opening;
      // A failed open is tried again by the next transaction.
      opening.catch(() => {
        if (this._file === opening) this._file = null;
      });
    }
    return this._file;
  }

  private wrote(by: string): void {
    this._o.channel.post({ k: 'changed', by });
    if (by !== this._o.tabId) this.changedElsewhere();
  }

  // Transactions ------------------------------------------------------------

  private async openSession(): Promise<Session> {
    for (;;) {
      if (this._holding) return (await this.file()).session(this._o.tabId);
      try {
        return await this.remoteSession();
      } catch (e) {
        if (!(e instanceof Moved)) throw e;
      }
    }
  }

  private async remoteSession(): Promise<Session> {
    await this._here;
    const tx = ++this._tx;
    let reply: Extract<Reply, { ok: true }>;
    try {
      reply = await this.ask({ k: 'begin', tx }, null);
    } catch (e) {
      // The holder may still begin it later: it is rolled back as soon as it does.
      this.send({ k: 'end', tx, commit: false }, ++this._rid);
      throw e;
    }
    const owner = reply.owner;
    let open = true;
    return {
      execute: async (sql, params) =>
        (await this.ask({ k: 'exec', tx, sql, params: [...params] }, owner)).result!,
      end: async (commit) => {
        if (!open) return;
        open = false;
        try {
          await this.ask({ k: 'end', tx, commit }, owner);
        } catch (e) {
          // Whatever the answer, the holder must not keep the transaction open.
          if (!commit) this.send({ k: 'end', tx, commit: false }, ++this._rid);
          throw e;
        }
      },
    };
  }

  private send(body: DistributiveOmit<Request, 'from' | 'rid'>, rid: number): void {
    this._o.channel.post({ ...body, from: this._o.tabId, rid } as Request);
  }

  private ask(
    body: DistributiveOmit<Request, 'from' | 'rid'>,
    owner: string | null,
  ): Promise<Extract<Reply, { ok: true }>> {
    return new Promise((resolve, reject) => {
      if (this._closed) {
        reject(new Error('database is closed'));
        return;
      }
      if (owner !== null && owner !== this._owner) {
        reject(new Error('The tab that held the database closed mid-transaction'));
        return;
      }
      const rid = ++this._rid;
      const timer = setTimeout(() => {
        this._waiting.delete(rid);
        this.setAvailability('elsewhere');
        reject(new Error('Another tab of the app holds the database and does not answer'));
      }, this._answerMs);
      this._waiting.set(rid, { kind: body.k, owner, resolve, reject, timer });
      this.send(body, rid);
    });
  }

  /** The database has a new holder: waiting begins ask it, statements of the old one fail. */
  private moved(owner: string): void {
    if (this._owner === owner) return;
    this._owner = owner;
    for (const [rid, w] of [...this._waiting]) {
      if (w.owner === owner) continue;
      this._waiting.delete(rid);
      clearTimeout(w.timer);
      w.reject(
        w.kind === 'begin' ? new Moved() : new Error('The tab that held the database closed mid-transaction'),
      );
    }
  }

  // Messages ----------------------------------------------------------------

  private receive(m: TabMessage): void {
    if (this._closed) return;
    switch (m.k) {
      case 'reply':
        if (m.to === this._o.tabId) this.answered(m);
        return;
      case 'owner':
        if (!this._holding) this.moved(m.owner);
        return;
      case 'changed':
        if (m.by !== this._o.tabId) this.changedElsewhere();
        return;
      default:
        if (this._holding) void this.serve(m);
    }
  }

  private answered(reply: Reply): void {
    const w = this._waiting.get(reply.rid);
    if (!w) return;
    this._waiting.delete(reply.rid);
    clearTimeout(w.timer);
    // A tab opened after the holder announced itself learns of it from its first answer.
    if (!this._holding && reply.owner !== this._owner) this.moved(reply.owner);
    if (reply.ok) {
      this.setAvailability('ready');
      w.resolve(reply);
      return;
    }
    if (reply.unavailable) this.setAvailability('elsewhere');
    w.reject(fromText(reply.error));
  }

  private reply(
    to: Request,
    outcome: { ok: true; result?: ResultSet } | { ok: false; error: unknown; unavailable?: boolean },
  ) {
    const base = { k: 'reply' as const, to: to.from, rid: to.rid, owner: this._o.tabId };
    this._o.channel.post(
      outcome.ok
        ? { ...base, ok: true, result: outcome.result }
        : { ...base, ok: false, error: errorText(outcome.error), unavailable: !!outcome.unavailable },
    );
  }

  private async serve(m: Request): Promise<void> {
    const key = `${m.from}\n${m.tx}`;
    if (m.k === 'begin') {
      if (this._served.has(key)) return;
      const served: Served = { from: m.from, session: null, dropped: false, idle: null };
      this._served.set(key, served);
      this.watch(m.from);
      let session: Session;
      try {
        session = await (await this.file()).session(m.from);
      } catch (e) {
        this._served.delete(key);
        this.reply(m, { ok: false, error: e, unavailable: true });
        return;
      }
      if (served.dropped) {
        await session.end(false).catch(() => undefined);
        return;
      }
      served.session = session;
      this.touch(key, served);
      this.reply(m, { ok: true });
      return;
    }
    const served = this._served.get(key);
    if (m.k === 'exec') {
      if (!served?.session) {
        this.reply(m, { ok: false, error: new Error('no such transaction') });
        return;
      }
      this.touch(key, served);
      try {
        this.reply(m, { ok: true, result: await served.session.execute(m.sql, m.params) });
      } catch (e) {
        this.reply(m, { ok: false, error: e });
      }
      return;
    }
    // end
    if (!served) {
      this.reply(m, m.commit ? { ok: false, error: new Error('no such transaction') } : { ok: true });
      return;
    }
    this._served.delete(key);
    if (served.idle) clearTimeout(served.idle);
    if (!served.session) {
      served.dropped = true;
      this.reply(m, { ok: true });
      return;
    }
    try {
      await served.session.end(m.commit);
      this.reply(m, { ok: true });
    } catch (e) {
      this.reply(m, { ok: false, error: e });
    }
  }

  /** A transaction of another tab that goes quiet is rolled back, so it never stalls the rest. */
  private touch(key: string, served: Served): void {
    if (served.idle) clearTimeout(served.idle);
    served.idle = setTimeout(() => this.drop(key), this._idleMs);
  }

  private drop(key: string): void {
    const served = this._served.get(key);
    if (!served) return;
    this._served.delete(key);
    if (served.idle) clearTimeout(served.idle);
    served.dropped = true;
    void served.session?.end(false).catch(() => undefined);
  }

  /** When a tab closes, its open transactions are rolled back at once. */
  private watch(tabId: string): void {
    if (this._watched.has(tabId)) return;
    this._watched.add(tabId);
    void this._o.locks.request(tabLockName(tabId), {}, async () => {
      this._watched.delete(tabId);
      for (const [key, served] of [...this._served]) if (served.from === tabId) this.drop(key);
    });
  }

  // Listeners ---------------------------------------------------------------

  private changedElsewhere(): void {
    for (const listener of [...this._changeListeners]) {
      try {
        listener();
      } catch {
        // one listener's failure leaves the others
      }
    }
  }

  private setAvailability(a: Availability): void {
    if (this._availability === a) return;
    this._availability = a;
    for (const listener of [...this._availabilityListeners]) {
      try {
        listener(a);
      } catch {
        // one listener's failure leaves the others
      }
    }
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
