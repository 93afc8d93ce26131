import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommonUtil, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL } from '@/core/Constants';
import { noteBackground, noteInk } from '@/core/Theme';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import type { NoteLineView } from '@/model/CalendarItemData';
import type { ShownNote } from '@/model/NoteDateStore';
import { CARD_TITLE_HEIGHT, NoteLines } from '@/views/common/notes/NoteLines';
import { cardLabel } from '@/views/common/notes/NoteListItem';
import { SPOKEN_GAP } from '@/views/common/spokenGap';
import { useTheme } from '@/views/common/useTheme';

const NO_ITEM_HEIGHT = 70;
const WHITE = '#FFFFFF';

/** What one result card shows; equal values draw the same card. */
export interface ResultCardModel {
  record: ShownNote;
  /** The note's day as "YYYY-MM-DD", from its unique id. */
  day: string;
  lines: readonly NoteLineView[];
  height: number;
  background: string;
}

/** A result's card values: from its own display item, or a plain white card without one. */
export function resultCardModel(record: ShownNote): ResultCardModel {
  const day = CommonUtil.GetDateStringByStringId(record.uniqueId);
  const item = record.calendaritemdata;
  if (!item) return { record, day, lines: [], height: NO_ITEM_HEIGHT, background: WHITE };
  return {
    record,
    day,
    lines: item.GetItem(),
    height: item.GetItemHeight(),
    background: CommonUtil.getItemBkgColor(item.GetBgColor()),
  };
}

interface SearchResultItemProps {
  model: ResultCardModel;
  onOpen: (record: ShownNote, day: string) => void;
}

function SearchResultItemView({ model, onOpen }: SearchResultItemProps) {
  const { record, day, lines, height, background } = model;
  const theme = useTheme();
  const coloured = background !== WHITE;
  const drawn = coloured ? noteBackground(background, theme) : theme.surface;
  const color = noteInk(drawn, theme);
  const weekday = CommonUtil.getDateWeek(day);
  const lunar = LunarCalendar.Instance.GetLunarString(day);
  return (
    <Pressable
      testID={`note-${day}`}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(day, weekday, lunar, false, lines)}
      onPress={() => onOpen(record, day)}
      style={({ pressed }) => [
        styles.card,
        { height, backgroundColor: drawn },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.title}>
        <Text style={[styles.titleText, { color }]} numberOfLines={1}>
          {day}
        </Text>
        <Text style={[styles.titleText, styles.gap, { color }]} numberOfLines={1}>
          {SPOKEN_GAP}
          {weekday}
          {SPOKEN_GAP}
        </Text>
        <Text style={[styles.titleText, styles.gap, styles.lunar, { color }]} numberOfLines={1}>
          {lunar}
          {SPOKEN_GAP}
        </Text>
      </View>
      <View
        style={[
          styles.separator,
          { backgroundColor: coloured ? color : theme.separator },
          coloured ? styles.faint : null,
        ]}
      />
      <NoteLines lines={lines} background={drawn} stored={background} />
    </Pressable>
  );
}

/** One search result; drawn again only when its record or its display item changed. */
export const SearchResultItem = memo(
  SearchResultItemView,
  (a, b) =>
    a.onOpen === b.onOpen &&
    a.model.record === b.model.record &&
    a.model.lines === b.model.lines &&
    a.model.height === b.model.height &&
    a.model.background === b.model.background,
);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    borderRadius: 10,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  pressed: { opacity: 0.85 },
  title: { height: CARD_TITLE_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  titleText: { fontSize: scaleSize(FONT_SIZE_NORMAL) },
  gap: { marginLeft: 15 },
  lunar: { flexShrink: 1 },
  separator: { height: 1 },
  faint: { opacity: 0.2 },
});
