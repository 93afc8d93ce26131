import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { getORVStatusBarHeight, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL } from '@/core/Constants';

import { BackArrow } from './BackArrow';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** A screen that shows only its title, with a back arrow where there is somewhere to go back. */
export function PlainScreen({ title }: { title: string }) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]}>
      <View style={styles.header}>
        {canGoBack ? <BackArrow /> : <View style={styles.side} />}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    header: { height: 44, flexDirection: 'row', alignItems: 'center' },
    side: { width: 44 },
    title: { flex: 1, textAlign: 'center', fontSize: scaleSize(FONT_SIZE_NORMAL), color: theme.text },
  });
