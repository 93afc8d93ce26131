import dayjs from 'dayjs';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import {
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_BOTTOM,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_LEFT,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_RIGHT,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_TOP,
  CALENDAR_CONTENT_TEXT_CONTAINER_RADIUS,
  CALENDAR_DAY_TEXT_HEIGHT,
} from '@/core/Constants';
import { themeFor, type Theme } from '@/core/Theme';
import { localeLanguage, t } from '@/i18n/MessageCatalogue';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import { holidayMark, holidayName, holidayRegionOf, publicHolidayOf } from '@/lunar/PublicHolidays';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { logError } from '@/platform/log';
import { safeArea } from '@/platform/safeArea';
import { SettingLogin } from '@/storage/SettingLogin';

import { useDispatcherState, watch } from '@/views/common/useDispatcherListener';
import { SPOKEN_GAP } from '@/views/common/spokenGap';
import { useTheme } from '@/views/common/useTheme';

import { cellLayoutFor } from './CellLayout';
import type { CellLayout } from './CellMetricsTypes';
import {
  drawDayCell,
  eventSignature,
  type CellLine,
  type DayCellDrawing,
  type DayHoliday,
  type DayState,
  type DayTheme,
} from './DayCellDrawing';

/** The control's date object of a day. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
  dateString: string;
}

/** Marks a calendar may set on a day; the calendar tab sets none. */
export interface DayMarking {
  disableTouchEvent?: boolean;
  activeOpacity?: number;
}

export interface CalendarDayCellProps {
  date: CalendarDate;
  state: DayState;
  children: ReactNode;
  showlunar: boolean;
  dayItemWidth: number;
  dayItemHeight: number;
  onPress?: (date: CalendarDate) => void;
  onLongPress?: (date: CalendarDate) => void;
  theme?: DayTheme;
  marking?: DayMarking;
}

const dayThemes = new Map<Theme, DayTheme>();

/** The control's day colours in the app's light or dark theme (the same object each time). */
export function dayThemeOf(colors: Theme): DayTheme {
  let made = dayThemes.get(colors);
  if (!made) {
    made = { dayTextColor: colors.calendar.dayText, textDisabledColor: colors.calendar.dayDisabled };
    dayThemes.set(colors, made);
  }
  return made;
}

export const DEFAULT_DAY_THEME: DayTheme = dayThemeOf(themeFor('light'));

// The day-number block and the line boxes have fixed heights: their texts follow a smaller
// screen down, but never grow past their design size, or they would not fit.
const cellFont = (n: number) => Math.min(scaleSize(n), n);

const events = () => UserEventDataCache.Instance;
const HOLIDAY_FONT = 9;
const notes = () => NoteDisplayList.Instance;

function daySignature(dateString: string): string {
  const cache = events();
  return eventSignature(cache.GetEventByDate(dateString), (id) => cache.GetEventDataByUnionId(id));
}

/** Everything of the stores that a day's drawing shows, as one comparable text. */
function dayContent(dateString: string): string {
  const note = notes().GetItemByDateString(dateString);
  // The zone lunar dates are reckoned in relabels every cell when it changes.
  const zone = LunarReckoning.Instance.Zone;
  return [note?.content ?? '', note?.bgcolor ?? '', daySignature(dateString), zone].join('\u0000');
}

/** The day's mark of the official calendar the language's users follow, if any. */
function dayHoliday(dateString: string): DayHoliday | null {
  const h = publicHolidayOf(holidayRegionOf(localeLanguage()), dateString);
  if (!h) return null;
  return { kind: h.kind, ...holidayMark(h), name: holidayName(h) };
}

// While signed out the stores are being emptied: a shown cell keeps its drawing until it is
// drawn anew.
const sameDay = (a: string, b: string) => a === b || !SettingLogin.Instance.IsLogin;

