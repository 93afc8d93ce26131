import type { Dayjs } from 'dayjs';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtil, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL } from '@/core/Constants';
import { Images } from '@/core/Images';
import { noteBackground, noteInk } from '@/core/Theme';
import { a11y } from '@/i18n/AccessibilityLabels';
import { localeLanguage, t } from '@/i18n/MessageCatalogue';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import { holidayMark, holidayName, holidayRegionOf, publicHolidayOf } from '@/lunar/PublicHolidays';
import type { NoteLineView } from '@/model/CalendarItemData';
import type { ShownNote } from '@/model/NoteDateStore';

import { useDispatcherState, watch } from '../useDispatcherListener';
import { SPOKEN_GAP } from '@/views/common/spokenGap';
import { useTheme } from '@/views/common/useTheme';

import { CARD_TITLE_HEIGHT, NoteLines } from './NoteLines';

/** A today card is this much higher than its note: its top border. */
export const TODAY_EXTRA = 6;
const NO_ITEM_HEIGHT = 70;
// Two lines of the lunar label fit the title row: Chinese and Korean faces reach about 1.45
// of their size from top to bottom, so a line holds no larger a size than that allows.
const LUNAR_LINE = Math.floor(CARD_TITLE_HEIGHT / 2);
const LUNAR_FONT_MAX = Math.floor(LUNAR_LINE / 1.45);
const WHITE = '#FFFFFF';

/** What one list card shows, read from its entry; equal values draw the same card. */
export interface NoteCardModel {
  day: Dayjs;
  record: ShownNote;
  /** The display item's lines; a new list whenever the item was computed again. */
  lines: readonly NoteLineView[];
  height: number;
  background: string;
  today: boolean;
}

/** Reads the entry's display item (computing it once) into the card's values. */
export function noteCardModel(day: Dayjs, record: ShownNote): NoteCardModel {
  const item = record.calendaritemdata;
  if (!item) return { day, record, lines: [], height: NO_ITEM_HEIGHT, background: WHITE, today: false };
  return {
    day,
    record,
    lines: item.GetItem(),
    height: item.GetItemHeight(),
    background: CommonUtil.getItemBkgColor(item.GetBgColor()),
    today: item.IsToday(),
  };
}

/**
 * The spoken name of a card: what it shows (its title row with the day's holiday, then its lines),
 * then the word for a note, so that the name begins with the visible text.
 */
export function cardLabel(
  dateText: string,
  weekday: string,
  lunar: string,
  today: boolean,
  lines: readonly NoteLineView[],
  holiday: string = '',
): string {
  const title = [dateText.trim(), weekday, lunar, holiday, today ? t('str_listitemcomp_today') : ''];
  const shown = lines.map((l) => (l.prefix + String(l.text)).trim());
  return [title.filter(Boolean).join(' '), ...shown].filter(Boolean).join(', ') + ', ' + a11y('noteCard');
}

/**
 * A day's official mark on a card: the mark, the holiday's name when the lunar label names no
 * festival of the day already (国庆节 on 1 October, 성탄절 on 25 December), and both as said aloud.
 */
export function cardHoliday(
  iso: string,
  lunar: string,
  labelHasFestival = false,
): { mark: string; off: boolean; name: string; spoken: string } | null {
  const h = publicHolidayOf(holidayRegionOf(localeLanguage()), iso);
  if (!h) return null;
  const { mark, spoken } = holidayMark(h);
  const name = holidayName(h);
  return {
    mark,
    off: h.kind === 'off',
    name: name && !labelHasFestival && !lunar.includes(name) ? name : '',
    spoken: [spoken, name].filter(Boolean).join(' '),
  };
}

function lunarLabelType(day: Dayjs): string {
  return LunarCalendar.Instance.GetLunarObj({ year: day.year(), month: day.month() + 1, day: day.date() })
    .type;
}

/** The card's height in the list, without the gap below it. */
export function noteCardHeight(model: NoteCardModel): number {
  return model.height + (model.today ? TODAY_EXTRA : 0);
}

export interface NoteListItemProps {
  model: NoteCardModel;
  /** Whether the day lies after today. */
  future: boolean;
  onOpen: (day: Dayjs, record: ShownNote) => void;
}

