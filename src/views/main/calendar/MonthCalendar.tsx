import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_4 } from '@/core/Constants';
import { useTheme } from '@/views/common/useTheme';

import { CalendarDayCell, type CalendarDate } from './CalendarDayCell';
import type { CalendarLocale } from './CalendarLocales';
import type { DayTheme } from './DayCellDrawing';
import { addMonths, monthDays, monthStart } from './MonthGrid';
import { PagerGesture } from './PagerGesture';
import { usePagerInput } from './usePagerInput';

export interface MonthCalendarHandle {
  /** True while the calendar moves between months. */
  IsScrolling(): boolean;
  /** Pages by whole months at once (keys, wheel, tests). */
  scrollMonths(delta: number): void;
  /** Shows the month of `month` (an address, Back or Forward). */
  showMonth(month: Date): void;
}

export interface MonthCalendarProps {
  ref?: Ref<MonthCalendarHandle>;
  /** 1: weeks start on Monday; 7: on Sunday. */
  firstDay: 1 | 7;
  locale: CalendarLocale;
  theme: DayTheme;
  onDayPress: (date: CalendarDate) => void;
  onDayLongPress: (date: CalendarDate) => void;
  /** The visible month changed: the month before (none at first), the direction, the month now shown. */
  onScrollChanged: (previous: Date | null, direction: -1 | 0 | 1, month: Date) => void;
  /** Whether the desktop's keys page this calendar (the tab is in front). */
  inputEnabled: boolean;
  initialMonth?: Date;
}

/** The weekday row above the pages. */
export const DAY_NAMES_HEIGHT = 24;

interface PageProps {
  month: number;
  firstDay: 1 | 7;
  cellWidth: number;
  cellHeight: number;
  theme: DayTheme;
  label: string;
  /** Where the page lies in the row of pages. */
  left: number;
  /** The page on screen; the two beside it are hidden from screen readers. */
  current: boolean;
  onDayPress: (date: CalendarDate) => void;
  onDayLongPress: (date: CalendarDate) => void;
}

/** One month: six weeks of seven day cells. Redraws only when its month or size changes. */
const MonthPage = memo(function MonthPage(p: PageProps) {
  const days = monthDays(new Date(p.month), p.firstDay, new Date());
  const rows = [0, 1, 2, 3, 4, 5].map((w) => (
    <View key={w} style={styles.week}>
      {days.slice(w * 7, w * 7 + 7).map(({ date, state }) => (
        <CalendarDayCell
          key={date.dateString}
          date={date}
          state={state}
          showlunar={state !== 'disabled'}
          dayItemWidth={p.cellWidth}
          dayItemHeight={p.cellHeight}
          theme={p.theme}
          onPress={p.onDayPress}
          onLongPress={p.onDayLongPress}
        >
          {date.day}
        </CalendarDayCell>
      ))}
    </View>
  ));
  return (
    <View
      style={[styles.page, { left: p.left, width: p.cellWidth * 7 }]}
      accessibilityLabel={p.label}
      accessibilityElementsHidden={!p.current}
      importantForAccessibility={p.current ? 'auto' : 'no-hide-descendants'}
      testID={'month-' + monthKey(p.month)}
    >
      {rows}
    </View>
  );
});

function monthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
}

function monthKey(time: number): string {
  const d = new Date(time);
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0');
}

/**
 * The month calendar: one month per page, paged by swiping or dragging, with the month before
 * and after already drawn at each side so that a page change shows a finished month.
 */
export function MonthCalendar(props: MonthCalendarProps) {
  const { ref, firstDay, locale, theme, onDayPress, onDayLongPress, inputEnabled } = props;
  const [month, setMonth] = useState(() => monthStart(props.initialMonth ?? new Date()));
  const besideOf = useDeferredValue(month);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const reported = useRef<number | null>(null);
  const [gesture] = useState(() => new PagerGesture((delta) => setMonth((m) => addMonths(m, delta))));
  const pager = useRef<View>(null);
  const report = useEffectEvent(props.onScrollChanged);
  const colors = useTheme();

  // The pages have moved by the time the new month paints, so the drag offset goes back to 0
  // in the same frame; then the new month is reported.
  useLayoutEffect(() => {
    gesture.settled();
  }, [month, size.width, gesture]);

  useEffect(() => {
    const before = reported.current;
    if (size.width === 0 || before === month.getTime()) return;
    reported.current = month.getTime();
    const direction: -1 | 0 | 1 = before === null ? 0 : month.getTime() > before ? 1 : -1;
    report(before === null ? null : new Date(before), direction, month);
  }, [month, size.width]);

  const step = useCallback(
    (delta: number) => {
      if (gesture.moving || delta === 0) return;
      setMonth((m) => addMonths(m, delta));
    },
    [gesture],
  );

  const showMonth = useCallback((shown: Date) => {
    const start = monthStart(shown);
    setMonth((m) => (m.getTime() === start.getTime() ? m : start));
  }, []);

  useImperativeHandle(ref, () => ({ IsScrolling: () => gesture.moving, scrollMonths: step, showMonth }), [
    gesture,
    step,
    showMonth,
  ]);
  const dragHandlers = usePagerInput(pager, inputEnabled, step, gesture);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    gesture.setWidth(width);
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  const cellWidth = size.width / 7;
  const cellHeight = Math.floor(size.height / 6);
  const shift = Animated.add(gesture.drag, -size.width);
  const dayNames = [...Array(7).keys()].map((i) => locale.dayNamesShort[(i + (firstDay === 7 ? 0 : 1)) % 7]);
  // The visible month and the months beside the one shown before: a change shows a page that
  // is already drawn, and the page that comes in beside it is drawn after the change is on screen.
  const pages = [
    ...new Set([...[-1, 0, 1].map((o) => addMonths(besideOf, o).getTime()), month.getTime()]),
  ].filter((time) => Math.abs(monthsBetween(month, new Date(time))) <= 2);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View
        style={styles.dayNames}
        testID="weekday-row"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {dayNames.map((name, i) => (
          <Text key={i} style={[styles.dayName, { color: colors.textSecondary }]} allowFontScaling={false}>
            {name}
          </Text>
        ))}
      </View>
      <View ref={pager} style={styles.pager} onLayout={onLayout} testID="month-calendar" {...dragHandlers}>
        {size.width > 0 ? (
          <Animated.View
            style={[
              styles.row,
              { width: size.width * 3, height: size.height, transform: [{ translateX: shift }] },
            ]}
          >
            {pages.map((time) => {
              const d = new Date(time);
              const offset = monthsBetween(month, d);
              return (
                <MonthPage
                  key={time}
                  left={(offset + 1) * size.width}
                  month={time}
                  firstDay={firstDay}
                  cellWidth={cellWidth}
                  cellHeight={cellHeight}
                  theme={theme}
                  label={locale.monthNames[d.getMonth()] + ' ' + d.getFullYear()}
                  current={offset === 0}
                  onDayPress={onDayPress}
                  onDayLongPress={onDayLongPress}
                />
              );
            })}
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dayNames: { height: DAY_NAMES_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  dayName: { flex: 1, textAlign: 'center', fontSize: scaleSize(FONT_SIZE_SMALL_4) },
  pager: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  row: { position: 'relative' },
  page: { position: 'absolute', top: 0 },
  week: { flexDirection: 'row' },
});