function work(props: CalendarDayCellProps, layout: CellLayout, colors: Theme): DayCellDrawing {
  const { date, state, showlunar, dayItemHeight } = props;
  const note = notes().GetItemByDateString(date.dateString);
  const cache = events();
  const ids = cache.GetEventByDate(date.dateString) ?? [];
  const record = (id: string) => cache.GetEventDataByUnionId(id);
  let label: { datetext: string; type: 'festival' | 'stearms' | 'day' } | null = null;
  if (showlunar) {
    const l = LunarCalendar.Instance.GetLunarObj(date);
    label = { datetext: l.datetext, type: l.type };
  }
  return drawDayCell(
    {
      dateString: date.dateString,
      state,
      showlunar,
      dayItemHeight,
      theme: props.theme ?? dayThemeOf(colors),
      lineHeight: layout.metrics.lineHeight,
      wide: safeArea.wideScreen(),
      fit: layout.fit,
      colors,
    },
    {
      note: note ? { content: note.content ?? '', bgcolor: note.bgcolor ?? '' } : null,
      eventIds: ids,
      event: record,
      completed: (id) => cache.GetEventMarkCompleteByUnionId(id, date.dateString),
      label,
      holiday: dayHoliday(date.dateString),
    },
  );
}

function drawing(props: CalendarDayCellProps, layout: CellLayout, colors: Theme): DayCellDrawing {
  try {
    return work(props, layout, colors);
  } catch (e) {
    // One bad record must not blank the month: the day still shows its number.
    logError('CalendarDayCell draw error ' + (e instanceof Error ? e.name : String(e)));
    return {
      background: colors.background,
      coloured: false,
      today: props.state === 'today',
      numberColor:
        props.state === 'today' ? colors.calendar.onToday : (props.theme ?? dayThemeOf(colors)).dayTextColor,
      label: null,
      lineBox: colors.calendar.lineBox,
      events: [],
      notes: [],
      holiday: null,
    };
  }
}

function Line({ line, box, layout }: { line: CellLine; box: string; layout: CellLayout }) {
  return (
    <View style={[styles.lineBox, { height: layout.metrics.lineHeight, backgroundColor: box }]}>
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[
          styles.lineText,
          layout.fit ? styles.fitText : null,
          { fontSize: cellFont(layout.metrics.lineFont), color: line.color },
          line.struck ? styles.struck : null,
        ]}
      >
        {line.text}
        {SPOKEN_GAP}
      </Text>
    </View>
  );
}

/**
 * One day of the month calendar: number, lunar label, event lines and note lines on the note's
 * colour. It follows the note store and the event cache itself and draws again only when its
 * own day changed, so a note saved elsewhere redraws one cell, not the month.
 */
function DayCell(props: CalendarDayCellProps) {
  useDispatcherState(
    [watch(notes(), 'update'), watch(events(), 'update'), watch(LunarReckoning.Instance, 'change')],
    () => dayContent(props.date.dateString),
    sameDay,
  );
  const { date, children, showlunar, dayItemWidth, dayItemHeight, onPress, onLongPress, marking } = props;
  const layout = cellLayoutFor(dayItemWidth);
  const colors = useTheme();
  const d = drawing(props, layout, colors);
  const m = layout.metrics;
  const number = (
    <Text
      allowFontScaling={false}
      style={[
        styles.number,
        showlunar
          ? {
              fontSize: cellFont(m.dayLunarFont),
              lineHeight: m.dayLunarLineHeight,
              marginTop: 4,
            }
          : { fontSize: cellFont(m.dayFont), lineHeight: m.dayAloneLineHeight },
        { color: d.numberColor },
      ]}
    >
      {children}
      {SPOKEN_GAP}
    </Text>
  );
  const label = d.label ? (
    <Text
      allowFontScaling={false}
      numberOfLines={1}
      style={[
        styles.label,
        {
          fontSize: cellFont(m.lunarFont),
          lineHeight: m.lunarLineHeight,
          color: d.label.color,
        },
      ]}
    >
      {d.label.text}
      {SPOKEN_GAP}
    </Text>
  ) : null;
  // Lines below the cell's bottom edge would be cut off: they are not drawn at all.
  const room = Math.ceil(
    (dayItemHeight - CALENDAR_DAY_TEXT_HEIGHT) /
      (m.lineHeight +
        CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_TOP +
        CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_BOTTOM),
  );
  const eventLines = d.events.slice(0, Math.max(0, room));
  const noteLines = d.notes.slice(0, Math.max(0, room - eventLines.length));
  const spoken = daySpoken(
    date,
    children,
    d.label?.text,
    [...eventLines, ...noteLines].map((l) => l.text),
    d.holiday?.spoken,
  );
  return (
    <Pressable
      testID={'day-' + date.dateString}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      disabled={marking?.disableTouchEvent === true}
      onPress={onPress ? () => onPress(date) : undefined}
      onLongPress={onLongPress ? () => onLongPress(date) : undefined}
      style={({ pressed }) => [
        styles.cell,
        { width: dayItemWidth, height: dayItemHeight, backgroundColor: d.background },
        pressed ? { opacity: marking?.activeOpacity ?? 0.6 } : null,
      ]}
    >
      <View
        style={[
          styles.block,
          showlunar ? null : styles.centred,
          d.today ? [styles.today, { backgroundColor: colors.calendar.todayFill }] : null,
        ]}
      >
        {number}
        {label}
      </View>
      {d.holiday ? (
        <View
          style={[
            styles.holiday,
            { backgroundColor: d.holiday.color },
            props.state === 'disabled' ? styles.holidayFaded : null,
          ]}
          testID={'day-mark-' + date.dateString}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text
            allowFontScaling={false}
            style={[styles.holidayText, { color: colors.onHoliday, fontSize: cellFont(HOLIDAY_FONT) }]}
          >
            {d.holiday.mark}
          </Text>
        </View>
      ) : null}
      {eventLines.map((line, i) => (
        <Line key={'e' + i} line={line} box={d.lineBox} layout={layout} />
      ))}
      {noteLines.map((line, i) => (
        <Line key={'n' + i} line={line} box={d.lineBox} layout={layout} />
      ))}
    </Pressable>
  );
}

