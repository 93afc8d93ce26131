import type { Lang } from '../i18n/Language.js';
import { langOf } from '../i18n/Language.js';
import type { Store } from '../store/Store.js';
import { randomSecret, sha256 } from '../wire.js';

export type MailPurpose = 'verify' | 'reset';

export interface MailLink {
  userId: number;
  /** The language of the request that asked for the link: its page speaks it too. */
  lang: Lang;
}

const LINK_MS = 24 * 3600 * 1000;
const TOKEN = /^[0-9a-f]{48}$/;

/** One-time links sent by mail; only a hash of each secret is kept. */
export class MailLinks {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  async issue(userId: number, purpose: MailPurpose, lang: Lang): Promise<string> {
    const token = randomSecret(24);
    await this.store.run(
      'INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at, lang) VALUES (?, ?, ?, ?, ?)',
      [sha256(token), userId, purpose, this.now() + LINK_MS, lang],
    );
    return token;
  }

  /** The link, while it is known, unexpired and of this purpose; it stays usable. */
  async peek(token: string, purpose: MailPurpose): Promise<MailLink | undefined> {
    if (!TOKEN.test(token)) return undefined;
    const row = await this.store.get<{ user_id: number; purpose: string; expires_at: number; lang: string }>(
      'SELECT user_id, purpose, expires_at, lang FROM mail_tokens WHERE token_hash = ?',
      [sha256(token)],
    );
    if (!row || row.purpose !== purpose || row.expires_at < this.now()) return undefined;
    return { userId: row.user_id, lang: langOf(row.lang) };
  }

  /** Uses the link up: the first call gets it, every later one nothing. */
  async consume(token: string, purpose: MailPurpose): Promise<MailLink | undefined> {
    if (!TOKEN.test(token)) return undefined;
    const row = await this.store.get<{ user_id: number; expires_at: number; lang: string }>(
      'DELETE FROM mail_tokens WHERE token_hash = ? AND purpose = ? RETURNING user_id, expires_at, lang',
      [sha256(token), purpose],
    );
    if (!row || row.expires_at < this.now()) return undefined;
    return { userId: row.user_id, lang: langOf(row.lang) };
  }

  pruneExpired(): Promise<number> {
    return this.store.run('DELETE FROM mail_tokens WHERE expires_at < ?', [this.now()]);
  }
}
