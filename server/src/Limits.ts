import type { Store } from './store/Store.js';

/**
 * Counted events per key (failed sign-ins, mails sent, requests a minute, ...), kept in the store.
 * The store folds each key's case as it folds the addresses of accounts (lower()), so that every
 * spelling of an address that reaches one account counts under one key.
 */
// A key holds what a client typed; a NUL character in it, which no store keeps, counts as U+FFFD.
const storable = (key: string) => key.replaceAll('\u0000', '\uFFFD');

export class Limits {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    /** Told of each request a limit turned away. */
    private readonly onRefused: (limit: string) => void = () => {},
  ) {}

  /** A limit turned a request away. */
  refused(limit: string): void {
    this.onRefused(limit);
  }

  async count(key: string, windowMs: number): Promise<number> {
    const row = await this.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM limit_hits WHERE key = lower(?) AND at > ?',
      [storable(key), this.now() - windowMs],
    );
    return row?.n ?? 0;
  }

  async hit(key: string): Promise<void> {
    await this.store.run('INSERT INTO limit_hits (key, at) VALUES (lower(?), ?)', [
      storable(key),
      this.now(),
    ]);
  }

  async clear(key: string): Promise<void> {
    await this.store.run('DELETE FROM limit_hits WHERE key = lower(?)', [storable(key)]);
  }

  /**
   * Counts one more event of the key in the current fixed window of `windowMs`; gives the
   * count so far and how long the window still runs. One statement, so that instances
   * counting at once never lose a hit.
   */
  async bump(key: string, windowMs: number): Promise<{ count: number; remainingMs: number }> {
    const now = this.now();
    const start = now - (now % windowMs);
    const row = await this.store.get<{ hits: number }>(
      `INSERT INTO rate_counts (key, window_start, hits) VALUES (lower(?), ?, 1)
       ON CONFLICT (key, window_start) DO UPDATE SET hits = rate_counts.hits + 1 RETURNING hits`,
      [storable(key), start],
    );
    return { count: row?.hits ?? 1, remainingMs: start + windowMs - now };
  }

  /** Forgets what no window reaches back to any more. */
  async prune(olderThanMs: number): Promise<number> {
    const before = this.now() - olderThanMs;
    return (
      (await this.store.run('DELETE FROM limit_hits WHERE at <= ?', [before])) +
      (await this.store.run('DELETE FROM rate_counts WHERE window_start <= ?', [before]))
    );
  }
}

export interface AttemptLimits {
  maxPerAccount: number;
  maxPerClient: number;
  windowMs: number;
}

/**
 * Failed password attempts: a few per account, more per client address (several people may
 * share one), then a pause of the window. Success forgets only the account's own failures, so
 * signing in to one's own account does not buy more guesses at another.
 */
export class AttemptLimiter {
  constructor(
    private readonly limits: Limits,
    private readonly settings: AttemptLimits,
    private readonly kind: string,
  ) {}

  get pauseMinutes(): number {
    return Math.ceil(this.settings.windowMs / 60_000);
  }

  async blocked(account: string, client: string): Promise<boolean> {
    const { maxPerAccount, maxPerClient, windowMs } = this.settings;
    const [perAccount, perClient] = await Promise.all([
      this.limits.count(this.accountKey(account), windowMs),
      this.limits.count(this.clientKey(client), windowMs),
    ]);
    const blocked = perAccount >= maxPerAccount || perClient >= maxPerClient;
    if (blocked) this.limits.refused(this.kind);
    return blocked;
  }

  async fail(account: string, client: string): Promise<void> {
    await this.limits.hit(this.accountKey(account));
    await this.limits.hit(this.clientKey(client));
  }

  async succeed(account: string): Promise<void> {
    await this.limits.clear(this.accountKey(account));
  }

  private accountKey(account: string) {
    return `${this.kind}:a:${account}`;
  }

  private clientKey(client: string) {
    return `${this.kind}:c:${client}`;
  }
}
