import { openExpoEngine } from './expoEngine';
import { TransactionQueue } from './TransactionQueue';
import type { Engine, OpenDatabase } from './types';

// After a reload the previous page's worker can still hold the database file for a moment.
const LOCKED = /NoModificationAllowed|locked|busy|access handle/i;
const BACKOFF_MS = [50, 100, 200, 400, 800, 1200, 1600, 2000, 2500, 3000];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function withBackoff<T>(op: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await op();
    } catch (e) {
      const message = e instanceof Error ? `${e.name} ${e.message}` : String(e);
      if (attempt >= BACKOFF_MS.length || !LOCKED.test(message)) throw e;
      await sleep(BACKOFF_MS[attempt]);
    }
  }
}

// Browsers: expo-sqlite's worker, which keeps the file across visits.
export const openDatabase = ((name) =>
  new TransactionQueue(async () => {
    const engine = await withBackoff(() => openExpoEngine(name));
    let settled = false;
    const wrapped: Engine = {
      async execute(sql, params) {
        if (settled) return engine.execute(sql, params);
        const result = await withBackoff(() => engine.execute(sql, params));
        settled = true;
        return result;
      },
      close: () => engine.close(),
    };
    return wrapped;
  })) satisfies OpenDatabase;
