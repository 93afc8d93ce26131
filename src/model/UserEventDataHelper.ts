import { logError } from '@/platform/log';

export type RecurrenceFreq = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY' | string;

/** A recurrence rule, read. */
export interface ParsedRecurrence {
  FREQ: RecurrenceFreq | undefined;
  /** True when the rule is on the lunar calendar ("LUNAR:FREQ"). */
  lunar: boolean;
  /** Weekday number of a weekly rule, Sunday 1 … Saturday 7; 0 for none or an unknown code. */
  week: number;
  day: number;
  month: number;
  count: number;
  until: string;
}

const WEEKDAYS: Record<string, number> = { SU: 1, MO: 2, TU: 3, WE: 4, TH: 5, FR: 6, SA: 7 };

function member(rule: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(rule, key) ? rule[key] : undefined;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : NaN;
}

/** Reading of the recurrence rules of calendar events. */
export class UserEventDataHelper {
  static GetWeekNumber(code: unknown): number {
    return typeof code === 'string' && Object.prototype.hasOwnProperty.call(WEEKDAYS, code)
      ? WEEKDAYS[code]
      : 0;
  }

  /** The rule of an event, or undefined (logged) when the text is not JSON or has no "RRULE". */
  static ParseRecurrenceString(text: string): ParsedRecurrence | undefined {
    let rule: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      const r = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).RRULE : undefined;
      if (r && typeof r === 'object' && !Array.isArray(r)) rule = r as Record<string, unknown>;
    } catch {
      rule = null;
    }
    if (!rule) {
      logError('UserEventDataHelper.ParseRecurrenceString error str = ' + text);
      return undefined;
    }
    const solar = member(rule, 'FREQ');
    const lunar = solar === undefined;
    const freq = lunar ? member(rule, 'LUNAR:FREQ') : solar;
    const FREQ = typeof freq === 'string' ? freq : undefined;
    const count = member(rule, 'COUNT');
    const until = member(rule, 'UNTIL');
    return {
      FREQ,
      lunar,
      week: FREQ === 'WEEKLY' ? UserEventDataHelper.GetWeekNumber(member(rule, 'BYWEEK')) : 0,
      day: FREQ === 'MONTHLY' || FREQ === 'YEARLY' ? num(member(rule, 'BYMONTHDAY')) : 0,
      month: FREQ === 'YEARLY' ? num(member(rule, 'BYMONTH')) : 0,
      count: count === undefined ? -1 : num(count),
      until: typeof until === 'string' ? until : '',
    };
  }
}
