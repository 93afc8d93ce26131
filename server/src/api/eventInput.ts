import { Type, type Static } from '@sinclair/typebox';

import { isDayText } from '../dates.js';
import type { EventFields, EventRecord } from '../sync/EventStore.js';
import { infoJson, ruleProblem } from '../sync/eventRecords.js';
import { urlEncode } from '../wire.js';

/** One of the given texts; the schema keeps the plain `enum` whose refusal names the allowed values. */
const oneOf = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ enum: [...values] });

const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const CLOCK = { type: 'string', pattern: '^\\d{2}:\\d{2}$' } as const;
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

/** The shape of an event the API takes; the checks that need more than a shape follow in `toFields`. */
export const EventInputSchema = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 200, examples: ['Dentist'] }),
    color: Type.Optional(Type.String({ pattern: '^#[0-9A-Fa-f]{6}$', examples: ['#00A5FF'] })),
    date: Type.String({ ...DAY, description: 'the first day, YYYY-MM-DD', examples: ['2031-05-20'] }),
    start: Type.Optional(Type.String({ ...CLOCK, description: 'HH:mm, 00:00 when not given' })),
    end: Type.Optional(Type.String({ ...CLOCK, description: 'HH:mm, the start when not given' })),
    repeat: Type.Optional(
      Type.Object(
        {
          freq: Type.Optional(oneOf(['NONE', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'])),
          lunar: Type.Optional(Type.Boolean({ description: 'on the lunar calendar (monthly or yearly)' })),
          byweek: Type.Optional(oneOf(WEEKDAYS)),
          bymonthday: Type.Optional(Type.Integer({ minimum: 1, maximum: 31 })),
          bymonth: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
          // One schema of either type, so that a refusal names the range, not each type in turn.
          count: Type.Optional(
            Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: 10000 }),
          ),
          until: Type.Optional(Type.String({ ...DAY, description: 'the last day, YYYY-MM-DD' })),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type EventInput = Static<typeof EventInputSchema>;

export const DoneInputSchema = Type.Object(
  {
    date: Type.String({ ...DAY, examples: ['2031-05-20'] }),
    done: Type.Optional(Type.Boolean({ description: 'false takes the mark away; true when not given' })),
  },
  { additionalProperties: false },
);
export type DoneInput = Static<typeof DoneInputSchema>;

/** An event as the API shows it. */
export const EventView = Type.Object({
  cid: Type.String(),
  title: Type.String(),
  color: Type.String({ description: '#RGB or #RRGGBB, or empty' }),
  date: Type.String(),
  start: Type.String(),
  end: Type.String(),
  rule: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()], {
    description: 'the repeat rule as devices file it; null when there is none or it cannot be read',
  }),
  problem: Type.Optional(Type.String({ description: 'why the stored rule cannot be read' })),
  done: Type.Array(Type.String(), { description: 'days marked done, YYYY-MM-DD' }),
  active: Type.Boolean(),
  token: Type.Number({ description: 'the change token of the stored version' }),
});

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function fontText(title: string): string {
  return title.replace(/&/g, '&amp;').replace(/</g, '&#60;').replace(/>/g, '&#62;');
}

/** The rule of an event in the form the app files: a single day is a one-time daily rule. */
function buildRecurrence(input: EventInput): Checked<Record<string, unknown>> {
  const r = input.repeat ?? {};
  const freq = r.freq ?? 'NONE';
  const [y, m, d] = input.date.split('-').map(Number);
  if (freq === 'NONE') return { ok: true, value: { FREQ: 'DAILY', COUNT: 1 } };
  const rule: Record<string, unknown> = {};
  if (r.lunar) {
    if (freq !== 'MONTHLY' && freq !== 'YEARLY')
      return { ok: false, error: 'A lunar rule repeats monthly or yearly' };
    if (!Number.isInteger(r.bymonthday) || r.bymonthday! > 30)
      return { ok: false, error: 'Give the lunar day (1 to 30)' };
    rule['LUNAR:FREQ'] = freq;
    rule.BYMONTHDAY = r.bymonthday;
    if (freq === 'YEARLY') {
      if (!Number.isInteger(r.bymonth)) return { ok: false, error: 'Give the lunar month (1 to 12)' };
      rule.BYMONTH = r.bymonth;
    }
  } else {
    rule.FREQ = freq;
    if (freq === 'WEEKLY') rule.BYWEEK = r.byweek ?? WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
    if (freq === 'MONTHLY' || freq === 'YEARLY') rule.BYMONTHDAY = r.bymonthday ?? d;
    if (freq === 'YEARLY') rule.BYMONTH = r.bymonth ?? m;
  }
  if (r.count !== undefined && r.count !== null) {
    rule.COUNT = r.count;
  } else if (r.until) {
    if (!isDayText(r.until) || r.until < input.date)
      return { ok: false, error: 'repeat.until must be a real day on or after the date' };
    rule.UNTIL = r.until.replace(/-/g, '') + 'T235959';
  }
  return { ok: true, value: rule };
}

/** Days marked done, as "YYYYMMDD", from an info text; an unreadable one marks none. */
export function doneDates(info: string): string[] {
  const parsed = info ? infoJson(info) : undefined;
  const dates =
    parsed && typeof parsed === 'object' ? (parsed as { CMPEDATE?: unknown }).CMPEDATE : undefined;
  return typeof dates === 'string' ? dates.split(',').filter((s) => /^\d{8}$/.test(s)) : [];
}

/** An info text of the days marked done, URL-encoded as devices keep it. */
export function infoOf(dates: string[]): string {
  return dates.length ? urlEncode(JSON.stringify({ CMPEDATE: [...new Set(dates)].sort().join(',') })) : '';
}

/** The stored fields of an event given through the API, or what is wrong with it. */
export function toFields(input: EventInput, previous?: EventRecord): Checked<EventFields> {
  if (!input.title.trim()) return { ok: false, error: 'title must be 1 to 200 characters' };
  if (!isDayText(input.date)) return { ok: false, error: 'date must be a real day as YYYY-MM-DD' };
  const color = input.color ?? '#00A5FF';
  const start = input.start ?? '00:00';
  const end = input.end ?? start;
  if (!TIME.test(start) || !TIME.test(end))
    return { ok: false, error: 'start and end must be times as HH:mm' };
  const rule = buildRecurrence(input);
  if (!rule.ok) return rule;
  return {
    ok: true,
    value: {
      e_cid: previous?.e_cid,
      e_contents: `<font color="${color.toUpperCase()}">${fontText(input.title.trim())}</font>`,
      e_type: 0,
      e_date: input.date,
      e_start: `${input.date}T${start}:00`,
      e_end: `${input.date}T${end}:00`,
      e_recurrence: JSON.stringify({ RRULE: rule.value }),
      e_info: previous?.e_info ?? '',
      e_reminder: previous?.e_reminder ?? '',
      e_status: 1,
    },
  };
}

const COLOUR = /^#(?:[0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$/;

/** The event as the management API shows it; a stored rule that cannot be read shows as none. */
export function describe(e: EventRecord): Static<typeof EventView> {
  const title = /^<font color="([^"]*)">([\s\S]*)<\/font>$/.exec(e.e_contents);
  const problem = ruleProblem(e.e_recurrence);
  let rule: Record<string, unknown> | null = null;
  if (!problem && e.e_recurrence)
    rule = (JSON.parse(e.e_recurrence) as { RRULE: Record<string, unknown> }).RRULE;
  return {
    cid: e.e_cid,
    title: title
      ? title[2].replace(/&#60;/g, '<').replace(/&#62;/g, '>').replace(/&amp;/g, '&')
      : e.e_contents,
    // Only a colour: what a device stored there reaches pages that put it into a style.
    color: title && COLOUR.test(title[1]) ? title[1] : '',
    date: e.e_date,
    start: e.e_start.slice(11, 16),
    end: e.e_end.slice(11, 16),
    rule,
    ...(problem ? { problem } : {}),
    done: doneDates(e.e_info).map((d) => `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`),
    active: e.e_status === 1,
    token: e.e_last_time,
  };
}
