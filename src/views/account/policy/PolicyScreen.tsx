import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getORVStatusBarHeight, getiOSBottomSpace, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_BIG_TITLE, FONT_SIZE_SMALL_2 } from '@/core/Constants';
import { t } from '@/i18n/MessageCatalogue';
import { BackArrow } from '@/views/common/BackArrow';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** A policy text as catalogue keys, in reading order. */
export interface PolicyKeys {
  title: string;
  welcome: string;
  introduction: string;
  sections: readonly { heading: string; texts: readonly string[] }[];
}

/** A read-only policy: title, welcome, introduction, then headed sections. */
export function PolicyScreen({ keys, testID }: { keys: PolicyKeys; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID={testID}>
      <BackArrow />
      {/* Text alone takes no focus: the scrolling area does, so that keys can scroll it. */}
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: getiOSBottomSpace() }]}
        focusable
        accessibilityLabel={t(keys.title)}
      >
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            {t(keys.title)}
          </Text>
          <Text style={[styles.text, styles.after20]}>{t(keys.welcome)}</Text>
          <Text style={[styles.text, styles.after20]}>{t(keys.introduction)}</Text>
          {keys.sections.map((section) => (
            <View key={section.heading}>
              <Text style={styles.heading} accessibilityRole="header">
                {t(section.heading)}
              </Text>
              {section.texts.map((key, i) => (
                <Text key={key} style={[styles.text, i > 0 ? styles.after5 : null]}>
                  {t(key)}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const TEXT = scaleSize(FONT_SIZE_SMALL_2);

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    scroll: { paddingHorizontal: 20 },
    // Lines of a comfortable length on a desktop.
    column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingBottom: 20 },
    title: { fontSize: scaleSize(FONT_SIZE_BIG_TITLE), color: theme.text, marginTop: 10 },
    text: { fontSize: TEXT, lineHeight: TEXT * 1.5, color: theme.textSecondary },
    after20: { marginTop: 20 },
    after5: { marginTop: 5 },
    heading: {
      fontSize: TEXT,
      lineHeight: TEXT * 1.5,
      color: theme.text,
      fontWeight: 'bold',
      marginTop: 30,
      marginBottom: 20,
    },
  });
