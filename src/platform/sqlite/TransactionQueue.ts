import type {
  Availability,
  Database,
  Engine,
  ResultSet,
  SqlValue,
  StatementCallback,
  Transaction,
} from './types';

/** An engine whose transactions are SQLite's own statements on the same connection. */
export function sqlEngine(execute: Engine['execute'], close: Engine['close']): Engine {
  return {
    begin: async () => void (await execute('BEGIN', [])),
    execute,
    commit: async () => void (await execute('COMMIT', [])),
    rollback: async () => void (await execute('ROLLBACK', [])),
    close,
  };
}

interface Pending {
  sql: string;
  params: readonly SqlValue[];
  onResult?: StatementCallback;
}

// An engine's errors may come from another realm (not `instanceof Error` here): keep their message.
export function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && 'message' in e) {
    const error = new Error(String((e as { message: unknown }).message));
    if ('name' in e && typeof e.name === 'string') error.name = e.name;
    return error;
  }
  return new Error(String(e));
}

// A callback that throws must not stall the queue or undo a committed transaction.
function safely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    console.warn('SQLite callback failed:', asError(e).name);
  }
}

/** The transaction-and-callback API over one engine that is opened on first use. */
export class TransactionQueue implements Database {
  private _engine: Promise<Engine> | null = null;
  private _tail: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(private readonly _open: () => Promise<Engine>) {}

  readonly availability: Availability = 'ready';

  // One instance of the app has this connection: nothing changes it elsewhere, nobody keeps it.
  onChangedElsewhere(_listener: () => void): () => void {
    return () => undefined;
  }

  onAvailability(_listener: (availability: Availability) => void): () => void {
    return () => undefined;
  }

  takeOver(): void {}

  transaction(
    work: (tx: Transaction) => void,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
  ): void {
    this._tail = this._tail.then(() => this.run(work, onError, onSuccess));
  }

  async close(): Promise<void> {
    this._closed = true;
    const engine = this._engine;
    this._engine = null;
    await this._tail;
    if (engine) await engine.then((e) => e.close()).catch(() => undefined);
  }

  private engine(): Promise<Engine> {
    if (!this._engine) {
      const opening = this._open();
      this._engine = opening;
      // A failed open is tried again by the next transaction.
      opening.catch(() => {
        if (this._engine === opening) this._engine = null;
      });
    }
    return this._engine;
  }

  private async run(
    work: (tx: Transaction) => void,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
  ): Promise<void> {
    const pending: Pending[] = [];
    const tx: Transaction = {
      executeSql(sql, params = [], onResult) {
        pending.push({ sql, params, onResult });
      },
    };
    let engine: Engine | null = null;
    let began = false;
    try {
      if (this._closed) throw new Error('database is closed');
      work(tx);
      engine = await this.engine();
      await engine.begin();
      began = true;
      while (pending.length > 0) {
        const s = pending.shift()!;
        const result: ResultSet = await engine.execute(s.sql, s.params);
        s.onResult?.(tx, result);
      }
      await engine.commit();
    } catch (e) {
      if (engine && began) await engine.rollback().catch(() => undefined);
      safely(onError && (() => onError(asError(e))));
      return;
    }
    safely(onSuccess);
  }
}
