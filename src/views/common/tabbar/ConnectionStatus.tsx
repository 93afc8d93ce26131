import { StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_SYNC } from '@/core/Constants';
import { connectionStatusText } from '@/i18n/ConnectionTexts';
import type { Theme } from '@/core/Theme';
import { UploadStatus } from '@/sync/UploadStatus';

import { useDispatcherState, watch } from '../useDispatcherListener';
import { useThemedStyles } from '../useTheme';

const status = () => UploadStatus.Instance;

/**
 * A strip under the tab bar's buttons (`top` below the bar's top edge) that stays while the device is offline or notes wait for upload,
 * and goes once they are uploaded; screen readers hear it change.
 */
export function ConnectionStatus({ top }: { top: number }) {
  const styles = useThemedStyles(makeStyles);
  const text = useDispatcherState([watch(status(), 'change')], () =>
    connectionStatusText(status().Offline, status().Waiting),
  );
  if (!text) return null;
  const offline = status().Offline;
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      testID="connection-status"
      style={[styles.strip, { marginTop: top }, offline ? styles.offline : styles.waiting]}
    >
      <View style={[styles.dot, offline ? styles.offlineDot : styles.waitingDot]} />
      <Text style={styles.text} numberOfLines={2} testID="connection-status-text">
        {text}
      </Text>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    strip: {
      minHeight: 28,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
      paddingVertical: 4,
    },
    offline: { backgroundColor: theme.raised },
    waiting: { backgroundColor: theme.waitingFill },
    dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
    offlineDot: { backgroundColor: theme.textSecondary },
    waitingDot: { backgroundColor: theme.waitingMark },
    text: {
      flexShrink: 1,
      fontSize: scaleSize(FONT_SIZE_SMALL_SYNC),
      color: theme.text,
      textAlign: 'center',
    },
  });
