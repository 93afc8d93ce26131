import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import type { LoginRoutesParams } from '@/app/Routes';
import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_3 } from '@/core/Constants';
import { t } from '@/i18n/MessageCatalogue';
import { AccountService } from '@/sync/AccountService';
import { MessageDialog } from '@/views/common/MessageDialog';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { isEmailAddress } from '../EmailPattern';
import { showReplyFailure, type DialogText } from '../ReplyFailure';

/** Asks the account service to mail a link for a new password. */
export function ForgetPasswordView() {
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const [email, setEmail] = useState('');
  const [dialog, setDialog] = useState<DialogText | null>(null);
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSubmit = () => {
    if (sending.current) return;
    if (!isEmailAddress(email)) {
      setDialog({ title: t('str_common_inputerror'), content: t('str_forgetpasswordview_inputnotcorrect') });
      return;
    }
    sending.current = true;
    void AccountService.requestPasswordReset(email).then((outcome) => {
      sending.current = false;
      if (!mounted.current) return;
      if (outcome.kind === 'success') {
        navigation.navigate('VerificationEmailView2', { ms: outcome.data.mail_server });
        Keyboard.dismiss();
        return;
      }
      showReplyFailure(outcome, t('str_forgetpasswordview_finderror'), setDialog);
    });
  };

  return (
    <FormScreen title={t('str_forgetpasswordview_title')} testID="forget-password-view">
      <AccountField
        kind="email"
        testID="forget-email"
        label={t('str_forgetpasswordview_inputemail')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={onSubmit}
      />
      <FilledButton text={t('str_forgetpasswordview_commit')} onPress={onSubmit} testID="forget-submit" />
      <Text style={styles.hint}>{t('str_forgetpasswordview_commit_hit')}</Text>
      <MessageDialog
        visible={!!dialog}
        title={dialog?.title ?? ''}
        content={dialog?.content ?? ''}
        onClose={() => setDialog(null)}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  hint: {
    marginTop: 16,
    color: '#8590A6',
    fontSize: scaleSize(FONT_SIZE_SMALL_3),
    lineHeight: scaleSize(FONT_SIZE_SMALL_3) * 1.5,
  },
});
