import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { Accounts } from '../accounts/Accounts.js';
import { randomSecret, sha256 } from '../wire.js';

interface Client {
  ws: WebSocket;
  device: string;
  alive: boolean;
}

const TICKET_MS = 60_000;
const PATH = /^\/notify\/(main|\d{1,6})\/ws$/;

/**
 * The notification channel: each signed-in device keeps a socket; a change of the account's
 * notes or events is announced to its other devices at once. Phones sign the socket with the
 * `token` header; browsers, which cannot set headers on a socket, trade the token for a
 * one-time ticket first.
 */
export class NotifyHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly clients = new Map<number, Set<Client>>();
  private readonly tickets = new Map<string, { userId: number; expires: number }>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly accounts: Accounts) {
    this.heartbeat = setInterval(() => this.sweep(), 30_000);
    this.heartbeat.unref();
  }

  issueTicket(userId: number): string {
    const ticket = randomSecret(24);
    this.tickets.set(sha256(ticket), { userId, expires: Date.now() + TICKET_MS });
    return ticket;
  }

  private takeTicket(ticket: string): number | undefined {
    const key = sha256(ticket);
    const t = this.tickets.get(key);
    this.tickets.delete(key);
    return t && t.expires >= Date.now() ? t.userId : undefined;
  }

  /** Takes a socket upgrade of "/notify/<server>/ws"; anything else, or no valid sign-in, is refused. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!PATH.test(url.pathname)) return false;
    const header = req.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const ticket = url.searchParams.get('ticket');
    const userId = token
      ? this.accounts.userForToken(token)?.user.id
      : ticket
        ? this.takeTicket(ticket)
        : undefined;
    if (!userId) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.attach(userId, ws, url.searchParams.get('uname') ?? ''),
    );
    return true;
  }

  private attach(userId: number, ws: WebSocket, device: string): void {
    const client: Client = { ws, device, alive: true };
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
    ws.on('close', () => {
      set.delete(client);
      if (set.size === 0) this.clients.delete(userId);
    });
    ws.on('error', () => ws.terminate());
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
    const now = Date.now();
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
    this.wss.close();
  }
}
