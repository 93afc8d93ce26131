import type { Db } from './Store.js';

/** Counted events per key (failed sign-ins, mails sent, ...), kept in the store. */
export class Limits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  count(key: string, windowMs: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM limit_hits WHERE key = ? AND at > ?')
      .get(key, this.now() - windowMs) as { n: number };
    return row.n;
  }

  hit(key: string): void {
    this.db.prepare('INSERT INTO limit_hits (key, at) VALUES (?, ?)').run(key, this.now());
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM limit_hits WHERE key = ?').run(key);
  }

  /** Forgets what no window reaches back to any more. */
  prune(olderThanMs: number): number {
    return this.db.prepare('DELETE FROM limit_hits WHERE at <= ?').run(this.now() - olderThanMs).changes;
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

  blocked(account: string, client: string): boolean {
    const { maxPerAccount, maxPerClient, windowMs } = this.settings;
    return (
      this.limits.count(this.accountKey(account), windowMs) >= maxPerAccount ||
      this.limits.count(this.clientKey(client), windowMs) >= maxPerClient
    );
  }

  fail(account: string, client: string): void {
    this.limits.hit(this.accountKey(account));
    this.limits.hit(this.clientKey(client));
  }

  succeed(account: string): void {
    this.limits.clear(this.accountKey(account));
  }

  private accountKey(account: string) {
    return `${this.kind}:a:${account.toLowerCase()}`;
  }

  private clientKey(client: string) {
    return `${this.kind}:c:${client}`;
  }
}
