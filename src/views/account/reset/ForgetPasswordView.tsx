import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import type { LoginRoutesParams } from '@/navigation/Routes';
import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_3 } from '@/core/Constants';
import { t } from '@/i18n/MessageCatalogue';
import { AccountService } from '@/sync/AccountService';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { isEmailAddress } from '../EmailPattern';
import { useAccountRequest } from '../useAccountRequest';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** Asks the account service to mail a link for a new password. */
export function ForgetPasswordView() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const [email, setEmail] = useState('');
  const { busy, inputError, send, dialogView } = useAccountRequest();

  const onSubmit = () => {
    if (busy()) return;
    if (!isEmailAddress(email)) return inputError(t('str_forgetpasswordview_inputnotcorrect'));
    send(
      () => AccountService.requestPasswordReset(email),
      t('str_forgetpasswordview_finderror'),
      (data, open) => {
        if (!open) return;
        navigation.navigate('VerificationEmailView2', { ms: data.mail_server });
        Keyboard.dismiss();
      },
    );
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
      {dialogView}
    </FormScreen>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    hint: {
      marginTop: 16,
      color: theme.textSecondary,
      fontSize: scaleSize(FONT_SIZE_SMALL_3),
      lineHeight: scaleSize(FONT_SIZE_SMALL_3) * 1.5,
    },
  });
