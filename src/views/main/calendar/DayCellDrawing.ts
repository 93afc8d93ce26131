import { legibleOn as legibleLine, mix } from '@/core/ColorContrast';
import { CommonUtil } from '@/core/CommonUtil';
import {
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_BOTTOM,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_TOP,
  CALENDAR_DAY_TEXT_HEIGHT,
} from '@/core/Constants';
import type { LunarLabelType } from '@/lunar/LunarCalendar';
import { DONE_MARK, readNoteLine, type NoteLine } from '@/model/NoteLine';
import type { EventRecord } from '@/storage/EventRecord';
import { doneInk, noteBackground, noteInk, type Theme } from '@/core/Theme';

export const WHITE = '#FFFFFF';
/** How much lighter a line's box is than the note colour under it. */
const BOX_LIGHTEN = { light: 0.2, dark: 0.08 } as const;

export type DayState = 'today' | 'disabled' | '';

/** The control's colours for day numbers. */
export interface DayTheme {
  dayTextColor: string;
  textDisabledColor: string;
}

/** One event or note line as the cell draws it. */
export interface CellLine {
  text: string;
  color: string;
  /** Struck through: a done note line or a completed event. */
  struck: boolean;
}

/** Everything a cell draws, worked out from its inputs and the stores. */
export interface DayCellDrawing {
  /** The note's colour as drawn in the current theme; every text on it is legible. */
  background: string;
  coloured: boolean;
  today: boolean;
  numberColor: string;
  /** The lunar label, when the cell shows one. */
  label: { text: string; color: string } | null;
  lineBox: string;
  events: CellLine[];
  notes: CellLine[];
  /** The corner mark of an official day off or make-up workday, with what it says aloud. */
  holiday: { mark: string; color: string; spoken: string } | null;
}

/** A day of an official calendar as the cell shows it: its mark, spoken form and the holiday's name. */
export interface DayHoliday {
  kind: 'off' | 'work';
  mark: string;
  spoken: string;
  name: string;
}

/** What the cell reads from the note store, the event cache and the lunar labels. */
export interface DayCellSources {
  note: { content: string; bgcolor: string } | null;
  eventIds: readonly string[];
  event(id: string): EventRecord | null;
  completed(id: string): boolean;
  label: { datetext: string; type: LunarLabelType } | null;
  holiday: DayHoliday | null;
}

export interface DayCellInputs {
  dateString: string;
  state: DayState;
  showlunar: boolean;
  dayItemHeight: number;
  theme: DayTheme;
  /** Height of one line box, without its margins. */
  lineHeight: number;
  /** Longer line texts on an iPad-sized screen. */
  wide: boolean;
  /** Whole line texts, cut by their box: as much as fits a wide cell. */
  fit?: boolean;
  /** The app's light or dark colours. */
  colors: Theme;
}

const ASCII_WORDS = /^[A-Za-z0-9\s]*$/;

// A page reads the same event titles in many cells, and again at every redraw: each line text
// is read once and kept (the oldest half goes when the table is full).
const READ_LINES = new Map<string, NoteLine>();
const READ_LINES_MAX = 4000;

function readLine(line: string): NoteLine {
  let read = READ_LINES.get(line);
  if (!read) {
    read = readNoteLine(line);
    if (READ_LINES.size >= READ_LINES_MAX) {
      let drop = READ_LINES_MAX / 2;
      for (const key of READ_LINES.keys()) {
        READ_LINES.delete(key);
        if (--drop === 0) break;
      }
    }
    READ_LINES.set(line, read);
  }
  return read;
}

/**
 * The short form of a line: the first 6 code units when they are all ASCII letters, digits or
 * white space, else the first 4 (15 and 10 on wide screens), without line breaks. With `fit`
 * the whole line, for a box that shows as much of it as fits.
 */
export function shortenLine(text: string, trim: boolean, wide: boolean, fit = false): string {
  const s = trim ? CommonUtil.trim(text) : text;
  if (fit) return s.replace(/[\r\n]/g, '');
  const long = wide ? 15 : 6;
  const short = wide ? 10 : 4;
  const head = s.slice(0, long);
  const cut = ASCII_WORDS.test(head) ? head : s.slice(0, short);
  return cut.replace(/[\r\n]/g, '');
}

function decodeInfo(info: string): string {
  try {
    return decodeURIComponent(info);
  } catch {
    return info;
  }
}

/** What tells one day's events apart from another state of them: content, rule and info of each. */
export function eventSignature(
  ids: readonly string[] | undefined,
  event: (id: string) => EventRecord | null,
): string {
  if (!ids) return '';
  let s = '';
  for (const id of ids) {
    const r = event(id);
    if (!r) continue;
    s +=
      String(r.content ?? '') + ' - ' + String(r.recurrence ?? '') + ' - ' + decodeInfo(String(r.info ?? ''));
  }
  return s;
}

function isWhite(color: string): boolean {
  const c = color.toUpperCase();
  return c === WHITE || c === '#FFF';
}

