/*
 * Turns a note's text into rows ready to draw and adds up the height they need. The work is done
 * on first demand and cached: an itemHeight of -1 means stale, the getters for rows, height,
 * colour and today first run the calculation, and an update only resets the cache. The measured
 * text height and the key counter are shared by all items.
 */
import dayjs, { type Dayjs } from 'dayjs';

import { CommonUtil, scaleSize } from '@/core/CommonUtil';
import { EIDTFORMAT_DOT, EIDTFORMAT_NUMBER, FONT_SIZE_NORMAL } from '@/core/Constants';
import { safeArea } from '@/platform/safeArea';
import { measureLineHeight } from '@/platform/textMeasure';
import { Setting } from '@/storage/Setting';

import { readNoteLine } from './NoteLine';

/** One row of a note in the list: prefix and text in one colour, maybe struck through. */
export interface NoteLineView {
  /** Identity in the view tree. */
  key: number;
  prefix: string;
  text: string;
  color: string;
  done: boolean;
  height: number;
}

const BASE_HEIGHT = 70;
const DEFAULT_LINE_HEIGHT = 25;
const SAMPLE = 'I\u9C81\u2764\uFE0F\u7EF4';

/** The display form of one note: its lines with prefix, colour and done mark, and the row height. */
export class CalendarItemData {
  /**
   * While this is -1, each row counts as 25 high. An item calculated before the measurement keeps
   * those heights until it is marked stale.
   */
  static s_textHeight = -1;
  /**
   * One counter serves all notes, so keys never repeat between them; recalculating a note gives
   * its rows new keys.
   */
  static s_indexCount = 1;

  content: string;
  bgcolor: string;
  date: Dayjs;
  itemHeight = -1;
  bToday = false;
  private _lines: NoteLineView[] = [];

  constructor(content: string, bgcolor: string, date: Dayjs | Date) {
    this.content = content ?? '';
    this.bgcolor = bgcolor ?? '';
    this.date = dayjs(date);
  }

  /** Measures one line of text once per run, at the normal size in a box 0.8 of the window. */
  static async calcTextHeight(): Promise<void> {
    CalendarItemData.s_textHeight = await measureLineHeight(SAMPLE, {
      fontSize: scaleSize(FONT_SIZE_NORMAL),
      width: safeArea.screenWidth() * 0.8,
    });
  }

  CalcItemHeight(): number {
    if (this.itemHeight !== -1) return this.itemHeight;
    // Compares exact milliseconds, so a date matches only when it stands at local 00:00.
    if (this.date.valueOf() === dayjs().startOf('day').valueOf()) this.bToday = true;
    this.itemHeight = BASE_HEIGHT;
    const h = CalendarItemData.s_textHeight === -1 ? DEFAULT_LINE_HEIGHT : CalendarItemData.s_textHeight;
    const format = Setting.EditFormat;
    const baseColor = CommonUtil.getItemTextColor(this.bgcolor);
    const lines: NoteLineView[] = [];
    // Empty content still splits into one empty row, giving 70 + 25 = 95 at the default height;
    // three lines give 70 + 75 = 145.
    this.content.split('\n').forEach((raw, index) => {
      const line = readNoteLine(raw);
      const color = line.color !== null ? CommonUtil.StringToColor2(line.color) : baseColor;
      // Numbers follow the line's position from 1, so blank lines use up a number too.
      const prefix = format === EIDTFORMAT_DOT ? '• ' : format === EIDTFORMAT_NUMBER ? `${index + 1}. ` : '';
      lines.push({
        key: CalendarItemData.s_indexCount++,
        prefix,
        text: line.text,
        color,
        done: line.done,
        height: h,
      });
      this.itemHeight += h;
    });
    this._lines = lines;
    return this.itemHeight;
  }

  GetItem(): NoteLineView[] {
    this.CalcItemHeight();
    return this._lines;
  }

  GetItemHeight(): number {
    return this.CalcItemHeight();
  }

  GetBgColor(): string {
    this.CalcItemHeight();
    return this.bgcolor;
  }

  IsToday(): boolean {
    this.CalcItemHeight();
    return this.bToday;
  }

  GetContent(): string {
    return this.content;
  }

  SetUpdate(content: string, bgcolor: string): void {
    this.content = content ?? '';
    this.bgcolor = bgcolor ?? '';
    this.SetUpdate2();
  }

  /**
   * Only marks the item stale; the next getter rebuilds the rows with the edit format then in
   * force.
   */
  SetUpdate2(): void {
    this.itemHeight = -1;
    this._lines = [];
  }

  IsUpdate(): boolean {
    return this.itemHeight === -1;
  }
}
