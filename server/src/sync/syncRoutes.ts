/*
 * Registers sync endpoints for notes and events on the given Fastify instance, under paths that
 * begin with `/data/:srv`. A hook checks the host part first; each handler then resolves the token
 * through `user` and stops with a refusal if nobody is found. Index handlers pair a stamp with the
 * changes since the client's last one, upload handlers read and store entries and notify the hub,
 * and the remaining data handlers fetch by id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Accounts, User } from '../accounts/Accounts.js';
import type { NotifyHub } from '../notify/NotifyHub.js';
import { asList, asString, ok, refuse, urlDecode, urlEncode } from '../wire.js';
import type { EventRecord, EventStore } from './EventStore.js';
import { readNoteRecord, type NoteStore } from './NoteStore.js';

/**
 * The handlers use what these objects return directly, without await, so they rely on plain values
 * rather than promises.
 */
export interface SyncDeps {
  accounts: Accounts;
  notes: NoteStore;
  events: EventStore;
  hub: NotifyHub;
}

/**
 * The limit is checked after asList has produced the entries, so it counts entries and not bytes;
 * exactly 500 still pass.
 */
export const MAX_PAGE = 500;

type Form = Record<string, unknown>;

/**
 * Gives undefined when the token leads to no account. Handlers must test for that before touching
 * a store, because no hook checks the token for them.
 */
function user(deps: SyncDeps, req: FastifyRequest): User | undefined {
  return deps.accounts.userForToken(asString(req.headers.token))?.user;
}

function stampOf(v: unknown): number {
  // The result is a whole number of at least 0: 12.9 becomes 12, while -3, 0.5 and non-numeric
  // input all become 0, the same as sending no stamp.
  const n = Number(asString(v));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** An event record from a device, checked field by field; text fields arrive URL-encoded. */
function readEventRecord(
  text: string,
): (Omit<EventRecord, 'e_mid' | 'e_last_time' | 'created_at' | 'updated_at'> & { e_cid: string }) | null {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    return null;
  }
  // The first test is needed because typeof null is also "object". An array gets past this line
  // but is rejected by the next check, since it has no e_cid.
  if (!r || typeof r !== 'object') return null;
  const o = r as Record<string, unknown>;
  // After parsing, this is the only field that can reject a record: it needs 1 to 128 characters
  // from the listed set. The other fields fall back to defaults instead.
  if (typeof o.e_cid !== 'string' || !/^[A-Za-z0-9_.:-]{1,128}$/.test(o.e_cid)) return null;
  // A missing or wrongly typed field becomes an empty string or 0. A number sent as text, such as
  // "1", counts as wrongly typed and ends up as 0.
  const s = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
  const n = (k: string) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : 0);
  // Fields are picked by name, so extra keys sent by a device, for example its own e_mid, never
  // reach the store.
  return {
    e_cid: o.e_cid,
    e_contents: urlDecode(s('e_contents')),
    e_type: n('e_type'),
    e_date: s('e_date'),
    e_start: s('e_start'),
    e_end: s('e_end'),
    e_recurrence: urlDecode(s('e_recurrence')),
    e_info: s('e_info'),
    e_reminder: urlDecode(s('e_reminder')),
    e_status: n('e_status'),
  };
}

/** Events travel with their content and rule URL-encoded. */
export function eventOnWire(e: EventRecord): EventRecord {
  // Works on a copy; the encoded values must follow the spread or the stored ones would overwrite
  // them.
  return { ...e, e_contents: urlEncode(e.e_contents), e_recurrence: urlEncode(e.e_recurrence) };
}

