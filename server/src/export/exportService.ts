/*
 * Serves the signed-in account's export over HTTP. A request passes the session hook, then the
 * checks of its query, and only then does the archive start and its stream become the reply.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import type { Sessions } from '../accounts/Sessions.js';
import { header, requireSession, sessionOf } from '../plugins/guards.js';
import { langOf, langOfAcceptLanguage } from '../i18n/Language.js';
import { API_SECURITY } from '../api/description.js';
import { webSecretOf } from '../web/webSession.js';
import { AccountArchive, archiveName } from './AccountArchive.js';
import { DEFAULT_ZONE, zoneOf } from './calendarTexts.js';

export interface ExportDeps {
  sessions: Sessions;
  archive: AccountArchive;
  now: () => number;
}

type Query = { lang?: string; tz?: string; list?: string };

/**
 * `GET /api/v1/export`: the account's data as one ZIP, streamed while it is read. The app's
 * `token`, or the web page's session (a download is a plain GET of the page's own origin).
 */
export function exportService(deps: ExportDeps): FastifyPluginAsync {
  return async (app) => {
    // Runs before the query is validated or the handler is called, so `sessionOf` below can count
    // on a session. The header token is tried first, the web session only when that finds none.
    app.addHook(
      'onRequest',
      requireSession(
        async (req) =>
          (await deps.sessions.forToken(header(req, 'token'))) ??
          deps.sessions.forWebSecret(webSecretOf(req)),
        (_req, reply) => reply.code(401).send({ error: 'Sign in first' }),
      ),
    );

    const schema = {
      tags: ['data'],
      summary: "The account's data as one ZIP: a Markdown file per day, every note and event as JSON, events.ics",
      security: API_SECURITY,
      querystring: Type.Object({
        lang: Type.Optional(Type.String({ description: 'usa, chs, cht or kor; else the request language' })),
        tz: Type.Optional(Type.String({ description: 'hours from UTC the lunar dates are reckoned in' })),
        list: Type.Optional(Type.String({ description: '1, 2 or 3: how open lines are written' })),
      }),
      response: {
        200: {
          description: 'the ZIP, streamed',
          content: { 'application/zip': { schema: Type.String({ format: 'binary' }) } },
        },
        '4xx': Type.Object({ error: Type.String() }),
      },
    };
    app.get<{ Querystring: Query }>('/export', { schema }, async (req, reply) => {
      const zone = zoneOf(req.query.tz, DEFAULT_ZONE);
      // Compared with null because 0 is a valid zone. A missing tz gives 8, "5.75" gives 5.75, and
      // "15" or "5.3" gives null.
      if (zone === null) return reply.code(400).send({ error: 'tz must be hours from UTC' });
      const list = req.query.list ?? '1';
      // All refusals come before `write`: once the ZIP is being sent, the status can no longer
      // change, and a failure can only cut the download short.
      if (!/^[123]$/.test(list)) return reply.code(400).send({ error: 'list must be 1, 2 or 3' });
      // A `lang` that is present but unknown reads as English and does not fall back to the
      // header. Without `lang`, "fr, ko;q=0.8" gives kor, the first of the four languages listed.
      const lang = req.query.lang
        ? langOf(req.query.lang)
        : langOfAcceptLanguage(header(req, 'accept-language'));
      // One instant serves the file name, the JSON's export time and the events' calendar, so they
      // agree even around midnight.
      const now = new Date(deps.now());
      const archive = deps.archive.write(sessionOf(req).user.id, { lang, zone, listForm: Number(list), now });
      return reply
        .type('application/zip')
        .header('Content-Disposition', `attachment; filename="${archiveName(now)}"`)
        .header('Cache-Control', 'no-store')
        .send(archive.stream);
    });
  };
}
