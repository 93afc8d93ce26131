import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, FONT_SIZE_SMALL_3 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { t } from '@/i18n/MessageCatalogue';
import { useTheme } from '@/views/common/useTheme';

const PICTURE = 96;
const TIP_BOX_HEIGHT = 70;
const TIP_BOX_BOTTOM = 20;
const TIP_BOX_WIDTH = 300;
const TIP_PADDING = 12;
const TIP_PICTURE = 50;
// The add button is the last of the tab bar's four equal slots.
const ADD_SLOT_CENTRE = 7 / 8;

/**
 * The tip box's distance from the right edge of the list's column (centred in the window, at
 * most `columnMax` wide), so that its arrow (at the box's right end) stands over the add button
 * of the tab bar below; on a wide window the box reaches past the column.
 */
export function tipBoxRight(windowWidth: number, columnMax: number): number {
  const column = Math.min(windowWidth, columnMax);
  const columnLeft = (windowWidth - column) / 2;
  const addCentre = windowWidth * ADD_SLOT_CENTRE - columnLeft;
  return column - addCentre - (TIP_PADDING + TIP_PICTURE / 2);
}

/** What the list shows without notes: a picture, a line, and a pointer to the add button. */
export function NoteListEmpty({ height, columnMax }: { height: number; columnMax: number }) {
  // Room for the picture, its line and the tip box on the smallest screens.
  const h = Math.max(height, PICTURE + TIP_BOX_HEIGHT + TIP_BOX_BOTTOM + 80);
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const right = tipBoxRight(width, columnMax);
  const column = Math.min(width, columnMax);
  return (
    <View style={[styles.empty, { height: h }]} testID="list-empty">
      <View style={[styles.centre, { marginTop: Math.max(0, (h - 200) / 2) }]}>
        <Image source={Images.flatlistcomp_emptylist_bkgnd} style={styles.picture} resizeMode="contain" />
        <Text style={[styles.text, { color: theme.textSecondary }]}>{t('str_flatListcomp_nonecontent')}</Text>
      </View>
      <View
        style={[
          styles.tipBox,
          { right, width: Math.min(TIP_BOX_WIDTH, column - right - 8), backgroundColor: theme.accentFill },
        ]}
        testID="list-empty-tip"
      >
        <Text style={[styles.tipText, { color: theme.onAccent }]}>{t('str_flatListcomp_click_hit')}</Text>
        <Image
          source={Images.flatlistcomp_emptylist_tips}
          style={[styles.tipPicture, { tintColor: theme.onAccent }]}
          resizeMode="contain"
          testID="list-empty-arrow"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  centre: { alignItems: 'center' },
  picture: { width: PICTURE, height: PICTURE },
  text: { marginTop: 12, fontSize: scaleSize(FONT_SIZE_NORMAL), textAlign: 'center' },
  tipBox: {
    position: 'absolute',
    bottom: TIP_BOX_BOTTOM,
    height: TIP_BOX_HEIGHT,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: TIP_PADDING,
  },
  tipPicture: { width: TIP_PICTURE, height: TIP_PICTURE },
  tipText: { flex: 1, marginRight: 8, fontSize: scaleSize(FONT_SIZE_SMALL_3) },
});
