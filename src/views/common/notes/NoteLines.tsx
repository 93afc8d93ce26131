import { StyleSheet, Text, View } from 'react-native';

import { legibleOn } from '@/core/ColorContrast';
import { CommonUtil, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_1 } from '@/core/Constants';
import { doneInk, noteInk, type Theme } from '@/core/Theme';
import type { NoteLineView } from '@/model/CalendarItemData';

import { SPOKEN_GAP } from '@/views/common/spokenGap';
import { useTheme } from '@/views/common/useTheme';

/**
 * The colour a card line is drawn in: a line in the note's default colour takes the ink chosen
 * for the drawn background; a line of its own colour keeps its hue, made legible; a done line is
 * quieter, still legible.
 */
export function cardLineInk(line: NoteLineView, stored: string, drawn: string, theme: Theme): string {
  const plain = line.color === CommonUtil.getItemTextColor(stored);
  const ink = plain ? noteInk(drawn, theme) : legibleOn(line.color, drawn);
  return line.done ? doneInk(ink, drawn) : ink;
}

interface NoteLinesProps {
  lines: readonly NoteLineView[];
  /** The card's background as drawn, and the note's colour as stored (display form). */
  background: string;
  stored: string;
}

/** A note's lines as its display item computed them: one line each, cut where it does not fit. */
export function NoteLines({ lines, background, stored }: NoteLinesProps) {
  const theme = useTheme();
  return (
    <View style={styles.lines}>
      {lines.map((line) => (
        <View key={line.key} style={[styles.row, { height: line.height }]}>
          <Text
            style={[
              styles.text,
              { color: cardLineInk(line, stored, background, theme), lineHeight: line.height },
            ]}
            numberOfLines={1}
          >
            {line.prefix}
            {line.done ? <Text style={styles.done}>{String(line.text)}</Text> : String(line.text)}
            {SPOKEN_GAP}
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
