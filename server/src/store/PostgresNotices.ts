import pg from 'pg';

import { pgTypes } from './pgTypes.js';
import { NOTICE_KINDS, type LogSink, type NoticeBus, type NoticeKind } from './Store.js';

const CHANNEL = 'orvanta_notices';
const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5_000;
// A connection that died without a word is found by asking it something now and then.
const CHECK_EVERY_MS = 15_000;
const CHECK_TIMEOUT_MS = 5_000;

type NoticeListener = (userId: number, kind: NoticeKind) => void;

/**
 * Notices between the instances of one database: each instance keeps one connection that
 * LISTENs, and sends with NOTIFY through its pool. The payload is the account and the kind,
 * nothing else. After a drop the connection is made again, ever more patiently up to a few
 * seconds between tries, and those listening are told that notices may have been missed.
 */
export class PostgresNotices implements NoticeBus {
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | null = null;
  private readonly check: NodeJS.Timeout;
  private readonly listeners: NoticeListener[] = [];
  private readonly resumedListeners: (() => void)[] = [];
  // Backends of this instance's own pool: what they send, this instance has handled already.
  private readonly ownBackends = new Set<number>();

  constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    private readonly sink: LogSink,
  ) {
    pool.on('connect', (c) => {
      const pid = backendOf(c);
      if (pid) this.ownBackends.add(pid);
    });
    pool.on('remove', (c) => {
      const pid = backendOf(c);
      if (pid) this.ownBackends.delete(pid);
    });
    this.check = setInterval(() => void this.checkConnection(), CHECK_EVERY_MS);
    this.check.unref();
  }

  readonly counts = { sent: 0, received: 0 };

  get connected(): boolean {
    return this.client !== null;
  }

  /** The first connection: a start without it fails. */
  async start(): Promise<void> {
    await this.connect();
  }

  /** The backend of the listening connection, while there is one. */
  get listenerBackend(): number | null {
    return this.client ? backendOf(this.client) : null;
  }

  /**
   * Sends a notice, at once when no other is on its way; otherwise it waits for that one and goes
   * with every notice that came meanwhile, in one statement: under many uploads a round trip
   * carries many notices. An account's notice given twice in a batch goes once.
   */
  publish(userId: number, kind: NoticeKind): Promise<void> {
    const payload = `${userId}:${kind}`;
    if (!this.sending) return this.send([payload], 1);
    if (!this.waiting) {
      const batch = { payloads: new Set<string>(), asked: 0, sent: Promise.resolve() };
      const settled = () => {
        this.waiting = null;
        return this.send([...batch.payloads], batch.asked);
      };
      batch.sent = this.sending.then(settled, settled);
      this.waiting = batch;
    }
    this.waiting.payloads.add(payload);
    this.waiting.asked++;
    return this.waiting.sent;
  }

  // The statement of notices on its way, and the notices waiting for it.
  private sending: Promise<void> | null = null;
  private waiting: { payloads: Set<string>; asked: number; sent: Promise<void> } | null = null;

  private send(payloads: string[], asked: number): Promise<void> {
    // Prepared once per connection: it goes after every upload.
    const sent = this.pool
      .query({
        name: 'orvanta_notify',
        text: 'SELECT pg_notify($1, payload) FROM unnest($2::text[]) AS payload',
        values: [CHANNEL, payloads],
      })
      .then(() => {
        this.counts.sent += asked;
      });
    this.sending = sent;
    const done = () => {
      if (this.sending === sent) this.sending = null;
    };
    sent.then(done, done);
    return sent;
  }

  onNotice(listener: NoticeListener): void {
    this.listeners.push(listener);
  }

  onResumed(listener: () => void): void {
    this.resumedListeners.push(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.check);
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      types: pgTypes,
      application_name: 'orvanta-notices',
      connectionTimeoutMillis: 10_000,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    client.on('notification', (m) => this.receive(m));
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (e) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
      throw e;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
  }

  private receive(m: pg.Notification): void {
    if (m.channel !== CHANNEL || this.ownBackends.has(m.processId)) return;
    const found = /^(\d+):([a-z]+)$/.exec(m.payload ?? '');
    const kind = found?.[2] as NoticeKind | undefined;
    if (!found || !kind || !NOTICE_KINDS.includes(kind)) return;
    this.counts.received++;
    for (const listener of this.listeners) listener(Number(found[1]), kind);
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners('notification');
    void client.end().catch(() => {});
    if (this.closed) return;
    this.sink.log?.warn({}, 'the connection that carries notices between instances dropped; making it again');
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().then(
        () => {
          this.retryMs = FIRST_RETRY_MS;
          this.sink.log?.info({}, 'notices between instances flow again');
          for (const listener of this.resumedListeners) listener();
        },
        () => {
          this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
          this.scheduleRetry();
        },
      );
    }, this.retryMs);
    this.retry.unref();
  }

  private async checkConnection(): Promise<void> {
    const client = this.client;
    if (!client) return;
    let timer: NodeJS.Timeout | undefined;
    const silent = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer')), CHECK_TIMEOUT_MS);
    });
    try {
      await Promise.race([client.query('SELECT 1'), silent]);
    } catch {
      this.lost(client);
    } finally {
      clearTimeout(timer);
    }
  }
}

// The backend process id is on every connected client, though the type does not name it.
function backendOf(c: pg.ClientBase): number | null {
  const pid = (c as unknown as { processID?: number | null }).processID;
  return typeof pid === 'number' ? pid : null;
}
