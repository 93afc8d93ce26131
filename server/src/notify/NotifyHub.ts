import type { WebSocket } from 'ws';

import type { EndedSession } from '../accounts/Sessions.js';
import type { NoticeKind, Store } from '../store/Store.js';
import { randomSecret, sha256 } from '../wire.js';

interface Client {
  ws: WebSocket;
  userId: number;
  sessionId: number;
  device: string;
  alive: boolean;
  /** Its row among the open sockets of every instance, once written. */
  id: number | null;
  gone: boolean;
}

export interface Ticket {
  userId: number;
  sessionId: number;
  expires: number;
}

const TICKET_MS = 60_000;
const SWEEP_MS = 30_000;
// An instance that stopped without a word leaves rows behind; they go after this long unseen.
const STALE_MS = 5 * 60_000;

export interface HubLimits {
  maxSocketsPerAccount: number;
  maxTicketsPerAccount: number;
}

export interface HubLog {
  warn(obj: object, message: string): void;
}

/**
 * The notification channel: each signed-in device keeps a socket; a change of the account's
 * notes or events is announced to its other devices at once, on this instance and, through the
 * store's notices, on every other. A socket lives as long as the session it was opened with.
 * Browsers, which cannot set headers on a socket, trade the token for a one-time ticket first.
 * Tickets and the list of open sockets are kept in the store, so that the caps per account
 * hold across instances; only the sockets themselves live here.
 */
export class NotifyHub {
  // Sets keep their order of insertion: the first entry is the oldest.
  private readonly clients = new Map<number, Set<Client>>();
  // An account's sockets are written one after another, so that their order is their opening's.
  private readonly writing = new Map<number, Promise<void>>();
  private readonly instance = randomSecret(8);
  private readonly heartbeat: NodeJS.Timeout;
  private readonly listed: Promise<void>;

  constructor(
    private readonly store: Store,
    private readonly limits: HubLimits,
    /** The account's current stamp, which every notice carries. */
    private readonly stampOf: (userId: number) => Promise<number>,
    private readonly log: HubLog,
    private readonly now: () => number = Date.now,
  ) {
    store.notices.onNotice((userId, kind) => void this.received(userId, kind));
    store.notices.onResumed(() => void this.resume());
    this.heartbeat = setInterval(() => void this.sweep(), SWEEP_MS);
    this.heartbeat.unref();
    this.listed = this.beat().catch((err: unknown) =>
      this.log.warn({ err }, 'this instance is not listed yet; it will be at the next sweep'),
    );
  }

