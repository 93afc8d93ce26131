/*
 * Serves the data-sync HTTP endpoints as a Fastify plugin guarded by two onRequest hooks: the
 * first rejects malformed `srv` values, the second turns the `token` header into the session that
 * the handlers read through sessionOf. Notes and events follow the same cycle. An index call lists
 * what changed since the client's stamp and returns a new one, a fetch call then delivers records
 * by id, and an upload call stores a page and may announce it through the hub.
 */
import { Type, type TProperties } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Sessions } from '../accounts/Sessions.js';
import { header, requireSession, sessionOf } from '../plugins/guards.js';
import type { Tally } from '../metrics/Tally.js';
import type { NotifyHub } from '../notify/NotifyHub.js';
import { asList, asString, ok, refuse, urlEncode } from '../wire.js';
import { ruleProblem, readEventRecord } from './eventRecords.js';
import type { EventRecord, EventStore } from './EventStore.js';
import { readNoteRecord, type NoteStore } from './NoteStore.js';

export interface DataDeps {
  sessions: Sessions;
  notes: NoteStore;
  events: EventStore;
  hub: NotifyHub;
  /** Largest upload page, in bytes. */
  uploadLimit: number;
  tally: Tally;
}

/**
 * Counts the entries of one upload or fetch request, for notes and events alike. 500 pass; 501 are
 * refused as a whole before any store call. Index replies are not capped by it.
 */
const MAX_PAGE = 500;
// Index, download and ticket requests carry a few ids at most.
const QUERY_LIMIT = 1024 * 1024;

type Form = Record<string, unknown>;
/**
 * A request without a body reads as an empty form, so field lookups give undefined instead of
 * throwing.
 */
const body = (req: FastifyRequest) => (req.body ?? {}) as Form;

function stampOf(v: unknown): number {
  // A value of 12.9 becomes 12; negative, infinite or non-numeric input becomes 0. Larger values
  // are capped so that the stamp stays an exactly representable integer.
  const n = Number(asString(v));
  return Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), Number.MAX_SAFE_INTEGER) : 0;
}

/**
 * Events travel with their content and rule URL-encoded. One whose stored rule the app could
 * not file goes out as inactive, so that it never stops a device from filing the others.
 */
function eventOnWire(e: EventRecord): EventRecord {
  // The spread has to come first so that the fields after it win. The record passed in stays
  // unchanged, so a status forced to 0 exists only in the reply.
  return {
    ...e,
    e_contents: urlEncode(e.e_contents),
    e_recurrence: urlEncode(e.e_recurrence),
    e_status: ruleProblem(e.e_recurrence) ? 0 : e.e_status,
  };
}

const textOrList = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));
const text = Type.Optional(Type.String());
/** A form whose fields the routes read themselves; the schema says what each field may be. */
const form = <P extends TProperties>(properties: P) => ({ body: Type.Object(properties) });

/**
 * The data-sync service of one server number (`/data/<main|n>`): notes and events of the
 * account the `token` names. Nothing of a request is read before the token is checked.
 */
