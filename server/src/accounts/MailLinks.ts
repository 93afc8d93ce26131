import type { Lang } from '../i18n/Language.js';
import { langOf } from '../i18n/Language.js';
import type { Db } from '../Store.js';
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
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  issue(userId: number, purpose: MailPurpose, lang: Lang): string {
    const token = randomSecret(24);
    this.db
      .prepare(
        'INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at, lang) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), userId, purpose, this.now() + LINK_MS, lang);
    return token;
  }

  /** The link, while it is known, unexpired and of this purpose; it stays usable. */
  peek(token: string, purpose: MailPurpose): MailLink | undefined {
    if (!TOKEN.test(token)) return undefined;
    const row = this.db
      .prepare('SELECT user_id, purpose, expires_at, lang FROM mail_tokens WHERE token_hash = ?')
      .get(sha256(token)) as
      { user_id: number; purpose: string; expires_at: number; lang: string } | undefined;
    if (!row || row.purpose !== purpose || row.expires_at < this.now()) return undefined;
    return { userId: row.user_id, lang: langOf(row.lang) };
  }

  /** Uses the link up: the first call gets it, every later one nothing. */
  consume(token: string, purpose: MailPurpose): MailLink | undefined {
    if (!TOKEN.test(token)) return undefined;
    const row = this.db
      .prepare(
        'DELETE FROM mail_tokens WHERE token_hash = ? AND purpose = ? RETURNING user_id, expires_at, lang',
      )
      .get(sha256(token), purpose) as { user_id: number; expires_at: number; lang: string } | undefined;
    if (!row || row.expires_at < this.now()) return undefined;
    return { userId: row.user_id, lang: langOf(row.lang) };
  }

  pruneExpired(): number {
    return this.db.prepare('DELETE FROM mail_tokens WHERE expires_at < ?').run(this.now()).changes;
  }
}