export function registerSyncRoutes(app: FastifyInstance, deps: SyncDeps): void {
  const base = '/data/:srv';

  app.addHook('onRequest', async (req, reply) => {
    // The hook sits on the shared instance and can run for requests outside `/data/`, which have
    // no host part to check, so those pass through.
    if (!req.url.startsWith('/data/')) return;
    // Without a `srv` parameter the host is cut from the URL: "/data/7/x" splits into "", "data",
    // "7" and "x", so index 2 holds "7".
    const srv = (req.params as { srv?: string }).srv ?? req.url.split('/')[2];
    if (srv !== 'main' && !/^\d{1,6}$/.test(srv))
      return reply.code(404).send(refuse('Unknown data host', 404));
  });

  const info = async (req: FastifyRequest) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    return ok({ sync: 1, srvno: u.server_no });
  };
  app.post(`${base}/sync/server/info`, info);
  app.post(`${base}/api/event/sync/info`, info);

  app.post(`${base}/sync/index`, async (req) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    // Keep this before the list. A stamp read afterwards could already cover a change the list
    // lacks, and the client would then never ask for it.
    const timestamp = deps.notes.stamp(u.id);
    const list = deps.notes.changedSince(u.id, stampOf((req.body as Form)?.cd_mdtoken_min)).map((n) => ({
      cd_unique_id: n.unique_id,
      cd_cdate: new Date(n.created_at).toISOString(),
      cd_mdtoken: n.token,
    }));
    return ok({ count: list.length, list, timestamp });
  });

  app.post(`${base}/sync/upload`, async (req) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    const body = (req.body ?? {}) as Form;
    const texts = asList(body['jdata[]'] ?? body.jdata);
    if (texts.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} notes per page`);
    const records = texts.map(readNoteRecord);
    const outcomes = deps.notes.storePage(u.id, records);
    // The fallback id is looked up by position, so outcomes must keep the order of the uploaded
    // texts. An empty uniqueId also triggers it, because || treats "" as absent.
    const list = outcomes.map((o, i) => ({
      cd_unique_id: o.uniqueId || (records[i]?.sUniqueID as string | undefined) || '',
      cd_mdtoken: o.token,
      result: o.stored ? 1 : 0,
    }));
    if (asString(body.notification) === 'server' && outcomes.some((o) => o.stored)) {
      const device = records.find((r) => typeof r?.sDeviceID === 'string')?.sDeviceID as string | undefined;
      // The stamp is read after the page was stored, and the uploader's device id goes along, or
      // an empty string if no record names one.
      deps.hub.notify(u.id, { type: 'sync', data: deps.notes.stamp(u.id) }, device ?? '');
    }
    return ok({ count: list.length, list });
  });

  app.post(`${base}/sync/download`, async (req) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    const body = (req.body ?? {}) as Form;
    const ids = asList(body['jid[]'] ?? body.jid);
    if (ids.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} notes per page`);
    const list = deps.notes.byIds(u.id, ids).map((n) => ({
      cd_mdtoken: n.token,
      cd_data_curr: { json_data: JSON.parse(n.record) as unknown },
    }));
    return ok({ count: list.length, list });
  });

  app.post(`${base}/api/event/index`, async (req) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    // Events have no stamp of their own here; the value comes from the note store and returns as
    // `timestamp` on the next call.
    const timestamp = deps.notes.stamp(u.id);
    const list = deps.events.changedSince(u.id, stampOf((req.body as Form)?.timestamp)).map((e) => ({
      e_cid: e.e_cid,
      e_mid: e.e_mid,
      e_last_time: e.e_last_time,
    }));
    return ok({ count: list.length, list, timestamp });
  });

  app.post(`${base}/api/events`, async (req) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    const body = (req.body ?? {}) as Form;
    const texts = asList(body['edata[]'] ?? body.edata);
    if (texts.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} events per page`);
    // There is one answer per text in upload order. An unreadable event is answered with an empty
    // e_cid, so the client can match it only by position.
    const list = texts.map((text) => {
      const r = readEventRecord(text);
      if (!r) return { e_cid: '', e_last_time: 0, result: 0 };
      const saved = deps.events.save(u.id, r);
      return { e_cid: saved.e_cid, e_last_time: saved.e_last_time, result: 1 };
    });
    // One notification covers the whole page, and none is sent if every entry was unreadable.
    if (list.some((e) => e.result === 1))
      deps.hub.notify(u.id, { type: 'event', data: deps.notes.stamp(u.id) });
    return ok({ count: list.length, list });
  });

  app.post(`${base}/api/event/list`, async (req) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    const body = (req.body ?? {}) as Form;
    const mids = asList(body['emid[]'] ?? body.emid);
    if (mids.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} events per page`);
    // These ids are the server's e_mid values listed by the event index, not the e_cid a device
    // chooses.
    const list = deps.events.byServerIds(u.id, mids).map(eventOnWire);
    return ok({ count: list.length, list });
  });

  // Browsers trade the account token for a one-time ticket to open the notification socket.
  app.post(`${base}/api/notify/ticket`, async (req) => {
    const u = user(deps, req);
    if (!u) return refuse('Please sign in again', 401);
    return ok({ ticket: deps.hub.issueTicket(u.id) });
  });
}