export function syncRoutes(deps: DataDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (req, reply) => {
      // The prefix this plugin is mounted under must supply `srv`; without it the empty string
      // fails both tests and gets the 404. "main" and "42" pass, while "1234567" has one digit too
      // many.
      const srv = (req.params as { srv?: string }).srv ?? '';
      if (srv !== 'main' && !/^\d{1,6}$/.test(srv))
        return reply.code(404).send(refuse('Unknown data host', 404));
    });
    // Hooks run in the order they are added, so an unknown host is answered before any token
    // lookup. The handlers below depend on this hook: they use sessionOf without checking for a
    // missing session.
    app.addHook(
      'onRequest',
      requireSession(
        (req) => deps.sessions.forToken(header(req, 'token')),
        (_req, reply) => reply.send(refuse('Please sign in again', 401)),
      ),
    );

    // Fastify applies bodyLimit while reading the body, so an oversized request never reaches its
    // handler or the page check there.
    const small = { bodyLimit: QUERY_LIMIT };
    const upload = { bodyLimit: deps.uploadLimit };

    // The number comes from the signed-in user, not from the `srv` in the path, so the two may
    // differ.
    const info = async (req: FastifyRequest) => ok({ sync: 1, srvno: sessionOf(req).user.server_no });
    app.post('/sync/server/info', small, info);
    app.post('/api/event/sync/info', small, info);

    app.post(
      '/sync/index',
      { ...small, schema: form({ cd_mdtoken_min: text }) },
      async (req) => {
        const userId = sessionOf(req).user.id;
        // The stamp before the list: a change committed between the two is listed, never skipped.
        const timestamp = await deps.notes.stamp(userId);
        const list = (await deps.notes.changedSince(userId, stampOf(body(req).cd_mdtoken_min))).map((n) => ({
          cd_unique_id: n.unique_id,
          cd_cdate: new Date(n.created_at).toISOString(),
          cd_mdtoken: n.token,
        }));
        return ok({ count: list.length, list, timestamp });
      },
    );

    app.post(
      '/sync/upload',
      { ...upload, schema: form({ 'jdata[]': textOrList, jdata: textOrList }) },
      async (req) => {
        const userId = sessionOf(req).user.id;
        // The bracketed name wins when both are sent. Only null or undefined falls through to the
        // plain name, so an empty `jdata[]` still hides `jdata`.
        const texts = asList(body(req)['jdata[]'] ?? body(req).jdata);
        if (texts.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} notes per page`);
        // Failed readings stay in the array and go to storePage with the good ones.
        const readings = texts.map(readNoteRecord);
        const outcomes = await deps.notes.storePage(userId, readings);
        // Counts the texts received, including those not stored; the download tally counts only
        // the records delivered.
        deps.tally.syncPage('upload', texts.length);
        const list = outcomes.map((o) => ({
          cd_unique_id: o.uniqueId,
          cd_mdtoken: o.token,
          result: o.stored ? 1 : 0,
          ...(o.reason ? { errordesc: o.reason } : {}),
        }));
        // The client has to ask for the announcement, and one goes out per page however many notes
        // were stored.
        if (asString(body(req).notification) === 'server' && outcomes.some((o) => o.stored)) {
          // The first readable note with a textual sDeviceID speaks for the whole page; if there
          // is none, an empty id is passed on.
          const device = readings.find((r) => r.ok && typeof r.note.record.sDeviceID === 'string');
          const deviceId = device?.ok ? (device.note.record.sDeviceID as string) : '';
          await deps.hub.announce(userId, 'sync', deviceId);
        }
        return ok({ count: list.length, list });
      },
    );

    app.post(
      '/sync/download',
      { ...small, schema: form({ 'jid[]': textOrList, jid: textOrList }) },
      async (req) => {
        const userId = sessionOf(req).user.id;
        const ids = asList(body(req)['jid[]'] ?? body(req).jid);
        if (ids.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} notes per page`);
        const list = (await deps.notes.byIds(userId, ids)).flatMap((n) => {
          // A record that does not parse is dropped alone so that the rest of the page still goes
          // out. Three records with one unreadable give a count of 2.
          try {
            return [{ cd_mdtoken: n.token, cd_data_curr: { json_data: JSON.parse(n.record) as unknown } }];
          } catch {
            req.log.warn({ token: n.token }, 'stored note record unreadable');
            return [];
          }
        });
        deps.tally.syncPage('download', list.length);
        return ok({ count: list.length, list });
      },
    );

    app.post(
      '/api/event/index',
      { ...small, schema: form({ timestamp: text }) },
      async (req) => {
        const userId = sessionOf(req).user.id;
        // Read before the list, as in `/sync/index`. The stamp comes from the note store although
        // the list comes from the event store, so both must measure changes on the same scale.
        const timestamp = await deps.notes.stamp(userId);
        const list = (await deps.events.changedSince(userId, stampOf(body(req).timestamp))).map((e) => ({
          e_cid: e.e_cid,
          e_mid: e.e_mid,
          e_last_time: e.e_last_time,
        }));
        return ok({ count: list.length, list, timestamp });
      },
    );

    app.post(
      '/api/events',
      { ...upload, schema: form({ 'edata[]': textOrList, edata: textOrList }) },
      async (req) => {
        const userId = sessionOf(req).user.id;
        const texts = asList(body(req)['edata[]'] ?? body(req).edata);
        if (texts.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} events per page`);
        const list = [];
        // Saves run one after another, so the answers keep the upload order and a repeated event
        // is saved after its earlier copy. An unreadable entry is answered with result 0 and its
        // reason, and the loop goes on.
        for (const text of texts) {
          const r = readEventRecord(text);
          if (!r.ok) {
            list.push({ e_cid: r.cid, e_last_time: 0, result: 0, errordesc: r.reason });
            continue;
          }
          const saved = await deps.events.save(userId, r.event);
          list.push({ e_cid: saved.e_cid, e_last_time: saved.e_last_time, result: 1 });
        }
        // Unlike a note upload, this needs no request from the client and passes no device id.
        if (list.some((e) => e.result === 1)) await deps.hub.announce(userId, 'event');
        return ok({ count: list.length, list });
      },
    );

    app.post(
      '/api/event/list',
      { ...small, schema: form({ 'emid[]': textOrList, emid: textOrList }) },
      async (req) => {
        const userId = sessionOf(req).user.id;
        const mids = asList(body(req)['emid[]'] ?? body(req).emid);
        if (mids.length > MAX_PAGE) return refuse(`At most ${MAX_PAGE} events per page`);
        const list = (await deps.events.byServerIds(userId, mids)).map(eventOnWire);
        return ok({ count: list.length, list });
      },
    );

    // Browsers trade the account token for a one-time ticket to open the notification socket.
    app.post('/api/notify/ticket', small, async (req) => {
      // The ticket is issued for this session as well as the user.
      const session = sessionOf(req);
      return ok({ ticket: await deps.hub.issueTicket(session.user.id, session.id) });
    });
  };
}
