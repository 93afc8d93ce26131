import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { LoginRoutesParams } from '@/app/Routes';
import { t } from '@/i18n/MessageCatalogue';
import { AccountService } from '@/sync/AccountService';
import { MessageDialog } from '@/views/common/MessageDialog';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { isEmailAddress } from '../EmailPattern';
import { MAX_PASSWORD, MIN_PASSWORD, passwordLength } from '../PasswordRule';
import { showReplyFailure, type DialogText } from '../ReplyFailure';

/** Creates an account from an address, a password and a nickname; the address is then confirmed by mail. */
export function RegisterView() {
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [nickname, setNickname] = useState('');
  const [dialog, setDialog] = useState<DialogText | null>(null);
  // No overlay shows while the request runs; a second press meanwhile is ignored.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const inputError = (content: string) => setDialog({ title: t('str_common_inputerror'), content });

  const onCreate = () => {
    if (sending.current) return;
    if (nickname === '') return inputError(t('str_registerview_inputnicknametip'));
    if (!isEmailAddress(email)) return inputError(t('str_registerview_inputemailtip'));
    if (passwordLength(password) < MIN_PASSWORD) return inputError(t('str_registerview_inputpwdtooshort'));
    if (passwordLength(password) > MAX_PASSWORD) return inputError(t('str_registerview_inputpwdtoolong'));
    sending.current = true;
    void AccountService.signUp(nickname, email, password).then((outcome) => {
      sending.current = false;
      if (!mounted.current) return;
      if (outcome.kind === 'success') {
        Keyboard.dismiss();
        navigation.navigate('VerificationEmailView', { ms: outcome.data.mail_server });
        return;
      }
      showReplyFailure(outcome, t('str_registerview_regerror'), setDialog);
    });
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
      <MessageDialog
        visible={!!dialog}
        title={dialog?.title ?? ''}
        content={dialog?.content ?? ''}
        onClose={() => setDialog(null)}
      />
    </FormScreen>
  );
}
