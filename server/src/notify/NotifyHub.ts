import type { WebSocket } from 'ws';

import { randomSecret, sha256 } from '../wire.js';

interface Client {
  ws: WebSocket;
  sessionId: number;
  device: string;
  alive: boolean;
}

interface Ticket {
  userId: number;
  sessionId: number;
  expires: number;
}

const TICKET_MS = 60_000;

export interface HubLimits {
  maxSocketsPerAccount: number;
  maxTicketsPerAccount: number;
}

/**
 * The notification channel: each signed-in device keeps a socket; a change of the account's
 * notes or events is announced to its other devices at once. A socket lives as long as the
 * session it was opened with. Browsers, which cannot set headers on a socket, trade the token
 * for a one-time ticket first.
 */
export class NotifyHub {
  // Sets keep their order of insertion: the first entry is the oldest.
  private readonly clients = new Map<number, Set<Client>>();
  private readonly tickets = new Map<string, Ticket>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly limits: HubLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.heartbeat = setInterval(() => this.sweep(), 30_000);
    this.heartbeat.unref();
  }

  /** A ticket for one socket of the session; an account's oldest tickets give way past the cap. */
  issueTicket(userId: number, sessionId: number): string {
    const ticket = randomSecret(24);
    const mine = [...this.tickets].filter(([, t]) => t.userId === userId);
    for (const [key] of mine.slice(0, Math.max(0, mine.length - this.limits.maxTicketsPerAccount + 1)))
      this.tickets.delete(key);
    this.tickets.set(sha256(ticket), { userId, sessionId, expires: this.now() + TICKET_MS });
    return ticket;
  }

  /** Uses a ticket up; gives whose it was while it was unexpired. */
  takeTicket(ticket: string): Ticket | undefined {
    const key = sha256(ticket);
    const t = this.tickets.get(key);
    this.tickets.delete(key);
    return t && t.expires >= this.now() ? t : undefined;
  }

  /** Keeps the socket of a device; the account's oldest socket gives way past the cap. */
  attach(userId: number, sessionId: number, ws: WebSocket, device: string): void {
    const client: Client = { ws, sessionId, device, alive: true };
    let set = this.clients.get(userId);
    if (!set) this.clients.set(userId, (set = new Set()));
    set.add(client);
    for (const old of [...set].slice(0, Math.max(0, set.size - this.limits.maxSocketsPerAccount))) {
      set.delete(old);
      old.ws.close(1008, 'too many connections');
    }
    ws.on('pong', () => (client.alive = true));
    ws.on('message', (data) => {
      // Devices answer a notice with the stamps they hold; nothing to do with it here.
      try {
        JSON.parse(String(data));
      } catch {
        ws.close(1003, 'not JSON');
      }
    });
    ws.on('close', () => {
      set.delete(client);
      if (set.size === 0 && this.clients.get(userId) === set) this.clients.delete(userId);
    });
    ws.on('error', () => ws.terminate());
  }

  /** Closes the sockets, and forgets the tickets, of sessions that ended. */
  closeSessions(sessionIds: number[]): void {
    const ended = new Set(sessionIds);
    for (const [key, t] of this.tickets) if (ended.has(t.sessionId)) this.tickets.delete(key);
    for (const set of this.clients.values())
      for (const c of set)
        if (ended.has(c.sessionId)) {
          set.delete(c);
          c.ws.close(4001, 'signed out');
        }
  }

  /** Sends a notice to the account's connected devices, except the one that made the change. */
  notify(userId: number, notice: Record<string, unknown>, exceptDevice = ''): number {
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

  connectedCount(userId: number): number {
    return this.clients.get(userId)?.size ?? 0;
  }

  private sweep(): void {
    const now = this.now();
    for (const [k, t] of this.tickets) if (t.expires < now) this.tickets.delete(k);
    for (const set of this.clients.values()) {
      for (const c of set) {
        if (!c.alive) {
          c.ws.terminate();
          continue;
        }
        c.alive = false;
        c.ws.ping();
      }
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.clients.values()) for (const c of set) c.ws.close(1001, 'server stopping');
    this.clients.clear();
  }
}
