import { sameLunarDays, sameSolarDays, type DayInYear } from '@/lunar/DayAnniversaries';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { readNoteLine } from '@/model/NoteLine';
import type { NoteRecord } from '@/storage/NoteRecord';
import { OnThisDayStorage } from '@/storage/OnThisDayStorage';

/** One earlier note shown under the editor: its day, the year it counts in, and its first lines. */
export interface OnThisDayEntry {
  dateString: string;
  year: number;
  lines: string[];
}

export interface OnThisDayNotes {
  /** The same date in earlier years, latest first. */
  solar: OnThisDayEntry[];
  /** The same lunar month and day in earlier lunar years, latest first; days of `solar` left out. */
  lunar: OnThisDayEntry[];
}

export const EMPTY_ON_THIS_DAY: OnThisDayNotes = { solar: [], lunar: [] };

const FIRST_LINES = 2;
const idOf = (dateString: string) => 'orvan_mdays_' + dateString.replace(/-/g, '');

/** The first lines of a note that hold text, without their marks. */
export function firstLines(content: string, count = FIRST_LINES): string[] {
  const out: string[] = [];
  for (const piece of content.split('\r\n')) {
    const text = readNoteLine(piece)
      .text.replace(/[\r\n]/g, ' ')
      .trim();
    if (text) out.push(text);
    if (out.length === count) break;
  }
  return out;
}

/** The candidate days of both kinds for `dateString`, back to the year of the earliest note. */
export function onThisDayCandidates(
  dateString: string,
  earliestYear: number,
  calendar: LunarCalendar = LunarCalendar.Instance,
): { solar: DayInYear[]; lunar: DayInYear[] } {
  const solar = sameSolarDays(dateString, earliestYear);
  const solarDays = new Set(solar.map((d) => d.dateString));
  const lunar = sameLunarDays(calendar, dateString, earliestYear).filter((d) => !solarDays.has(d.dateString));
  return { solar, lunar };
}

/**
 * The earlier notes of `dateString`, read in one query; `done` gets the empty lists when none
 * has a note or the read failed.
 */
export function loadOnThisDay(
  dateString: string,
  earliestYear: number | null,
  done: (notes: OnThisDayNotes) => void,
): void {
  if (earliestYear === null || earliestYear > Number(dateString.slice(0, 4))) {
    done(EMPTY_ON_THIS_DAY);
    return;
  }
  const { solar, lunar } = onThisDayCandidates(dateString, earliestYear);
  // Solar days first: they are the ones a statement too long to hold them all keeps.
  const ids = [...solar, ...lunar].map((d) => idOf(d.dateString));
  OnThisDayStorage.Instance.SelectNotesOfDays(ids, (notes) => {
    const byId = new Map<string, NoteRecord>((notes ?? []).map((n) => [n.uniqueId, n]));
    const entries = (days: DayInYear[]) =>
      days.flatMap((d) => {
        const note = byId.get(idOf(d.dateString));
        const lines = note ? firstLines(note.content) : [];
        return lines.length ? [{ dateString: d.dateString, year: d.year, lines }] : [];
      });
    done({ solar: entries(solar), lunar: entries(lunar) });
  });
}
