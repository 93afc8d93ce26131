import { useRoute, type RouteProp } from '@react-navigation/native';
import { Text } from 'react-native';

import type { LoginRoutesParams } from '@/navigation/Routes';
import { t } from '@/i18n/MessageCatalogue';

import { FormScreen } from '../AccountForm';
import { MailboxButton } from './MailboxButton';
import { useThemedStyles } from '@/views/common/useTheme';

import { noticeStyles } from './noticeStyles';

/** After a reset request: the mail with the reset link is on its way. */
export function VerificationEmailView2() {
  const notice = useThemedStyles(noticeStyles);
  const ms = useRoute<RouteProp<LoginRoutesParams, 'VerificationEmailView2'>>().params?.ms;
  return (
    <FormScreen title={t('str_verificationemailview2_tip1')} testID="verification-email-view2">
      <Text style={notice.text}>{t('str_verificationemailview2_tip2')}</Text>
      <MailboxButton ms={ms} text={t('str_verificationemailview2_btn')} />
    </FormScreen>
  );
}
