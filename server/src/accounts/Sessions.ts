import type { Db } from '../Store.js';
import { parseCookiePairs, randomSecret, sha256 } from '../wire.js';
import type { User } from './Accounts.js';

export type SessionKind = 'app' | 'web';

export interface Session {
  id: number;
  kind: SessionKind;
  user: User;
}

const SESSION_KEY = 'ovesid';
const SERVER_KEY = 'ovesyncsrv';
// Seen-stamps closer together than this are not worth a write.
const SEEN_STEP_MS = 60_000;

/**
 * Sign-in sessions. The plain secret lives only in the app's cookie (or the web page's cookie);
 * the store keeps its hash. A session ends when unused for the lifetime; each use moves that
 * end on. An app session is never accepted as a web session, nor the reverse.
 */
export class Sessions {
  private readonly endedListeners: ((ids: number[]) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly options: { now: () => number; lifetimeMs: number },
  ) {}

  /** Called with the ids of sessions that ended (signed out, expired, replaced by a new password). */
  onEnded(listener: (ids: number[]) => void): void {
    this.endedListeners.push(listener);
  }

  open(user: User, kind: SessionKind): { cookie: string; secret: string } {
    const secret = randomSecret();
    const now = this.options.now();
    this.db
      .prepare(
        'INSERT INTO sessions (user_id, secret_hash, kind, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, sha256(secret), kind, now, now);
    return { cookie: `${SESSION_KEY}=${secret};${SERVER_KEY}=${user.server_no + 10}`, secret };
  }

  /** The app session of a `token` header (the login cookie in Base64). */
  forToken(token: string | undefined): Session | undefined {
    if (!token || token.length > 2048) return undefined;
    const cookie = Buffer.from(token, 'base64').toString('utf8');
    const secret = parseCookiePairs(cookie).get(SESSION_KEY);
    return secret ? this.forSecret(secret, 'app') : undefined;
  }

  /** The web page session of its cookie's secret. */
  forWebSecret(secret: string | undefined): Session | undefined {
    return secret ? this.forSecret(secret, 'web') : undefined;
  }

  /** An open session by its id (a ticket names one). */
  byId(sessionId: number): Session | undefined {
    return this.find('s.id = ?', sessionId);
  }

  private forSecret(secret: string, kind: SessionKind): Session | undefined {
    if (!/^[0-9a-f]{64}$/.test(secret)) return undefined;
    const session = this.find('s.secret_hash = ?', sha256(secret));
    return session && session.kind === kind ? session : undefined;
  }

  private find(where: string, param: string | number): Session | undefined {
    const row = this.db
      .prepare(
        `SELECT s.id AS sid, s.kind AS kind, s.last_seen AS last_seen, u.*
           FROM sessions s JOIN users u ON u.id = s.user_id WHERE ${where}`,
      )
      .get(param) as (User & { sid: number; kind: SessionKind; last_seen: number }) | undefined;
    if (!row) return undefined;
    const now = this.options.now();
    if (now - row.last_seen > this.options.lifetimeMs) {
      this.end('DELETE FROM sessions WHERE id = ? RETURNING id', row.sid);
      return undefined;
    }
    if (now - row.last_seen >= SEEN_STEP_MS)
      this.db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?').run(now, row.sid);
    const { sid, kind, last_seen: _seen, ...user } = row;
    return { id: sid, kind, user };
  }

  close(sessionId: number): void {
    this.end('DELETE FROM sessions WHERE id = ? RETURNING id', sessionId);
  }

  /** After a password change only the session that made it stays signed in. */
  closeOthers(userId: number, keepSessionId: number): void {
    this.end('DELETE FROM sessions WHERE user_id = ? AND id != ? RETURNING id', userId, keepSessionId);
  }

  closeAll(userId: number): void {
    this.end('DELETE FROM sessions WHERE user_id = ? RETURNING id', userId);
  }

  /** Ends every session unused for longer than the lifetime. */
  pruneExpired(): number {
    return this.end(
      'DELETE FROM sessions WHERE last_seen < ? RETURNING id',
      this.options.now() - this.options.lifetimeMs,
    );
  }

  private end(sql: string, ...params: number[]): number {
    const ids = (this.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id);
    if (ids.length) for (const listener of this.endedListeners) listener(ids);
    return ids.length;
  }
}
