import type { Db } from '../Store.js';
import { parseCookiePairs, randomSecret, sha256 } from '../wire.js';
import { hashPassword, verifyPassword } from './Passwords.js';

export interface User {
  id: number;
  email: string;
  nickname: string;
  password_hash: string | null;
  verified: number;
  provider: string;
  provider_subject: string | null;
  avatar_url: string;
  server_no: number;
  next_token: number;
}

export type MailPurpose = 'verify' | 'reset';

const SESSION_KEY = 'ovesid';
const SERVER_KEY = 'ovesyncsrv';
const MAIL_TOKEN_MS = 24 * 3600 * 1000;

/** Accounts, their sign-in sessions and the one-time links sent by mail. */
export class Accounts {
  constructor(private readonly db: Db) {}

  byEmail(email: string): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as User | undefined;
  }

  byId(id: number): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined;
  }

  async create(email: string, nickname: string, password: string): Promise<User> {
    const hash = await hashPassword(password);
    const info = this.db
      .prepare(
        'INSERT INTO users (email, nickname, password_hash, verified, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(email, nickname, hash, Date.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /** The account of a provider's user, made on first sign-in; provider accounts need no mail check. */
  forProvider(
    provider: 'google' | 'wechat',
    subject: string,
    email: string,
    nickname: string,
    avatar: string,
  ): User {
    const found = this.db
      .prepare('SELECT * FROM users WHERE provider = ? AND provider_subject = ?')
      .get(provider, subject) as User | undefined;
    if (found) return found;
    // An address that already has an account of its own is not taken over.
    const address = this.byEmail(email) ? `${subject}@${provider}.invalid` : email;
    const info = this.db
      .prepare(
        'INSERT INTO users (email, nickname, password_hash, verified, provider, provider_subject, avatar_url, created_at) VALUES (?, ?, NULL, 1, ?, ?, ?, ?)',
      )
      .run(address, nickname, provider, subject, avatar, Date.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  async checkPassword(user: User, password: string): Promise<boolean> {
    return verifyPassword(password, user.password_hash);
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  setNickname(userId: number, nickname: string): void {
    this.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
  }

  markVerified(userId: number): void {
    this.db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(userId);
  }

  // Sessions --------------------------------------------------------------

  /** Opens a session; the plain cookie holds the secret, only its hash is stored. */
  openSession(user: User, kind: 'app' | 'web' = 'app'): { cookie: string; secret: string } {
    const secret = randomSecret();
    const now = Date.now();
    this.db
      .prepare(
        'INSERT INTO sessions (user_id, secret_hash, kind, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, sha256(secret), kind, now, now);
    return { cookie: `${SESSION_KEY}=${secret};${SERVER_KEY}=${user.server_no + 10}`, secret };
  }

  /** The account of a Base64 token (the app's `token` header), or undefined. */
  userForToken(token: string | undefined): { user: User; sessionId: number } | undefined {
    if (!token || token.length > 2048) return undefined;
    const cookie = Buffer.from(token, 'base64').toString('utf8');
    const secret = parseCookiePairs(cookie).get(SESSION_KEY);
    return secret ? this.userForSecret(secret) : undefined;
  }

  userForSecret(secret: string): { user: User; sessionId: number } | undefined {
    if (!/^[0-9a-f]{64}$/.test(secret)) return undefined;
    const row = this.db
      .prepare('SELECT id, user_id FROM sessions WHERE secret_hash = ?')
      .get(sha256(secret)) as { id: number; user_id: number } | undefined;
    if (!row) return undefined;
    this.db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?').run(Date.now(), row.id);
    const user = this.byId(row.user_id);
    return user ? { user, sessionId: row.id } : undefined;
  }

  closeSession(sessionId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
  }

  /** After a password change only the session that made it stays signed in. */
  closeOtherSessions(userId: number, keepSessionId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id != ?').run(userId, keepSessionId);
  }

  // Mail links ------------------------------------------------------------

  issueMailToken(userId: number, purpose: MailPurpose): string {
    const token = randomSecret(24);
    this.db
      .prepare('INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, purpose, Date.now() + MAIL_TOKEN_MS);
    return token;
  }

  /** Uses a link once; gives its account when the link is known, unexpired and of this purpose. */
  consumeMailToken(token: string, purpose: MailPurpose): User | undefined {
    if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
    const hash = sha256(token);
    const row = this.db
      .prepare('SELECT user_id, purpose, expires_at FROM mail_tokens WHERE token_hash = ?')
      .get(hash) as { user_id: number; purpose: string; expires_at: number } | undefined;
    if (!row || row.purpose !== purpose) return undefined;
    this.db.prepare('DELETE FROM mail_tokens WHERE token_hash = ?').run(hash);
    return row.expires_at >= Date.now() ? this.byId(row.user_id) : undefined;
  }

  peekMailToken(token: string, purpose: MailPurpose): boolean {
    if (!/^[0-9a-f]{48}$/.test(token)) return false;
    const row = this.db
      .prepare('SELECT purpose, expires_at FROM mail_tokens WHERE token_hash = ?')
      .get(sha256(token)) as { purpose: string; expires_at: number } | undefined;
    return !!row && row.purpose === purpose && row.expires_at >= Date.now();
  }
}

/**
 * Failed sign-ins: a few tries per address, more per client address (several people may share
 * one), then a pause of the window.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxPerAccount = 5,
    private readonly maxPerClient = 50,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  /** Keys are "e:<address>" or "ip:<client>". */
  blocked(keys: string[], now = Date.now()): boolean {
    return keys.some(
      (k) => this.recent(k, now).length >= (k.startsWith('ip:') ? this.maxPerClient : this.maxPerAccount),
    );
  }

  fail(keys: string[], now = Date.now()): void {
    for (const k of keys) this.failures.set(k, [...this.recent(k, now), now]);
  }

  succeed(keys: string[]): void {
    for (const k of keys) this.failures.delete(k);
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }
}
