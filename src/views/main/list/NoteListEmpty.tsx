import { Image, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, FONT_SIZE_SMALL_3 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { t } from '@/i18n/MessageCatalogue';

const PICTURE = 96;
const TIP_BOX_HEIGHT = 70;
const TIP_BOX_BOTTOM = 20;

/** What the list shows without notes: a picture, a line, and a pointer to the add button. */
export function NoteListEmpty({ height }: { height: number }) {
  // Room for the picture, its line and the tip box on the smallest screens.
  const h = Math.max(height, PICTURE + TIP_BOX_HEIGHT + TIP_BOX_BOTTOM + 80);
  return (
    <View style={[styles.empty, { height: h }]} testID="list-empty">
      <View style={[styles.centre, { marginTop: Math.max(0, (h - 200) / 2) }]}>
        <Image source={Images.flatlistcomp_emptylist_bkgnd} style={styles.picture} resizeMode="contain" />
        <Text style={styles.text}>{t('str_flatListcomp_nonecontent')}</Text>
      </View>
      <View style={styles.tipBox}>
        <Image source={Images.flatlistcomp_emptylist_tips} style={styles.tipPicture} resizeMode="contain" />
        <Text style={styles.tipText}>{t('str_flatListcomp_click_hit')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  centre: { alignItems: 'center' },
  picture: { width: PICTURE, height: PICTURE },
  text: { marginTop: 12, fontSize: scaleSize(FONT_SIZE_NORMAL), color: '#8590A6', textAlign: 'center' },
  tipBox: {
    position: 'absolute',
    bottom: TIP_BOX_BOTTOM,
    width: 300,
    height: TIP_BOX_HEIGHT,
    borderRadius: 10,
    backgroundColor: '#1EA6FC',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  tipPicture: { width: 50, height: 50, tintColor: '#FFFFFF' },
  tipText: { flex: 1, marginLeft: 8, fontSize: scaleSize(FONT_SIZE_SMALL_3), color: '#FFFFFF' },
});
