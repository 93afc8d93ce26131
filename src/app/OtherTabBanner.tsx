import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { getORVStatusBarHeight } from '@/core/CommonUtil';
import { appText } from '@/i18n/AppTexts';
import { DbConnection } from '@/storage/DbConnection';

/**
 * Shown above the screens while another tab of the app holds the notes and does not answer:
 * saves fail here until the user brings the notes to this tab with a press.
 */
export function OtherTabBanner() {
  const [availability, setAvailability] = useState(() => DbConnection.handle.availability);
  useEffect(() => DbConnection.handle.onAvailability(setAvailability), []);
  if (availability !== 'elsewhere') return null;
  const text = appText('otherTab');
  return (
    <Pressable
      testID="other-tab-banner"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => DbConnection.handle.takeOver()}
      style={[styles.banner, { paddingTop: getORVStatusBarHeight() + 10 }]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#C0392B',
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', textDecorationLine: 'underline' },
});
