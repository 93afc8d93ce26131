import { useState } from 'react';

import { t } from '@/i18n/MessageCatalogue';
import { AccountService } from '@/sync/AccountService';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { passwordLengthOk } from '../PasswordRule';
import { useAccountRequest } from '../useAccountRequest';

/** Changes the password of the signed-in account; the session stays signed in. */
export function ChangePasswordView() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const { busy, inputError, setDialog, send, dialogView } = useAccountRequest();

  const onSave = () => {
    if (busy()) return;
    if (!passwordLengthOk(current)) return inputError(t('str_changepasswordview_inputcurpwdtolang'));
    if (!passwordLengthOk(next)) return inputError(t('str_changepasswordview_inputnewpwdtolang'));
    if (!passwordLengthOk(repeated)) return inputError(t('str_changepasswordview_inputrenewpwdtolang'));
    if (next !== repeated) return inputError(t('str_changepasswordview_inputinconsistent'));
    send(
      () => AccountService.changePassword(current, next, repeated),
      t('str_common_changeerror'),
      (_data, open) => {
        if (!open) return;
        // The old password is no use any more; the fields start empty for another change.
        setCurrent('');
        setNext('');
        setRepeated('');
        setDialog({
          title: t('str_common_changesucc'),
          content: t('str_changepasswordview_changesucccontent'),
        });
      },
    );
  };

  return (
    <FormScreen title={t('str_changepasswordview_title')} testID="change-password-view">
      <AccountField
        kind="currentPassword"
        testID="password-current"
        label={t('str_changepasswordview_inputcurpwd')}
        value={current}
        onChangeText={setCurrent}
      />
      <AccountField
        kind="newPassword"
        testID="password-new"
        label={t('str_changepasswordview_inputnewpwd')}
        value={next}
        onChangeText={setNext}
      />
      <AccountField
        kind="newPassword"
        testID="password-repeat"
        label={t('str_changepasswordview_inputrenewpwd')}
        value={repeated}
        onChangeText={setRepeated}
        onSubmitEditing={onSave}
      />
      <FilledButton text={t('str_common_save')} onPress={onSave} testID="password-save" />
      {dialogView}
    </FormScreen>
  );
}
