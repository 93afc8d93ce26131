import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { ACCENT_COLOR, FONT_SIZE_NORMAL, FONT_SIZE_SMALL_2 } from '@/core/Constants';

export interface MessageDialogProps {
  visible: boolean;
  title: string;
  content: string;
  okText?: string;
  onClose: () => void;
}

/** The message dialog with one button. */
export function MessageDialog({ visible, title, content, okText = 'OK', onClose }: MessageDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="message-dialog" accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.content}>{content}</Text>
          <Pressable
            style={styles.button}
            onPress={onClose}
            accessibilityRole="button"
            testID="message-dialog-ok"
          >
            <Text style={styles.buttonText}>{okText}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** Covers the screen while a request runs, so that nothing else can be pressed. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="none">
      <View style={styles.backdrop} testID="loading-overlay">
        <View style={styles.spinnerBox}>
          <Text style={styles.spinner}>…</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 32,
  },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  title: {
    fontSize: scaleSize(FONT_SIZE_NORMAL),
    fontWeight: '600',
    textAlign: 'center',
    color: '#222222',
    marginTop: 20,
    marginHorizontal: 20,
  },
  content: { fontSize: scaleSize(FONT_SIZE_SMALL_2), color: '#555555', textAlign: 'center', margin: 20 },
  button: {
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  buttonText: { color: ACCENT_COLOR, fontSize: scaleSize(FONT_SIZE_SMALL_2), fontWeight: '600' },
  spinnerBox: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  spinner: { color: '#FFFFFF', fontSize: 28 },
});
