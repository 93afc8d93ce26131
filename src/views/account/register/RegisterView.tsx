import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { LoginRoutesParams } from '@/navigation/Routes';
import { t } from '@/i18n/MessageCatalogue';
import { AccountService } from '@/sync/AccountService';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { isEmailAddress } from '../EmailPattern';
import { MAX_PASSWORD, MIN_PASSWORD, passwordLength } from '../PasswordRule';
import { useAccountRequest } from '../useAccountRequest';

/** Creates an account from an address, a password and a nickname; the address is then confirmed by mail. */
export function RegisterView() {
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [nickname, setNickname] = useState('');
  // No overlay shows while the request runs; a second press meanwhile is ignored.
  const { busy, inputError, send, dialogView } = useAccountRequest();

  const onCreate = () => {
    if (busy()) return;
    if (nickname === '') return inputError(t('str_registerview_inputnicknametip'));
    if (!isEmailAddress(email)) return inputError(t('str_registerview_inputemailtip'));
    if (passwordLength(password) < MIN_PASSWORD) return inputError(t('str_registerview_inputpwdtooshort'));
    if (passwordLength(password) > MAX_PASSWORD) return inputError(t('str_registerview_inputpwdtoolong'));
    send(
      () => AccountService.signUp(nickname, email, password),
      t('str_registerview_regerror'),
      (data, open) => {
        if (!open) return;
        Keyboard.dismiss();
        navigation.navigate('VerificationEmailView', { ms: data.mail_server });
      },
    );
  };

  return (
    <FormScreen title={t('str_registerview_title')} testID="register-view">
      <AccountField
        kind="email"
        testID="register-email"
        label={t('str_registerview_inputusername')}
        value={email}
        onChangeText={setEmail}
      />
      <AccountField
        kind="newPassword"
        testID="register-password"
        label={t('str_registerview_inputpwd')}
        value={password}
        onChangeText={setPassword}
      />
      <AccountField
        kind="nickname"
        testID="register-nickname"
        label={t('str_registerview_inputnickname')}
        value={nickname}
        onChangeText={setNickname}
        onSubmitEditing={onCreate}
      />
      <FilledButton text={t('str_registerview_btntxt')} onPress={onCreate} testID="register-submit" />
      {dialogView}
    </FormScreen>
  );
}