function NoteListItemView({ model, future, onOpen }: NoteListItemProps) {
  // The lunar label follows the zone lunar dates are reckoned in.
  useDispatcherState([watch(LunarReckoning.Instance, 'change')], () => LunarReckoning.Instance.Zone);
  const { day, record, lines, height, background, today } = model;
  const theme = useTheme();
  const iso = day.format('YYYY-MM-DD');
  const coloured = background !== WHITE;
  // The stored colour stays as it is; its drawing and the text on it follow the theme.
  const drawn = coloured ? noteBackground(background, theme) : theme.surface;
  const ink = noteInk(drawn, theme);
  const textColor = coloured ? ink : today || future ? theme.text : theme.textSecondary;
  const todayColor = coloured ? ink : theme.todayText;
  const dateText = day.format(t('str_richeditview_dateformat2'));
  const weekday = CommonUtil.getDateWeek(iso);
  const lunar = LunarCalendar.Instance.GetLunarString(iso);
  const holiday = cardHoliday(iso, lunar, lunarLabelType(day) === 'festival');
  return (
    <Pressable
      testID={`note-${iso}`}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(dateText, weekday, lunar, today, lines, holiday?.spoken)}
      onPress={() => onOpen(day, record)}
      style={({ pressed }) => [
        styles.card,
        today ? [styles.todayCard, { borderTopColor: theme.todayText }] : null,
        { height: height + (today ? TODAY_EXTRA : 0), backgroundColor: drawn },
        pressed ? styles.pressed : null,
      ]}
    >
      {holiday ? (
        <View
          style={[
            styles.holiday,
            today ? null : styles.holidayRound,
            { backgroundColor: holiday.off ? theme.holidayOff : theme.holidayWork },
          ]}
          testID="card-holiday"
        >
          <Text style={[styles.holidayText, { color: theme.onHoliday }]}>{holiday.mark}</Text>
        </View>
      ) : null}
      <View style={styles.title}>
        <Text
          style={[styles.titleText, styles.whole, { color: textColor }]}
          numberOfLines={1}
          testID="card-date"
        >
          {dateText}
        </Text>
        <Text
          style={[styles.titleText, styles.whole, styles.gap, { color: textColor }]}
          numberOfLines={1}
          testID="card-weekday"
        >
          {SPOKEN_GAP}
          {weekday}
          {SPOKEN_GAP}
        </Text>
        <Text
          style={[styles.titleText, styles.gap, styles.lunar, { color: textColor }]}
          numberOfLines={2}
          testID="card-lunar"
        >
          {lunar}
          {/* The holiday's name takes the label's second line, whole. */}
          {holiday?.name ? <Text testID="card-holiday-name">{'\n' + holiday.name}</Text> : null}
          {SPOKEN_GAP}
        </Text>
        {today ? (
          <View style={[styles.todayMark, styles.whole]} testID="card-today">
            <Image
              source={coloured ? Images.listitemcomp_today_color : Images.listitemcomp_today}
              style={[styles.todayIcon, { tintColor: todayColor }]}
            />
            <Text style={[styles.titleText, { color: todayColor }]} numberOfLines={1}>
              {t('str_listitemcomp_today')}
              {SPOKEN_GAP}
            </Text>
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.separator,
          { backgroundColor: coloured ? ink : theme.separator },
          coloured ? styles.faint : null,
        ]}
      />
      <NoteLines lines={lines} background={drawn} stored={background} />
    </Pressable>
  );
}

/** One note of the list tab; drawn again only when its note, its day's place or its look changed. */
export const NoteListItem = memo(
  NoteListItemView,
  (a, b) =>
    a.future === b.future &&
    a.onOpen === b.onOpen &&
    a.model.record === b.model.record &&
    a.model.day.valueOf() === b.model.day.valueOf() &&
    a.model.lines === b.model.lines &&
    a.model.height === b.model.height &&
    a.model.background === b.model.background &&
    a.model.today === b.model.today,
);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    borderRadius: 10,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  todayCard: {
    borderTopWidth: TODAY_EXTRA,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.85 },
  title: {
    height: CARD_TITLE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  titleText: { fontSize: scaleSize(FONT_SIZE_NORMAL) },
  gap: { marginLeft: 15 },
  // The date, the weekday and the today mark are never cut; a long lunar label takes a second
  // line in the row and gives way last.
  whole: { flexShrink: 0 },
  lunar: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: Math.min(scaleSize(FONT_SIZE_NORMAL), LUNAR_FONT_MAX),
    lineHeight: LUNAR_LINE,
  },
  todayMark: { marginLeft: 'auto', paddingLeft: 10, flexDirection: 'row', alignItems: 'center' },
  todayIcon: { width: 18, height: 18, marginRight: 4 },
  separator: { height: 1 },
  faint: { opacity: 0.2 },
  // A tag in the card's corner: it takes no room from the title row.
  holiday: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 2,
    borderBottomRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  holidayRound: { borderTopLeftRadius: 10 },
  holidayText: { fontSize: 11, lineHeight: 14, fontWeight: '600' },
});
