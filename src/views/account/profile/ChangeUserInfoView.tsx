import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { MainRoutesParams } from '@/app/Routes';
import { a11y } from '@/i18n/AccessibilityLabels';
import { t } from '@/i18n/MessageCatalogue';
import { SettingLogin } from '@/storage/SettingLogin';
import { AccountService } from '@/sync/AccountService';
import { MessageDialog } from '@/views/common/MessageDialog';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { showReplyFailure, type DialogText } from '../ReplyFailure';

/** Changes the nickname of the signed-in account. */
export function ChangeUserInfoView() {
  const navigation = useNavigation();
  const callBack = useRoute<RouteProp<MainRoutesParams, 'ChangeUserInfoView'>>().params?.callBack;
  const [nickname, setNickname] = useState(() => SettingLogin.Instance.UserName);
  const [dialog, setDialog] = useState<DialogText | null>(null);
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSave = () => {
    if (sending.current) return;
    if (nickname === '') {
      setDialog({ title: t('str_common_inputerror'), content: t('str_changeuserinfoview_inputcorrect') });
      return;
    }
    sending.current = true;
    void AccountService.changeNickname(nickname).then((outcome) => {
      sending.current = false;
      if (outcome.kind === 'success') {
        SettingLogin.Instance.UserName = nickname;
        // An address typed into the browser can bring a parameter that is not a function.
        if (typeof callBack === 'function') callBack('updateUserName');
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
        return;
      }
      if (mounted.current) showReplyFailure(outcome, t('str_common_changeerror'), setDialog);
    });
  };

  return (
    <FormScreen title={t('str_changeuserinfoview_title')} testID="change-nickname-view">
      <AccountField
        kind="nickname"
        testID="nickname-field"
        label={a11y('nickname')}
        placeholder={null}
        value={nickname}
        onChangeText={setNickname}
        onSubmitEditing={onSave}
      />
      <FilledButton text={t('str_common_save')} onPress={onSave} testID="nickname-save" />
      <MessageDialog
        visible={!!dialog}
        title={dialog?.title ?? ''}
        content={dialog?.content ?? ''}
        onClose={() => setDialog(null)}
      />
    </FormScreen>
  );
}
