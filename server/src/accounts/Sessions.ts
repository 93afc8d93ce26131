import type { Store } from '../store/Store.js';
import { parseCookiePairs, randomSecret, sha256 } from '../wire.js';
import type { User } from './Accounts.js';

export type SessionKind = 'app' | 'web';

export interface Session {
  id: number;
  kind: SessionKind;
  user: User;
}

/** A session that ended, and whose it was. */
export interface EndedSession {
  id: number;
  userId: number;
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
  private readonly endedListeners: ((ended: EndedSession[]) => Promise<void>)[] = [];

  constructor(
    private readonly store: Store,
    private readonly options: { now: () => number; lifetimeMs: number },
  ) {}

  /** Called with the sessions that ended (signed out, expired, replaced by a new password). */
  onEnded(listener: (ended: EndedSession[]) => Promise<void>): void {
    this.endedListeners.push(listener);
  }

  async open(user: User, kind: SessionKind): Promise<{ cookie: string; secret: string }> {
    const secret = randomSecret();
    const now = this.options.now();
    await this.store.run(
      'INSERT INTO sessions (user_id, secret_hash, kind, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
      [user.id, sha256(secret), kind, now, now],
    );
    await this.store.run('UPDATE users SET last_seen_at = ? WHERE id = ?', [now, user.id]);
    return { cookie: `${SESSION_KEY}=${secret};${SERVER_KEY}=${user.server_no + 10}`, secret };
  }

  /** The app session of a `token` header (the login cookie in Base64). */
  async forToken(token: string | undefined): Promise<Session | undefined> {
    if (!token || token.length > 2048) return undefined;
    const cookie = Buffer.from(token, 'base64').toString('utf8');
    const secret = parseCookiePairs(cookie).get(SESSION_KEY);
    return secret ? this.forSecret(secret, 'app') : undefined;
  }

  /** The web page session of its cookie's secret. */
  async forWebSecret(secret: string | undefined): Promise<Session | undefined> {
    return secret ? this.forSecret(secret, 'web') : undefined;
  }

  /** An open session by its id (a ticket names one). */
  byId(sessionId: number): Promise<Session | undefined> {
    return this.find('s.id = ?', sessionId);
  }

  private async forSecret(secret: string, kind: SessionKind): Promise<Session | undefined> {
    if (!/^[0-9a-f]{64}$/.test(secret)) return undefined;
    const session = await this.find('s.secret_hash = ?', sha256(secret));
    return session && session.kind === kind ? session : undefined;
  }

  private async find(where: string, param: string | number): Promise<Session | undefined> {
    const row = await this.store.get<User & { sid: number; kind: SessionKind; last_seen: number }>(
      `SELECT s.id AS sid, s.kind AS kind, s.last_seen AS last_seen, u.*
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE ${where} AND u.locked_at IS NULL`,
      [param],
    );
    if (!row) return undefined;
    const now = this.options.now();
    if (now - row.last_seen > this.options.lifetimeMs) {
      await this.end('DELETE FROM sessions WHERE id = ? RETURNING id, user_id', row.sid);
      return undefined;
    }
    if (now - row.last_seen >= SEEN_STEP_MS) {
      await this.store.run('UPDATE sessions SET last_seen = ? WHERE id = ?', [now, row.sid]);
      await this.store.run('UPDATE users SET last_seen_at = ? WHERE id = ?', [now, row.id]);
    }
    const { sid, kind, last_seen: _seen, ...user } = row;
    return { id: sid, kind, user };
  }

  async close(sessionId: number): Promise<void> {
    await this.end('DELETE FROM sessions WHERE id = ? RETURNING id, user_id', sessionId);
  }

  /** After a password change only the session that made it stays signed in. */
  async closeOthers(userId: number, keepSessionId: number): Promise<void> {
    await this.end(
      'DELETE FROM sessions WHERE user_id = ? AND id != ? RETURNING id, user_id',
      userId,
      keepSessionId,
    );
  }

  async closeAll(userId: number): Promise<void> {
    await this.end('DELETE FROM sessions WHERE user_id = ? RETURNING id, user_id', userId);
  }

  /** Ends every session unused for longer than the lifetime. */
  pruneExpired(): Promise<number> {
    return this.end(
      'DELETE FROM sessions WHERE last_seen < ? RETURNING id, user_id',
      this.options.now() - this.options.lifetimeMs,
    );
  }

  private async end(sql: string, ...params: number[]): Promise<number> {
    const rows = await this.store.all<{ id: number; user_id: number }>(sql, params);
    const ended = rows.map((r) => ({ id: r.id, userId: r.user_id }));
    if (ended.length) for (const listener of this.endedListeners) await listener(ended);
    return ended.length;
  }
}
