import { Modal, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n/MessageCatalogue';
import { a11y } from '@/i18n/AccessibilityLabels';

import { DialogFrame, DialogText, type DialogButton } from './DialogFrame';
import { dialogName } from './dialogName';

export interface MessageDialogProps {
  visible: boolean;
  title: string;
  content: string;
  /** The OK button's text; "OK" in the device's language when not given. */
  okText?: string;
  /** The OK button. */
  onClose: () => void;
  /** The back key and the web's Escape: they only put the dialog away, answering nothing. */
  onDismiss: () => void;
  /** With a second button, the dialog asks: the first button cancels, the second goes on. */
  cancelText?: string;
  onCancel?: () => void;
  /** Text colours of the two buttons, where a dialog gives them their own. */
  okColor?: DialogButton['color'];
  cancelColor?: DialogButton['color'];
  /** Buttons of a question with more than two answers, in place of OK and cancel. */
  choices?: readonly DialogButton[];
}

/** The message dialog, with one button or with a cancel and an OK button. */
export function MessageDialog({
  visible,
  title,
  content,
  okText,
  onClose,
  onDismiss,
  cancelText,
  onCancel,
  okColor,
  cancelColor,
  choices,
}: MessageDialogProps) {
  const ok: DialogButton = {
    text: okText ?? t('str_richeditview_ok'),
    onPress: onClose,
    testID: 'message-dialog-ok',
    color: okColor,
  };
  const buttons: readonly DialogButton[] = choices
    ? choices
    : cancelText !== undefined
      ? [
          {
            text: cancelText,
            onPress: onCancel ?? onClose,
            testID: 'message-dialog-cancel',
            tone: 'muted',
            color: cancelColor,
          },
          ok,
        ]
      : [ok];
  return (
    <DialogFrame
      visible={visible}
      title={title}
      buttons={buttons}
      onRequestClose={onDismiss}
      testID="message-dialog"
      accessibleName={content}
    >
      <DialogText>{content}</DialogText>
    </DialogFrame>
  );
}

/** Covers the screen while a request runs, so that nothing else can be pressed. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal {...dialogName(a11y('loading'))} visible={visible} transparent animationType="none">
      <View style={styles.backdrop} testID="loading-overlay">
        <View style={styles.spinnerBox} accessibilityRole="progressbar" accessibilityLabel={a11y('loading')}>
          <Text style={styles.spinner}>…</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', alignItems: 'center' },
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
