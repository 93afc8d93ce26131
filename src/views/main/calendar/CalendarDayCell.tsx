import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import {
  ACCENT_COLOR,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_BOTTOM,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_LEFT,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_RIGHT,
  CALENDAR_CONTENT_TEXT_CONTAINER_MARGIN_TOP,
  CALENDAR_CONTENT_TEXT_CONTAINER_RADIUS,
  CALENDAR_DAY_TEXT_HEIGHT,
} from '@/core/Constants';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { logError } from '@/platform/log';
import { safeArea } from '@/platform/safeArea';
import { SettingLogin } from '@/storage/SettingLogin';

import { cellMetrics } from './CellMetrics';
import {
  drawDayCell,
  eventSignature,
  WHITE,
  type CellLine,
  type DayCellDrawing,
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

interface CellState {
  noteText: string;
  noteColor: string;
  eventSignature: string;
}

export const DEFAULT_DAY_THEME: DayTheme = { dayTextColor: '#333333', textDisabledColor: '#C0C4CC' };

// The day-number block and the line boxes have fixed heights: their texts follow a smaller
// screen down, but never grow past their design size, or they would not fit.
const cellFont = (n: number) => Math.min(scaleSize(n), n);

const events = () => UserEventDataCache.Instance;
const notes = () => NoteDisplayList.Instance;

function daySignature(dateString: string): string {
  const cache = events();
  return eventSignature(cache.GetEventByDate(dateString), (id) => cache.GetEventDataByUnionId(id));
}

/**
 * One day of the month calendar: number, lunar label, event lines and note lines on the note's
 * colour. It listens to the note store and the event cache itself and draws again only when its
 * own day changed, so a note saved elsewhere redraws one cell, not the month.
 */
export class CalendarDayCell extends Component<CalendarDayCellProps, CellState> {
  // What the last drawing showed; the redraw rule compares against it.
  private _drawnContent = '';
  private _drawnColor = '';
  private _drawnSignature = '';

  constructor(props: CalendarDayCellProps) {
    super(props);
    const note = notes().GetItemByDateString(props.date.dateString);
    this.state = {
      noteText: note?.content ?? '',
      noteColor: note?.bgcolor ?? '',
      eventSignature: daySignature(props.date.dateString),
    };
  }

  override componentDidMount(): void {
    notes().addEventListener('update', this.onNotesUpdate);
    events().addEventListener('update', this.onEventsUpdate);
  }

  override componentWillUnmount(): void {
    notes().removeEventListener('update', this.onNotesUpdate);
    events().removeEventListener('update', this.onEventsUpdate);
  }

  private onNotesUpdate = (): void => {
    if (!SettingLogin.Instance.IsLogin) return;
    const note = notes().GetItemByDateString(this.props.date.dateString);
    if (note) this.setState({ noteText: note.content ?? '' });
    else if (this._drawnContent !== '' || this._drawnColor !== '')
      this.setState({ noteText: '', noteColor: '' });
  };

  private onEventsUpdate = (): void => {
    if (!SettingLogin.Instance.IsLogin) return;
    this.setState({ eventSignature: daySignature(this.props.date.dateString) });
  };

  override shouldComponentUpdate(next: CalendarDayCellProps, nextState: CellState): boolean {
    const p = this.props;
    if (
      next.state !== p.state ||
      next.children !== p.children ||
      next.marking !== p.marking ||
      next.onPress !== p.onPress ||
      next.onLongPress !== p.onLongPress ||
      // The control may also hand a cell another day or size (a resized window).
      next.date.dateString !== p.date.dateString ||
      next.showlunar !== p.showlunar ||
      next.dayItemWidth !== p.dayItemWidth ||
      next.dayItemHeight !== p.dayItemHeight ||
      next.theme !== p.theme
    )
      return true;
    const note = notes().GetItemByDateString(next.date.dateString);
    if (note) {
      if ((note.content ?? '') !== this._drawnContent || (note.bgcolor ?? '') !== this._drawnColor)
        return true;
    } else if (nextState.noteText !== this._drawnContent || nextState.noteColor !== this._drawnColor) {
      return true;
    }
    return nextState.eventSignature !== this._drawnSignature;
  }

  private work(): DayCellDrawing {
    const { date, state, showlunar, dayItemHeight } = this.props;
    const note = notes().GetItemByDateString(date.dateString);
    this._drawnContent = note?.content ?? '';
    this._drawnColor = note?.bgcolor ?? '';
    const cache = events();
    const ids = cache.GetEventByDate(date.dateString) ?? [];
    const record = (id: string) => cache.GetEventDataByUnionId(id);
    this._drawnSignature = eventSignature(ids, record);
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
        theme: this.props.theme ?? DEFAULT_DAY_THEME,
        lineHeight: cellMetrics.lineHeight,
        wide: safeArea.wideScreen(),
      },
      {
        note: note ? { content: note.content ?? '', bgcolor: note.bgcolor ?? '' } : null,
        eventIds: ids,
        event: record,
        completed: (id) => cache.GetEventMarkCompleteByUnionId(id, date.dateString),
        label,
      },
    );
  }

  private drawing(): DayCellDrawing {
    try {
      return this.work();
    } catch (e) {
      // One bad record must not blank the month: the day still shows its number.
      logError('CalendarDayCell draw error ' + (e instanceof Error ? e.name : String(e)));
      return {
        background: WHITE,
        coloured: false,
        today: this.props.state === 'today',
        numberColor:
          this.props.state === 'today' ? WHITE : (this.props.theme ?? DEFAULT_DAY_THEME).dayTextColor,
        label: null,
        lineBox: '#F0F0F0',
        events: [],
        notes: [],
      };
    }
  }

  override render(): ReactNode {
    const { date, children, showlunar, dayItemWidth, dayItemHeight, onPress, onLongPress, marking } =
      this.props;
    const d = this.drawing();
    const m = cellMetrics;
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
    const spoken = [
      date.dateString,
      d.label?.text,
      ...eventLines.map((l) => l.text),
      ...noteLines.map((l) => l.text),
    ]
      .filter(Boolean)
      .join(', ');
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
        <View style={[styles.block, showlunar ? null : styles.centred, d.today ? styles.today : null]}>
          {number}
          {label}
        </View>
        {eventLines.map((line, i) => this.line(line, d.lineBox, 'e' + i))}
        {noteLines.map((line, i) => this.line(line, d.lineBox, 'n' + i))}
      </Pressable>
    );
  }

  private line(line: CellLine, box: string, key: string): ReactNode {
    return (
      <View key={key} style={[styles.lineBox, { height: cellMetrics.lineHeight, backgroundColor: box }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="clip"
          style={[
            styles.lineText,
            { fontSize: cellFont(cellMetrics.lineFont), color: line.color },
            line.struck ? styles.struck : null,
          ]}
        >
          {line.text}
        </Text>
      </View>
    );
  }
}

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
    backgroundColor: ACCENT_COLOR,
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
  struck: { textDecorationLine: 'line-through' },
});
