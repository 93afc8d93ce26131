import { StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_1 } from '@/core/Constants';
import type { NoteLineView } from '@/model/CalendarItemData';

/** A note's lines as its display item computed them: one line each, cut where it does not fit. */
export function NoteLines({ lines }: { lines: readonly NoteLineView[] }) {
  return (
    <View style={styles.lines}>
      {lines.map((line) => (
        <View key={line.key} style={[styles.row, { height: line.height }]}>
          <Text style={[styles.text, { color: line.color, lineHeight: line.height }]} numberOfLines={1}>
            {line.prefix}
            {line.done ? <Text style={styles.done}>{String(line.text)}</Text> : String(line.text)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** Height of a card's title row and the room around its lines; with them a card is 70 high. */
export const CARD_TITLE_HEIGHT = 45;
export const CARD_LINES_PADDING = 12;

const styles = StyleSheet.create({
  lines: { paddingVertical: CARD_LINES_PADDING, paddingHorizontal: 15 },
  row: { justifyContent: 'center', overflow: 'hidden' },
  text: { fontSize: scaleSize(FONT_SIZE_SMALL_1) },
  done: { textDecorationLine: 'line-through' },
});
