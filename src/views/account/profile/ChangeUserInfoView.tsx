import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import type { MainRoutesParams } from '@/navigation/Routes';
import { a11y } from '@/i18n/AccessibilityLabels';
import { t } from '@/i18n/MessageCatalogue';
import { SettingLogin } from '@/storage/SettingLogin';
import { AccountService } from '@/sync/AccountService';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { useAccountRequest } from '../useAccountRequest';

/** Changes the nickname of the signed-in account. */
export function ChangeUserInfoView() {
  const navigation = useNavigation();
  const callBack = useRoute<RouteProp<MainRoutesParams, 'ChangeUserInfoView'>>().params?.callBack;
  const [nickname, setNickname] = useState(() => SettingLogin.Instance.UserName);
  const { busy, inputError, send, dialogView } = useAccountRequest();

  const onSave = () => {
    if (busy()) return;
    if (nickname === '') return inputError(t('str_changeuserinfoview_inputcorrect'));
    send(
      () => AccountService.changeNickname(nickname),
      t('str_common_changeerror'),
      (_data, open) => {
        // The account has the new name whether or not the screen is still open.
        SettingLogin.Instance.UserName = nickname;
        // An address typed into the browser can bring a parameter that is not a function.
        if (typeof callBack === 'function') callBack('updateUserName');
        if (open && navigation.canGoBack()) navigation.goBack();
      },
    );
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
      {dialogView}
    </FormScreen>
  );
}
