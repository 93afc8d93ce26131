import { useRoute, type RouteProp } from '@react-navigation/native';
import { Text } from 'react-native';

import type { LoginRoutesParams } from '@/navigation/Routes';
import { t } from '@/i18n/MessageCatalogue';

import { FormScreen } from '../AccountForm';
import { MailboxButton } from './MailboxButton';
import { useTheme, useThemedStyles } from '@/views/common/useTheme';

import { noticeStyles } from './noticeStyles';

/** After an account is created: the confirmation link is on its way. */
export function VerificationEmailView() {
  const notice = useThemedStyles(noticeStyles);
  const theme = useTheme();
  const ms = useRoute<RouteProp<LoginRoutesParams, 'VerificationEmailView'>>().params?.ms;
  return (
    <FormScreen title={t('str_verificationemailview_createsucc')} testID="verification-email-view">
      <Text style={[notice.text, { color: theme.text }]}>{t('str_verificationemailview_tip1')}</Text>
      <Text style={notice.text}>{t('str_verificationemailview_tip2')}</Text>
      <MailboxButton ms={ms} text={t('str_verificationemailview_btn')} />
    </FormScreen>
  );
}
