import { openExpoEngine } from './expoEngine';
import { TabDatabase, type Channel, type Locks, type TabMessage } from './TabDatabase';
import { TransactionQueue } from './TransactionQueue';
import type { Engine, OpenDatabase } from './types';

// After a reload the previous page's worker can still hold the database file for a moment.
const LOCKED = /NoModificationAllowed|locked|busy|access handle/i;
const BACKOFF_MS = [50, 100, 200, 400, 800, 1200, 1600, 2000, 2500, 3000];
// Where expo-sqlite's worker keeps the database's files in the origin's private file system.
const POOL_DIRECTORY = 'expo-sqlite';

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

/** Whether some file of the pool is still open in another page's worker. */
async function poolBusy(): Promise<boolean> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
  } catch {
    return false;
  }
  // A writer cannot be made on a file that a worker holds open: made and dropped, it changes nothing.
  const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    try {
      const writer = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: false });
      await writer.abort();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NoModificationAllowedError') return true;
    }
  }
  return false;
}

// The worker keeps a failed first open for good, so the file is opened only once it is free.
async function waitUntilFree(): Promise<boolean> {
  for (const ms of BACKOFF_MS) {
    if (!(await poolBusy().catch(() => false))) return true;
    await sleep(ms);
  }
  return false;
}

/**
 * One connection ever has the file (the tab that holds it), so it locks the file for good and
 * its write-ahead log needs no shared memory. A new file gets 64 KB pages and the log: a write
 * costs far fewer round trips to the private file system (each page of the file is one). A
 * commit still waits until the log is on disk.
 */
async function configure(engine: Engine): Promise<Engine> {
  await engine.execute('PRAGMA locking_mode = EXCLUSIVE', []);
  const pages = (await engine.execute('PRAGMA page_count', [])).rows[0]?.page_count;
  if (pages === 0) {
    await engine.execute('PRAGMA page_size = 65536', []);
    await engine.execute('PRAGMA journal_mode = WAL', []);
  }
  await engine.execute('PRAGMA synchronous = FULL', []);
  return engine;
}

function openEngine(name: string): Promise<Engine> {
  return withBackoff(() => openExpoEngine(name)).then(configure);
}

function broadcast(name: string): Channel {
  const channel = new BroadcastChannel(`orvanta-db:${name}`);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      channel.onmessage = (event: MessageEvent<TabMessage>) => listener(event.data);
    },
    close: () => channel.close(),
  };
}

function randomId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : Math.random().toString(36).slice(2) + Date.now().toString(36);
}

// Browsers: expo-sqlite's worker, which keeps the file across visits. Only one tab can have
// the file open; the tabs share it through the one that holds it.
export const openDatabase = ((name) => {
  const locks = (navigator as Navigator & { locks?: Locks }).locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return new TransactionQueue(() => openEngine(name));
  return new TabDatabase({
    name,
    tabId: randomId(),
    locks,
    channel: broadcast(name),
    openEngine: () => openEngine(name),
    waitUntilFree,
    restart: () => window.location.reload(),
    answerMs: 10_000,
  });
}) satisfies OpenDatabase;
