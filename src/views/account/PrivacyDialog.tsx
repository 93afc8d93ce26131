import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { ACCENT_COLOR, FONT_SIZE_NORMAL, FONT_SIZE_SMALL_2 } from '@/core/Constants';
import { t } from '@/i18n/MessageCatalogue';

export interface PrivacyDialogProps {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  onPrivacyPolicy: () => void;
  onUserAgreement: () => void;
}

/** The consent dialog over the welcome screen, with links to both policies. */
export function PrivacyDialog({
  visible,
  onAgree,
  onDisagree,
  onPrivacyPolicy,
  onUserAgreement,
}: PrivacyDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="privacy-dialog" accessibilityRole="alert">
          <Text style={styles.title}>{t('str_unloginview_title')}</Text>
          <Text style={styles.body}>
            {t('str_unloginview_content')}
            <Text
              style={styles.link}
              onPress={onPrivacyPolicy}
              accessibilityRole="link"
              testID="privacy-link"
            >
              {t('str_unloginview_content_link')}
            </Text>
            {t('str_unloginview_content_and')}
            <Text
              style={styles.link}
              onPress={onUserAgreement}
              accessibilityRole="link"
              testID="agreement-link"
            >
              {t('str_unloginview_content_link2')}
            </Text>
            {t('str_unloginview_content2')}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={onDisagree}
              accessibilityRole="button"
              testID="privacy-disagree"
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{t('str_unloginview_cancel')}</Text>
            </Pressable>
            <View style={styles.buttonDivider} />
            <Pressable
              style={styles.button}
              onPress={onAgree}
              accessibilityRole="button"
              testID="privacy-agree"
            >
              <Text style={[styles.buttonText, styles.okText]}>{t('str_unloginview_ok')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 28,
  },
  dialog: { width: '100%', maxWidth: 420, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  title: {
    fontSize: scaleSize(FONT_SIZE_NORMAL),
    fontWeight: '600',
    textAlign: 'center',
    color: '#222222',
    marginTop: 20,
    marginBottom: 12,
  },
  body: {
    fontSize: scaleSize(FONT_SIZE_SMALL_2),
    lineHeight: scaleSize(FONT_SIZE_SMALL_2) * 1.5,
    color: '#555555',
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  link: { color: ACCENT_COLOR },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  button: { flex: 1, height: 48, justifyContent: 'center', alignItems: 'center' },
  buttonDivider: { width: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  buttonText: { fontSize: scaleSize(FONT_SIZE_SMALL_2) },
  cancelText: { color: '#999999' },
  okText: { color: ACCENT_COLOR, fontWeight: '600' },
});
