import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, FONT_SIZE_SMALL_2 } from '@/core/Constants';
import type { Theme } from '@/core/Theme';

import { dialogName } from './dialogName';
import { useThemedStyles } from './useTheme';

export interface DialogButton {
  text: string;
  onPress: () => void;
  testID?: string;
  /** The button that goes on: accent colour, bold. A muted one is grey. */
  tone?: 'primary' | 'muted';
  /** Over the tone: the theme's blue, or its red for a button that deletes or ends something. */
  color?: 'accent' | 'danger';
}

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  /** The body under the title; plain text or text with links. */
  children: ReactNode;
  /** One or two buttons side by side under a rule; three or more, one above the other. */
  buttons: readonly DialogButton[];
  /** The hardware back key and the web's Escape; undefined keeps the dialog up. */
  onRequestClose?: () => void;
  testID?: string;
  /** What a screen reader calls the dialog when it has no title. */
  accessibleName?: string;
}

/** The frame every dialog of the app draws: a dimmed screen, a white card, title, body, buttons. */
export function DialogFrame({
  visible,
  title,
  children,
  buttons,
  onRequestClose,
  testID,
  accessibleName,
}: DialogFrameProps) {
  const styles = useThemedStyles(makeStyles);
  // Three answers side by side would cut their words on a phone.
  const stacked = buttons.length > 2;
  return (
    <Modal
      {...dialogName(title || accessibleName || '')}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose ?? (() => undefined)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID={testID} accessibilityViewIsModal>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <View style={styles.body}>{children}</View>
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {buttons.map((b, i) => (
              <View key={b.testID ?? i} style={stacked ? styles.stackedCell : styles.buttonCell}>
                {i > 0 && !stacked ? <View style={styles.buttonDivider} /> : null}
                <Pressable
                  style={stacked ? styles.stackedButton : styles.button}
                  onPress={b.onPress}
                  accessibilityRole="button"
                  testID={b.testID}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      b.tone === 'muted' ? styles.muted : styles.primary,
                      b.color ? styles[b.color] : null,
                    ]}
                  >
                    {b.text}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Body text of a dialog, in the frame's own size and colour. */
export function DialogText({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={styles.text} testID={testID}>
      {children}
    </Text>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: theme.scrim,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 28,
    },
    dialog: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: theme.surface,
      borderRadius: 12,
      overflow: 'hidden',
    },
    title: {
      fontSize: scaleSize(FONT_SIZE_NORMAL),
      fontWeight: '600',
      textAlign: 'center',
      color: theme.text,
      marginTop: 20,
      marginHorizontal: 20,
    },
    body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20 },
    text: {
      fontSize: scaleSize(FONT_SIZE_SMALL_2),
      lineHeight: scaleSize(FONT_SIZE_SMALL_2) * 1.5,
      color: theme.textSecondary,
      textAlign: 'center',
    },
    buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
    buttonCell: { flex: 1, flexDirection: 'row' },
    stacked: { flexDirection: 'column', borderTopWidth: 0 },
    stackedCell: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
    stackedButton: { minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
    button: { flex: 1, minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
    buttonDivider: { width: StyleSheet.hairlineWidth, backgroundColor: theme.border },
    buttonText: { fontSize: scaleSize(FONT_SIZE_SMALL_2), textAlign: 'center' },
    primary: { color: theme.accentText, fontWeight: '600' },
    muted: { color: theme.textSecondary },
    accent: { color: theme.accentText },
    danger: { color: theme.dangerText, fontWeight: '600' },
  });
