import { StyleSheet, Text } from 'react-native';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_2 } from '@/core/Constants';
import { t } from '@/i18n/MessageCatalogue';
import { DialogFrame } from '@/views/common/DialogFrame';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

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
  const styles = useThemedStyles(makeStyles);
  return (
    <DialogFrame
      visible={visible}
      title={t('str_unloginview_title')}
      testID="privacy-dialog"
      buttons={[
        { text: t('str_unloginview_cancel'), onPress: onDisagree, testID: 'privacy-disagree', tone: 'muted' },
        { text: t('str_unloginview_ok'), onPress: onAgree, testID: 'privacy-agree' },
      ]}
    >
      <Text style={styles.body}>
        {t('str_unloginview_content')}
        <Text style={styles.link} onPress={onPrivacyPolicy} accessibilityRole="link" testID="privacy-link">
          {t('str_unloginview_content_link')}
        </Text>
        {t('str_unloginview_content_and')}
        <Text style={styles.link} onPress={onUserAgreement} accessibilityRole="link" testID="agreement-link">
          {t('str_unloginview_content_link2')}
        </Text>
        {t('str_unloginview_content2')}
      </Text>
    </DialogFrame>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    body: {
      fontSize: scaleSize(FONT_SIZE_SMALL_2),
      lineHeight: scaleSize(FONT_SIZE_SMALL_2) * 1.5,
      color: theme.textSecondary,
    },
    link: { color: theme.accentText, textDecorationLine: 'underline' },
  });