  /** A ticket for one socket of the session; an account's oldest tickets give way past the cap. */
  async issueTicket(userId: number, sessionId: number): Promise<string> {
    const ticket = randomSecret(24);
    await this.store.run(
      'INSERT INTO notify_tickets (ticket_hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
      [sha256(ticket), userId, sessionId, this.now() + TICKET_MS],
    );
    await this.store.run(
      `DELETE FROM notify_tickets WHERE user_id = ? AND id NOT IN
         (SELECT id FROM notify_tickets WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      [userId, userId, this.limits.maxTicketsPerAccount],
    );
    return ticket;
  }

  /** Uses a ticket up; gives whose it was while it was unexpired. */
  async takeTicket(ticket: string): Promise<Ticket | undefined> {
    const row = await this.store.get<{ user_id: number; session_id: number; expires_at: number }>(
      'DELETE FROM notify_tickets WHERE ticket_hash = ? RETURNING user_id, session_id, expires_at',
      [sha256(ticket)],
    );
    return row && row.expires_at >= this.now()
      ? { userId: row.user_id, sessionId: row.session_id, expires: row.expires_at }
      : undefined;
  }

  /** Keeps the socket of a device; the account's oldest socket, on any instance, gives way past the cap. */
  attach(userId: number, sessionId: number, ws: WebSocket, device: string): void {
    const client: Client = { ws, userId, sessionId, device, alive: true, id: null, gone: false };
    let set = this.clients.get(userId);
    if (!set) this.clients.set(userId, (set = new Set()));
    set.add(client);
    ws.on('pong', () => (client.alive = true));
    ws.on('message', (data) => {
      // Devices answer a notice with the stamps they hold; nothing to do with it here.
      try {
        JSON.parse(String(data));
      } catch {
        ws.close(1003, 'not JSON');
      }
    });
    ws.on('close', () => void this.detach(client));
    ws.on('error', () => ws.terminate());
    const previous = this.writing.get(userId) ?? Promise.resolve();
    const written = previous.then(() => this.register(client));
    this.writing.set(userId, written);
    void written.finally(() => {
      if (this.writing.get(userId) === written) this.writing.delete(userId);
    });
  }

  /** Closes the sockets of sessions that ended, here at once and on the other instances by a notice. */
  async closeSessions(ended: EndedSession[]): Promise<void> {
    const ids = new Set(ended.map((e) => e.id));
    for (const c of this.local())
      if (ids.has(c.sessionId)) {
        this.forget(c);
        c.ws.close(4001, 'signed out');
      }
    for (const userId of new Set(ended.map((e) => e.userId))) await this.publish(userId, 'sockets');
  }

  /**
   * Tells the account's connected devices, except the one that made the change, that its notes
   * ("sync") or events ("event") changed, with the account's new stamp.
   */
  async announce(userId: number, kind: 'sync' | 'event', exceptDevice = ''): Promise<void> {
    // The change is stored whatever becomes of its notice: a device that misses one finds the
    // change at its next sync.
    try {
      if (this.clients.has(userId))
        this.send(userId, { type: kind, data: await this.stampOf(userId) }, exceptDevice);
    } catch (err) {
      this.log.warn({ err }, 'a notice was not sent');
    }
    await this.publish(userId, kind);
  }

  /** Sends a notice to the account's devices connected here, except the one named. */
  send(userId: number, notice: Record<string, unknown>, exceptDevice = ''): number {
    const text = JSON.stringify(notice);
    let sent = 0;
    for (const c of this.clients.get(userId) ?? []) {
      if (exceptDevice && c.device === exceptDevice) continue;
      if (c.ws.readyState === c.ws.OPEN) {
        c.ws.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Sockets open on this instance, of every account. */
  openSockets(): number {
    let n = 0;
    for (const set of this.clients.values()) n += set.size;
    return n;
  }

  /** Sockets of the account open on this instance. */
  connectedCount(userId: number): number {
    return this.clients.get(userId)?.size ?? 0;
  }

  /** Forgets expired tickets, and the sockets of instances that stopped without a word. */
  async prune(): Promise<number> {
    const now = this.now();
    const tickets = await this.store.run('DELETE FROM notify_tickets WHERE expires_at < ?', [now]);
    const sockets = await this.store.run(
      'DELETE FROM notify_sockets WHERE instance NOT IN (SELECT instance FROM notify_instances WHERE seen_at >= ?)',
      [now - STALE_MS],
    );
    await this.store.run('DELETE FROM notify_instances WHERE seen_at < ?', [now - STALE_MS]);
    return tickets + sockets;
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const c of [...this.local()]) {
      this.forget(c);
      c.ws.close(1001, 'server stopping');
    }
    await Promise.allSettled(this.writing.values());
    try {
      await this.store.run('DELETE FROM notify_sockets WHERE instance = ?', [this.instance]);
      await this.store.run('DELETE FROM notify_instances WHERE instance = ?', [this.instance]);
    } catch (err) {
      this.log.warn({ err }, 'the open sockets of this instance were not cleared');
    }
  }

  private async register(client: Client): Promise<void> {
    try {
      await this.listed;
      const row = await this.store.get<{ id: number }>(
        'INSERT INTO notify_sockets (user_id, session_id, instance) VALUES (?, ?, ?) RETURNING id',
        [client.userId, client.sessionId, this.instance],
      );
      client.id = row!.id;
      if (client.gone) {
        await this.store.run('DELETE FROM notify_sockets WHERE id = ?', [client.id]);
        return;
      }
      const evicted = await this.store.all<{ id: number; instance: string }>(
        `DELETE FROM notify_sockets WHERE user_id = ? AND id NOT IN
           (SELECT id FROM notify_sockets WHERE user_id = ? ORDER BY id DESC LIMIT ?) RETURNING id, instance`,
        [client.userId, client.userId, this.limits.maxSocketsPerAccount],
      );
      const here = new Set(evicted.filter((e) => e.instance === this.instance).map((e) => e.id));
      for (const c of [...(this.clients.get(client.userId) ?? [])])
        if (c.id !== null && here.has(c.id)) {
          this.forget(c);
          c.ws.close(1008, 'too many connections');
        }
      if (evicted.some((e) => e.instance !== this.instance)) await this.publish(client.userId, 'sockets');
    } catch (err) {
      // A socket the caps cannot count is not kept: the device opens another in a second.
      this.log.warn({ err }, 'a notification socket could not be written down');
      this.forget(client);
      client.ws.close(1011, 'try again');
    }
  }

  private async detach(client: Client): Promise<void> {
    this.forget(client);
    if (client.id === null) return;
    await this.store
      .run('DELETE FROM notify_sockets WHERE id = ?', [client.id])
      .catch((err: unknown) => this.log.warn({ err }, 'a closed socket stays listed until it goes stale'));
  }

  private forget(client: Client): void {
    client.gone = true;
    const set = this.clients.get(client.userId);
    if (!set) return;
    set.delete(client);
    if (set.size === 0) this.clients.delete(client.userId);
  }

  private *local(): Generator<Client> {
    for (const set of this.clients.values()) yield* set;
  }

  private async publish(userId: number, kind: NoticeKind): Promise<void> {
    try {
      await this.store.notices.publish(userId, kind);
    } catch (err) {
      this.log.warn({ err }, 'a notice did not reach the other instances');
    }
  }

  /** A notice of another instance. */
  private async received(userId: number, kind: NoticeKind): Promise<void> {
    try {
      if (!this.clients.has(userId)) return;
      if (kind === 'sockets') await this.reconcile([...(this.clients.get(userId) ?? [])]);
      else this.send(userId, { type: kind, data: await this.stampOf(userId) });
    } catch (err) {
      this.log.warn({ err }, 'a notice of another instance was not passed on');
    }
  }

  /**
   * Closes the sockets here whose rows are gone: given way to newer sockets of the account
   * (1008), or ended with their session (4001).
   */
  private async reconcile(clients: Client[]): Promise<void> {
    const listed = clients.filter((c) => c.id !== null && !c.gone);
    if (!listed.length) return;
    const kept = await this.existing(
      'notify_sockets',
      listed.map((c) => c.id!),
    );
    const dropped = listed.filter((c) => !kept.has(c.id!));
    if (!dropped.length) return;
    const open = await this.existing('sessions', [...new Set(dropped.map((c) => c.sessionId))]);
    for (const c of dropped) {
      this.forget(c);
      if (open.has(c.sessionId)) c.ws.close(1008, 'too many connections');
      else c.ws.close(4001, 'signed out');
    }
  }

  /** Which of the ids the table still holds. */
  private async existing(table: 'notify_sockets' | 'sessions', ids: number[]): Promise<Set<number>> {
    const found = new Set<number>();
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const among = this.store.lists.among('id', 'bigint', chunk);
      const rows = await this.store.all<{ id: number }>(
        `SELECT id FROM ${table} WHERE ${among.sql}`,
        among.params,
      );
      for (const r of rows) found.add(r.id);
    }
    return found;
  }

  /**
   * After notices may have been missed: the sockets are checked against the store, and every
   * connected device is sent the account's stamps, so that it syncs whatever changed meanwhile.
   */
  private async resume(): Promise<void> {
    try {
      await this.reconcile([...this.local()]);
      for (const userId of [...this.clients.keys()]) {
        const stamp = await this.stampOf(userId);
        this.send(userId, { type: 'sync', data: stamp });
        this.send(userId, { type: 'event', data: stamp });
      }
    } catch (err) {
      this.log.warn({ err }, 'devices were not brought up to date after missed notices');
    }
  }

  /** Marks this instance as alive, so that its sockets stay listed. */
  private async beat(): Promise<void> {
    await this.store.run(
      `INSERT INTO notify_instances (instance, seen_at) VALUES (?, ?)
       ON CONFLICT (instance) DO UPDATE SET seen_at = excluded.seen_at`,
      [this.instance, this.now()],
    );
  }

  private async sweep(): Promise<void> {
    for (const c of [...this.local()]) {
      if (!c.alive) {
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      c.ws.ping();
    }
    try {
      await this.beat();
      await this.reconcile([...this.local()]);
    } catch (err) {
      this.log.warn({ err }, 'the open sockets were not checked against the store');
    }
  }
}
