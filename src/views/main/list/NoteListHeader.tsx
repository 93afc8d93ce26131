import dayjs from 'dayjs';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_BIG, FONT_SIZE_NORMAL } from '@/core/Constants';
import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import { t } from '@/i18n/MessageCatalogue';
import { statics } from '@/platform/statics';
import { useTheme } from '@/views/common/useTheme';

const WEEKDAY_KEYS = [
  'str_flatListcomp_sunday',
  'str_flatListcomp_monday',
  'str_flatListcomp_tuesday',
  'str_flatListcomp_wednesday',
  'str_flatListcomp_thursday',
  'str_flatListcomp_friday',
  'str_flatListcomp_saturday',
];

const TITLE_LINE = Math.round(scaleSize(FONT_SIZE_BIG) * 1.3);
const DATE_LINE = Math.round(scaleSize(FONT_SIZE_NORMAL) * 1.4);
const PADDING_TOP = 16;
const DATE_GAP = 4;
const PADDING_BOTTOM = 14;
const EXTRAS_HEIGHT = 100;
const EXTRAS_GAP = 12;

/** The header's height: fixed, so that the cards below have known places. */
export function listHeaderHeight(): number {
  const extras = statics.available() ? EXTRAS_HEIGHT + EXTRAS_GAP : 0;
  return PADDING_TOP + TITLE_LINE + DATE_GAP + DATE_LINE + PADDING_BOTTOM + extras;
}

/**
 * Today's weekday and date above the note list, read from the clock at every drawing, with the
 * shortcuts to the phone build's own screens where it has them.
 */
export function NoteListHeader() {
  const today = dayjs();
  const showExtras = statics.available();
  const theme = useTheme();
  return (
    <View style={[styles.header, { height: listHeaderHeight() }]} testID="list-header">
      <Text style={[styles.title, { color: theme.text }]} numberOfLines={1} accessibilityRole="header">
        {t('str_flatListcomp_todayis') + t(WEEKDAY_KEYS[today.day()])}
      </Text>
      <Text style={[styles.date, { color: theme.textSecondary }]} numberOfLines={1}>
        {today.format(t('str_flatListcomp_dateformat'))}
      </Text>
      {showExtras ? (
        <View style={styles.extras}>
          <Pressable
            style={[styles.extra, { backgroundColor: theme.raised }]}
            accessibilityRole="button"
            accessibilityLabel={a11y('weather')}
            testID="list-weather"
            onPress={() => statics.NaviWeatherView()}
          >
            <Image source={Images.flatlistcomp_weather} style={styles.extraImage} resizeMode="contain" />
          </Pressable>
          <Pressable
            style={[styles.extra, styles.extraGap, { backgroundColor: theme.raised }]}
            accessibilityRole="button"
            accessibilityLabel={a11y('historyToday')}
            testID="list-history"
            onPress={() => statics.NaviHistorytodayView()}
          >
            <Image source={Images.flatlistcomp_history} style={styles.extraImage} resizeMode="contain" />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingTop: PADDING_TOP,
    paddingHorizontal: 20,
  },
  title: {
    fontSize: scaleSize(FONT_SIZE_BIG),
    lineHeight: TITLE_LINE,
    height: TITLE_LINE,
  },
  date: {
    marginTop: DATE_GAP,
    fontSize: scaleSize(FONT_SIZE_NORMAL),
    lineHeight: DATE_LINE,
    height: DATE_LINE,
  },
  extras: {
    marginTop: PADDING_BOTTOM,
    height: EXTRAS_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    marginHorizontal: -20,
  },
  extra: {
    width: '45%',
    height: EXTRAS_HEIGHT,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  extraGap: { marginLeft: '5%' },
  extraImage: { width: 48, height: 48 },
});
