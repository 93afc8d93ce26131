import type { Store } from '../store/Store.js';
import { randomSecret, sha256 } from '../wire.js';

const SECRET = /^[0-9a-f]{48}$/;

/**
 * The secret address of each account's calendar feed. Only its hash is kept: the address is
 * shown once, when it is made, and renewing it makes the old one stop at once.
 */
export class FeedSecrets {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** A new secret for the account, replacing any before it. */
  async renew(userId: number): Promise<string> {
    const secret = randomSecret(24);
    await this.store.run(
      `INSERT INTO feed_secrets (user_id, secret_hash, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
      [userId, sha256(secret), this.now()],
    );
    return secret;
  }

  /** The account whose feed the secret opens. */
  async userFor(secret: string): Promise<number | undefined> {
    if (!SECRET.test(secret)) return undefined;
    const row = await this.store.get<{ user_id: number }>(
      'SELECT user_id FROM feed_secrets WHERE secret_hash = ?',
      [sha256(secret)],
    );
    return row ? Number(row.user_id) : undefined;
  }

  /** When the account's current address was made, or null when it has none. */
  async madeAt(userId: number): Promise<number | null> {
    const row = await this.store.get<{ created_at: number }>(
      'SELECT created_at FROM feed_secrets WHERE user_id = ?',
      [userId],
    );
    return row ? Number(row.created_at) : null;
  }
}
