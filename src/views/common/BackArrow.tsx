import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** The back arrow at the top left of a screen; goes back one screen unless `onPress` says otherwise. */
export function BackArrow({ onPress }: { onPress?: () => void } = {}) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y('back')}
      testID="back-arrow"
      hitSlop={12}
      style={styles.button}
      onPress={
        onPress ??
        (() => {
          if (navigation.canGoBack()) navigation.goBack();
        })
      }
    >
      <Image source={Images.arrow_left_back} style={styles.icon} />
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    button: { width: 44, height: 44, justifyContent: 'center', paddingLeft: 14 },
    icon: { width: 24, height: 24, tintColor: theme.iconTint },
  });
