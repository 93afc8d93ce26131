import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import client from 'prom-client';

import type { Store } from '../store/Store.js';
import type { Tally } from './Tally.js';

/** What the instance holds open, read when the metrics are asked for. */
export interface Gauges {
  /** Notification sockets open on this instance. */
  sockets(): number;
  /** The event loop as last sampled: its mean delay in ms, and its use from 0 to 1. */
  load(): { eventLoopDelay: number; eventLoopUtilized: number };
}

/**
 * The metrics of one instance in Prometheus' text format (prom-client): request counts and
 * durations by route, sync pages and notes, open sockets, notices between
 * instances, mails, limit refusals and the store's pool. Each instance keeps its own registry.
 */
export class Metrics implements Tally {
  readonly registry = new client.Registry();
  private readonly pages: client.Counter<'direction'>;
  private readonly notes: client.Counter<'direction'>;
  private readonly refusals: client.Counter<'limit'>;
  private readonly mails: client.Counter<'outcome'>;
  private listener: Server | null = null;

  constructor(store: Store, gauges: Gauges) {
    const registers = [this.registry];
    this.pages = new client.Counter({
      name: 'orvanta_sync_pages_total',
      help: 'pages of notes the devices uploaded or downloaded',
      labelNames: ['direction'],
      registers,
    });
    this.notes = new client.Counter({
      name: 'orvanta_sync_notes_total',
      help: 'notes in those pages',
      labelNames: ['direction'],
      registers,
    });
    this.refusals = new client.Counter({
      name: 'orvanta_limit_refusals_total',
      help: 'requests a limit turned away',
      labelNames: ['limit'],
      registers,
    });
    this.mails = new client.Counter({
      name: 'orvanta_mails_total',
      help: 'mails sent, failed, or kept in the local outbox',
      labelNames: ['outcome'],
      registers,
    });
    new client.Gauge({
      name: 'orvanta_notify_sockets',
      help: 'notification sockets open on this instance',
      registers,
      collect() {
        this.set(gauges.sockets());
      },
    });
    new client.Gauge({
      name: 'orvanta_instance_notices_total',
      help: 'notices between instances sent and received by this one since its start',
      labelNames: ['direction'],
      registers,
      collect() {
        this.set({ direction: 'sent' }, store.notices.counts.sent);
        this.set({ direction: 'received' }, store.notices.counts.received);
      },
    });
    new client.Gauge({
      name: 'orvanta_store_connections',
      help: "the store's connections: all, idle, and requests waiting for one",
      labelNames: ['state'],
      registers,
      collect() {
        const use = store.poolUse();
        this.set({ state: 'open' }, use.size);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
    // The process, read when asked, and its event loop as under-pressure samples it anyway.
    // prom-client's default metrics would add these and more, but their collectors cost about
    // 5 % of the request rate (bench:server).
    const sampled = (name: string, help: string, value: () => number) =>
      new client.Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(value());
        },
      });
    sampled('orvanta_process_cpu_seconds_total', 'CPU time of this process, user and system', () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1e6;
    });
    sampled('orvanta_process_resident_memory_bytes', 'memory this process holds', () =>
      process.memoryUsage.rss(),
    );
    sampled(
      'orvanta_process_heap_used_bytes',
      'JavaScript heap in use',
      () => process.memoryUsage().heapUsed,
    );
    sampled(
      'orvanta_event_loop_delay_seconds',
      'mean event-loop delay of the last sample',
      () => gauges.load().eventLoopDelay / 1000,
    );
    sampled(
      'orvanta_event_loop_utilization',
      'share of the last sample the event loop was busy',
      () => gauges.load().eventLoopUtilized,
    );
  }

  syncPage(direction: 'upload' | 'download', notes: number): void {
    this.pages.inc({ direction });
    this.notes.inc({ direction }, notes);
  }

  limitRefused(limit: string): void {
    this.refusals.inc({ limit });
  }

  mail(outcome: 'sent' | 'failed' | 'kept'): void {
    this.mails.inc({ outcome });
  }

  /** Times every request by its route and status, into this registry; the route that serves them is separate. */
  /**
   * Times every request by its method, route and status, in one hook after the answer, with a
   * histogram per label set made once. fastify-metrics does the same with two hooks a request
   * and cost 3 to 10 % of the request rate in bench:server; this stays within what chance moves.
   */
  measure(app: FastifyInstance): void {
    const durations = new client.Histogram({
      name: 'orvanta_http_request_duration_seconds',
      help: 'request duration in seconds',
      labelNames: ['method', 'route', 'status_code'],
      registers: [this.registry],
    });
    const children = new Map<string, client.Histogram.Internal<'method' | 'route' | 'status_code'>>();
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url;
      if (route !== undefined && req.method !== 'HEAD' && req.method !== 'OPTIONS') {
        const key = `${req.method} ${reply.statusCode} ${route}`;
        let child = children.get(key);
        if (!child)
          children.set(key, (child = durations.labels(req.method, route, String(reply.statusCode))));
        child.observe(reply.elapsedTime / 1000);
      }
      done();
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  /** Serves /metrics on an address of its own, away from the public port; gives where. */
  async listen(host: string, port: number): Promise<string> {
    const server = createServer((req, res) => {
      if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Only /metrics is here.');
        return;
      }
      this.text().then(
        (text) => res.writeHead(200, { 'Content-Type': this.contentType }).end(text),
        () => res.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    this.listener = server;
    const address = server.address() as AddressInfo;
    return `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}/metrics`;
  }

  async close(): Promise<void> {
    const server = this.listener;
    this.listener = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