/** How many lines fit under the day-number block. */
export function lineCapacity(dayItemHeight: number, lineHeight: number): number {
  const step =
    lineHeight + CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_TOP + CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_BOTTOM;
  return Math.max(0, Math.floor((dayItemHeight - CALENDAR_DAY_TEXT_HEIGHT) / step));
}

/** The note pieces drawn, after the capacity and the room left for the event lines. */
export function notePieces(content: string, capacity: number, eventCount: number): string[] {
  if (!content) return [];
  const pieces = content.split('\r\n');
  let count = Math.min(pieces.length, capacity);
  if (count === capacity) count -= eventCount;
  if (count <= 0) return [];
  return pieces.filter((p) => p !== '').slice(0, count);
}

/** The colours lines are drawn with on one cell. */
interface LineInks {
  box: string;
  /** A line without a colour of its own. */
  plain: string;
  /** Whether every note line takes `plain`, whatever its own colour (a coloured cell). */
  uniform: boolean;
}

function eventLines(src: DayCellSources, inputs: DayCellInputs, inks: LineInks): CellLine[] {
  const lines: (CellLine & { sortKey: string })[] = [];
  for (const id of src.eventIds) {
    const record = src.event(id);
    if (!record) continue;
    const read = readLine(String(record.content ?? ''));
    // An event title keeps a leading done mark: only note lines carry one.
    const text = read.done ? DONE_MARK + read.text : read.text;
    const own = read.color !== null ? CommonUtil.StringToColor2(read.color) : '';
    const color = own ? legibleLine(own, inks.box) : inks.plain;
    const short = shortenLine(text, true, inputs.wide, inputs.fit);
    if (!short) continue;
    const struck = src.completed(id);
    lines.push({ text: short, color: struck ? doneInk(color, inks.box) : color, struck, sortKey: short });
  }
  lines.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
  return lines.map(({ text, color, struck }) => ({ text, color, struck }));
}

function noteLines(src: DayCellSources, inputs: DayCellInputs, inks: LineInks): CellLine[] {
  const note = src.note;
  if (!note || !note.content) return [];
  const capacity = lineCapacity(inputs.dayItemHeight, inputs.lineHeight);
  const lines: CellLine[] = [];
  for (const piece of notePieces(note.content, capacity, src.eventIds.length)) {
    const read = readLine(piece);
    const short = shortenLine(read.text, false, inputs.wide, inputs.fit);
    if (!short) continue;
    const own = read.color !== null && !inks.uniform ? CommonUtil.StringToColor2(read.color) : '';
    const color = own ? legibleLine(own, inks.box) : inks.plain;
    lines.push({ text: short, color: read.done ? doneInk(color, inks.box) : color, struck: read.done });
  }
  return lines;
}

/** Works out one cell's drawing; bad records give fewer lines, never an error. */
export function drawDayCell(inputs: DayCellInputs, src: DayCellSources): DayCellDrawing {
  const colors = inputs.colors;
  const stored = src.note ? CommonUtil.getItemBkgColor(src.note.bgcolor) : WHITE;
  const coloured = !isWhite(stored);
  // Stored colours stay as they are; only their drawing follows the theme.
  const background = coloured ? noteBackground(stored, colors) : colors.background;
  const ink = coloured ? noteInk(background, colors) : inputs.theme.dayTextColor;
  const today = inputs.state === 'today';
  const dayColor = inputs.theme.dayTextColor;

  let numberColor = dayColor;
  if (!inputs.showlunar && inputs.state === 'disabled') numberColor = inputs.theme.textDisabledColor;
  if (coloured) numberColor = ink;
  if (today) numberColor = colors.calendar.onToday;

  let label: DayCellDrawing['label'] = null;
  if (inputs.showlunar) {
    const l = src.label ?? { datetext: '', type: 'day' as const };
    let color: string;
    if (today) color = colors.calendar.onToday;
    else if (l.type === 'stearms') color = legibleLine(colors.calendar.solarTerm, background);
    else if (l.type === 'festival') color = legibleLine(colors.calendar.festival, background);
    else color = coloured ? ink : dayColor;
    label = { text: l.datetext, color };
  }

  const lineBox = coloured ? mix(background, WHITE, BOX_LIGHTEN[colors.scheme]) : colors.calendar.lineBox;
  const inks: LineInks = {
    box: lineBox,
    plain: coloured ? noteInk(lineBox, colors) : legibleLine(colors.text, lineBox),
    uniform: coloured,
  };
  return {
    background,
    coloured,
    today,
    numberColor,
    label,
    lineBox,
    events: eventLines(src, inputs, inks),
    notes: noteLines(src, inputs, inks),
    holiday: holidayMark(src.holiday, colors),
  };
}

/** The corner mark of an official day off (休, 휴) or of a make-up workday (班). */
function holidayMark(h: DayHoliday | null, colors: Theme): DayCellDrawing['holiday'] {
  if (!h || !h.mark) return null;
  const spoken = [h.spoken, h.name].filter(Boolean).join(' ');
  return { mark: h.mark, color: h.kind === 'off' ? colors.holidayOff : colors.holidayWork, spoken };
}
