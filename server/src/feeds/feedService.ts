/*
 * Answers calendar programs with iCalendar text on two routes, one for an account's events and one
 * for the lunar calendar of a language. Both check the path first, then the zone, build the text
 * in memory and send it through `calendarReply`; refusals are plain text. They differ in whom the
 * result is for, and so in how it may be cached.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { writeCalendar } from '../../../src/export/EventFeed.js';
import { feedYears, lunarFeedItems } from '../../../src/export/LunarFeed.js';
import { dayCalendar, DEFAULT_ZONE, zoneOf } from '../export/calendarTexts.js';
import type { Lang } from '../i18n/Language.js';
import type { EventStore } from '../sync/EventStore.js';
import { calendarFactory, eventCalendar } from './eventCalendar.js';
import type { FeedSecrets } from './FeedSecrets.js';

export interface FeedDeps {
  secrets: FeedSecrets;
  events: EventStore;
  now: () => number;
}

// Both the app's language codes and the usual tags name a language's calendar.
const LANG_FILES: Record<string, Lang> = {
  usa: 'usa',
  en: 'usa',
  chs: 'chs',
  'zh-hans': 'chs',
  cht: 'cht',
  'zh-hant': 'cht',
  kor: 'kor',
  ko: 'kor',
};

const LUNAR_NAMES: Record<Lang, string> = {
  usa: 'Lunar calendar',
  chs: '农历',
  cht: '農曆',
  kor: '음력',
};

/**
 * `tz` is read by both routes, `expand` only by the events and `years` only by the lunar calendar.
 */
type Query = { expand?: string; tz?: string; years?: string };

/**
 * The caller picks the cache rule, since one feed belongs to an account and the other is the same
 * for everyone.
 */
function calendarReply(reply: FastifyReply, text: string, cache: string) {
  return reply
    .type('text/calendar; charset=utf-8')
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(text);
}

/**
 * Calendar feeds (`/feeds`): an account's events at its secret address, and the public lunar
 * calendar of each language. Other calendars subscribe to them.
 */
export function feedService(deps: FeedDeps): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { secret: string }; Querystring: Query }>('/:secret/events.ics', async (req, reply) => {
      // The secret in the path is the only credential here; no session or token is asked for. A
      // text that is not 48 lowercase hex digits is refused without a query.
      const userId = await deps.secrets.userFor(req.params.secret);
      if (userId === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('No such feed');
      const zone = zoneOf(req.query.tz, DEFAULT_ZONE);
      if (zone === null)
        return reply.code(400).type('text/plain; charset=utf-8').send('tz must be hours from UTC');
      // Only these two exact values turn it on; "TRUE" or "yes" leaves it off.
      const expand = req.query.expand === '1' || req.query.expand === 'true';
      const events = await deps.events.all(userId);
      const text = eventCalendar(events, { expand, zone, now: new Date(deps.now()) });
      // Private keeps an account's events out of shared caches; a change may take five minutes to
      // show.
      return calendarReply(reply, text, 'private, max-age=300');
    });

    // Fastify prefers a fixed path segment to a parameter, so "/lunar/events.ics" arrives here and
    // gets a 404 instead of being tried as a secret.
    app.get<{ Params: { file: string }; Querystring: Query }>('/lunar/:file', async (req, reply) => {
      // Case is ignored: "ZH-Hant.ics" is looked up as "zh-hant" and gives cht.
      const m = /^([a-z-]+)\.ics$/i.exec(req.params.file);
      const lang = m ? LANG_FILES[m[1].toLowerCase()] : undefined;
      if (!lang) return reply.code(404).type('text/plain; charset=utf-8').send('No such calendar');
      // The Korean calendar is reckoned at +9 unless tz says otherwise, the others at +8.
      const zone = zoneOf(req.query.tz, lang === 'kor' ? 9 : DEFAULT_ZONE);
      if (zone === null)
        return reply.code(400).type('text/plain; charset=utf-8').send('tz must be hours from UTC');
      const years = feedYears(req.query.years, new Date(deps.now()).getUTCFullYear());
      if (!years)
        return reply
          .code(400)
          .type('text/plain; charset=utf-8')
          .send('years must be a year or a range of at most 10 years, 1900 to 2100, as 2026 or 2025-2027');
      const items = lunarFeedItems(dayCalendar(lang, zone), years);
      return calendarReply(
        reply,
        writeCalendar(calendarFactory, LUNAR_NAMES[lang], items),
        'public, max-age=86400',
      );
    });
  };
}
