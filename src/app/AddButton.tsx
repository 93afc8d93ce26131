import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ACCENT_COLOR } from '@/core/Constants';
import { useTheme } from '@/views/common/useTheme';
import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import type { MainRoutesParams } from '@/navigation/Routes';

/** The add button in the fourth slot of the tab bar; only its disc reacts. */
export function AddButton() {
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  const theme = useTheme();
  return (
    <View style={styles.slot} pointerEvents="box-none">
      <View style={styles.ground} pointerEvents="box-none">
        <Image source={Images.buttonadd_bkgnd} style={[styles.groundImage, { tintColor: theme.surface }]} />
        <View style={styles.area} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={a11y('newNote')}
            testID="button-add"
            style={styles.disc}
            onPress={() => navigation.navigate('RichEditView', { item: null, date: null, changeDate: true })}
          >
            <Image source={Images.buttonadd_icon} style={styles.icon} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', overflow: 'visible' },
  // 100 by 84, rising above the 49-high bar.
  ground: { width: 100, height: 84, alignItems: 'center', justifyContent: 'center', marginBottom: -6 },
  groundImage: { position: 'absolute', width: 100, height: 84, pointerEvents: 'none' },
  area: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
});
