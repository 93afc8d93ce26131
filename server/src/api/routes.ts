/*
 * Serves an account's events and overwritten note versions as JSON under one encapsulated Fastify
 * scope. A request first meets the sign-in hook, then the schema checks, then, for a single event,
 * a look-up that answers 404, and only then its handler. Handlers that write follow one path:
 * build the fields, save them, announce the change to the account, and answer with the saved event
 * as `describe` shows it. The hook's session and the looked-up event travel with the request, so
 * handlers rely on both being there.
 */
import { Ajv } from 'ajv';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

import type { Sessions } from '../accounts/Sessions.js';
import { isDayText } from '../dates.js';
import { header, requireFound, requireSession, sessionOf } from '../plugins/guards.js';
import type { NotifyHub } from '../notify/NotifyHub.js';
import type { EventRecord, EventStore } from '../sync/EventStore.js';
import type { NoteStore } from '../sync/NoteStore.js';
import { webSecretOf } from '../web/webSession.js';
import { refusalForm } from '../plugins/refusals.js';
import { API_SECURITY } from './description.js';
import {
  DoneInputSchema,
  EventInputSchema,
  EventView,
  describe,
  doneDates,
  infoOf,
  toFields,
} from './eventInput.js';

/**
 * Keyed by the last part of the failing path, and used only for a failed `pattern`, where Ajv's
 * own message would quote the regular expression. A value of the wrong type in the same field
 * still gets Ajv's text.
 */
const PATTERN_TEXT: Record<string, string> = {
  date: 'must be a real day as YYYY-MM-DD',
  until: 'must be a real day as YYYY-MM-DD',
  start: 'must be a time as HH:mm',
  end: 'must be a time as HH:mm',
  color: 'must be a colour as #RRGGBB',
};

/** A body check's failure in words a user of the API reads: "repeat.count must be <= 10000". */
function schemaMessage(e: FastifySchemaValidationError): string {
  // Turns Ajv's JSON pointer into a dotted path: "/repeat/count" becomes "repeat.count". A failure
  // of the body itself has an empty pointer and reads "the body ..." below.
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For a missing property Ajv points at the object that lacks it, so the name has to come from
  // `params`. A missing `count` inside `repeat` reads "count is missing", without its parent.
  if (e.keyword === 'required') return `${String(e.params.missingProperty)} is missing`;
  const name = path.split('.').pop() ?? '';
  const text =
    e.keyword === 'pattern' && PATTERN_TEXT[name] ? PATTERN_TEXT[name] : (e.message ?? 'is not valid');
  return path ? `${path} ${text}` : `the body ${text}`;
}

// The checks of the services' other routes, less one: a value of the wrong type is refused,
// never converted ("123" for 123, "x" for ["x"], false for "false").
const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: false });

/** What every refusal of the API holds. */
const ApiRefusal = Type.Object({
  error: Type.String({ description: 'what was refused, in words for a person' }),
});
/**
 * Spread into each route's responses. Fastify serializes by these schemas, so a refusal from such
 * a route carries `error` and drops other properties.
 */
const REFUSALS = { '4xx': ApiRefusal, '5xx': ApiRefusal } as const;
const OneEvent = Type.Object({ event: EventView });
/** What the description says of a route: its group, what it does, and who may call it. */
const about = (tag: string, summary: string) => ({ tags: [tag], summary, security: API_SECURITY });
/**
 * Also a filter on what leaves the server: a property of a history row that is not listed here is
 * left out of the answer.
 */
const NoteVersionView = Type.Object({
  id: Type.Number(),
  unique_id: Type.String({ description: 'the day note, orvan_mdays_YYYYMMDD' }),
  token: Type.Number(),
  content: Type.String({ description: 'the note text of the overwritten version' }),
  replaced_at: Type.Number({ description: 'when it was overwritten, in milliseconds since 1970' }),
});

export interface ApiDeps {
  sessions: Sessions;
  events: EventStore;
  notes: NoteStore;
  /**
   * Has to be the hub that holds the devices' sockets, or announcements of changes made here reach
   * no one.
   */
  hub: NotifyHub;
}

/**
 * The JSON API of an account's events and note history (`/api/v1`). It takes the app's
 * `token`, or the web page's session cookie together with the header a foreign page cannot
 * send; each only in its own form.
 */