/**
 * What a screen reader says for a day: what the cell shows, in its order (day number, lunar
 * label, lines), then the whole date, so that the spoken name begins with the visible text.
 */
export function daySpoken(
  date: CalendarDate,
  shown: ReactNode,
  label: string | undefined,
  lines: readonly string[],
  holiday?: string,
): string {
  const number = typeof shown === 'string' || typeof shown === 'number' ? String(shown) : String(date.day);
  const whole = dayjs(new Date(date.year, date.month - 1, date.day)).format(t('str_flatListcomp_dateformat'));
  return [number, label, holiday, ...lines, whole].filter(Boolean).join(', ');
}

/** A parent's redraw draws a cell again only when what it was handed changed. */
function sameProps(p: CalendarDayCellProps, next: CalendarDayCellProps): boolean {
  return (
    next.state === p.state &&
    next.children === p.children &&
    next.marking === p.marking &&
    next.onPress === p.onPress &&
    next.onLongPress === p.onLongPress &&
    // The control may also hand a cell another day or size (a resized window).
    next.date.dateString === p.date.dateString &&
    next.showlunar === p.showlunar &&
    next.dayItemWidth === p.dayItemWidth &&
    next.dayItemHeight === p.dayItemHeight &&
    next.theme === p.theme
  );
}

export const CalendarDayCell = memo(DayCell, sameProps);

const styles = StyleSheet.create({
  cell: { overflow: 'hidden' },
  block: {
    height: CALENDAR_DAY_TEXT_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-start',
    alignSelf: 'center',
  },
  centred: { justifyContent: 'center' },
  today: {
    width: CALENDAR_DAY_TEXT_HEIGHT,
    borderRadius: CALENDAR_DAY_TEXT_HEIGHT / 2,
    overflow: 'hidden',
  },
  number: { fontWeight: '300', textAlign: 'center' },
  label: { textAlign: 'center' },
  lineBox: {
    marginLeft: CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_LEFT,
    marginRight: CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_RIGHT,
    marginTop: CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_TOP,
    marginBottom: CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_BOTTOM,
    borderRadius: CALENDAR_CONTENT_TEXT_CONTAINER_RADIUS,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  lineText: { textAlign: 'center' },
  // A long line starts at the box's left edge and runs to its right one.
  fitText: { textAlign: 'left', paddingHorizontal: 3 },
  // At the day number's upper right, clear of today's circle, however wide the cell.
  holiday: {
    position: 'absolute',
    top: 1,
    left: '50%',
    marginLeft: 13,
    minWidth: 12,
    height: 12,
    paddingHorizontal: 1,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A day of the month before or after, greyed like its number.
  holidayFaded: { opacity: 0.4 },
  holidayText: { lineHeight: 12, fontWeight: '600', textAlign: 'center' },
  struck: { textDecorationLine: 'line-through' },
});