export function apiRoutes(deps: ApiDeps): FastifyPluginAsync {
  return async (app) => {
    refusalForm(app, 'api');
    // Holds for this plugin's scope alone; routes registered elsewhere keep their own validator.
    // It checks route parameters as well as bodies, and writes schema defaults into the body
    // before the handler reads it.
    app.setValidatorCompiler(({ schema }) => strict.compile(schema));
    app.setSchemaErrorFormatter((errors) => new Error(errors.map(schemaMessage).join('; ')));

    // The description of the API is open to anyone; everything else needs a sign-in.
    app.get('/openapi.json', async () => app.swagger());

    // A nested scope keeps the sign-in hook off `/openapi.json`, which is registered outside it.
    await app.register(async (signed) => {
      // `onRequest` runs before the body is parsed, so a caller without a session gets 401 without
      // the body being read or checked.
      signed.addHook(
        'onRequest',
        requireSession(
          async (req) => {
            // A token that yields a session settles the matter; otherwise the cookie gets its
            // turn.
            const viaToken = await deps.sessions.forToken(header(req, 'token'));
            if (viaToken) return viaToken;
            // Browsers attach the cookie by themselves, so a cookie alone is enough only for GET.
            // Any other method, HEAD included, needs the header with exactly "1".
            if (req.method !== 'GET' && header(req, 'x-orvanta-request') !== '1') return undefined;
            return deps.sessions.forWebSecret(webSecretOf(req));
          },
          (_req, reply) => reply.code(401).send({ error: 'Sign in first' }),
        ),
      );

      // Call it after the save has finished: a device that syncs as soon as it hears must find the
      // change stored.
      const announce = (userId: number) => deps.hub.announce(userId, 'event');
      const api = signed.withTypeProvider<TypeBoxTypeProvider>();

      api.get(
        '/events',
        {
          schema: {
            ...about('events', 'The events of the account, active and deleted'),
            response: { 200: Type.Object({ events: Type.Array(EventView) }), ...REFUSALS },
          },
        },
        async (req) => ({ events: (await deps.events.all(sessionOf(req).user.id)).map(describe) }),
      );

      api.post(
        '/events',
        {
          schema: {
            ...about('events', 'Makes an event'),
            body: EventInputSchema,
            response: { 201: OneEvent, ...REFUSALS },
          },
        },
        async (req, reply) => {
          const user = sessionOf(req).user;
          // With no earlier record given, the fields are those of a new event; the PUT route
          // passes the found event as second argument.
          const fields = toFields(req.body);
          if (!fields.ok) return reply.code(400).send({ error: fields.error });
          const saved = await deps.events.save(user.id, fields.value);
          await announce(user.id);
          return reply.code(201).send({ event: describe(saved) });
        },
      );

      api.get(
        '/notes/history',
        {
          schema: {
            ...about('notes', 'The newest note versions a sync overwrote'),
            response: { 200: Type.Object({ versions: Type.Array(NoteVersionView) }), ...REFUSALS },
          },
        },
        async (req) => ({ versions: await deps.notes.history(sessionOf(req).user.id) }),
      );

      // One active event of the account, named by its id.
      await api.register(
        async (scope) => {
          const one = scope.withTypeProvider<TypeBoxTypeProvider>();
          // Carries the event from the hook to the handler. Being weak, it lets each entry go with
          // its request, so nothing has to clear it.
          const found = new WeakMap<FastifyRequest, EventRecord>();
          // Runs after the sign-in hook, which `sessionOf` depends on, and after validation: a
          // malformed body gets 400 even when the event does not exist.
          one.addHook(
            'preHandler',
            requireFound(
              async (req) => {
                const cid = (req.params as { cid?: string }).cid ?? '';
                const e = await deps.events.get(sessionOf(req).user.id, cid);
                // Status 1 is active and DELETE writes 0, so deleting the same event twice answers
                // 204, then 404.
                return e && e.e_status === 1 ? e : undefined;
              },
              found,
              (_req, reply: FastifyReply) => reply.code(404).send({ error: 'No such event' }),
            ),
          );
          // The assertion holds because the hook has already answered 404 when nothing was found.
          // Use it only in handlers of this scope.
          const eventOf = (req: FastifyRequest) => found.get(req)!;
          // Leaves out four bookkeeping fields and passes on all others as read, so that a save
          // changing one field does not lose the rest.
          const keep = (e: EventRecord) => {
            const { e_mid: _m, e_last_time: _t, created_at: _c, updated_at: _u, ...rest } = e;
            return rest;
          };
          const params = Type.Object({ cid: Type.String() });

          one.put(
            '/',
            {
              schema: {
                ...about('events', 'Changes an active event'),
                params,
                body: EventInputSchema,
                response: { 200: OneEvent, ...REFUSALS },
              },
            },
            async (req, reply) => {
              const user = sessionOf(req).user;
              const fields = toFields(req.body, eventOf(req));
              if (!fields.ok) return reply.code(400).send({ error: fields.error });
              const saved = await deps.events.save(user.id, fields.value);
              await announce(user.id);
              return { event: describe(saved) };
            },
          );

          one.post(
            '/done',
            {
              schema: {
                ...about('events', 'Marks a day of an active event done, or not done'),
                params,
                body: DoneInputSchema,
                response: { 200: OneEvent, ...REFUSALS },
              },
            },
            async (req, reply) => {
              const user = sessionOf(req).user;
              const previous = eventOf(req);
              if (!isDayText(req.body.date))
                return reply.code(400).send({ error: 'date must be a real day as YYYY-MM-DD' });
              // Stored days have no dashes: "2024-03-05" becomes "20240305", the form compared on
              // the next line.
              const day = req.body.date.replace(/-/g, '');
              // Removing the day first makes repeats harmless. With 20240304 and 20240305 stored,
              // marking 20240305 done gives the same two days, not a duplicate; marking it not
              // done leaves 20240304.
              const dates = doneDates(previous.e_info).filter((d) => d !== day);
              // A body without `done` counts as done; only an explicit false takes the day away.
              if (req.body.done !== false) dates.push(day);
              const saved = await deps.events.save(user.id, { ...keep(previous), e_info: infoOf(dates) });
              await announce(user.id);
              return { event: describe(saved) };
            },
          );

          // Deleting keeps the event as inactive, so that every device learns of it at its next sync.
          one.delete(
            '/',
            {
              schema: {
                ...about('events', 'Deletes an active event; devices learn of it at their next sync'),
                params,
                response: { 204: Type.Null({ description: 'deleted' }), ...REFUSALS },
              },
            },
            async (req, reply) => {
              const user = sessionOf(req).user;
              await deps.events.save(user.id, { ...keep(eventOf(req)), e_status: 0 });
              await announce(user.id);
              return reply.code(204).send(null);
            },
          );
        },
        { prefix: '/events/:cid' },
      );
    });
  };
}
