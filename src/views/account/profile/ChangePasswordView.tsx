import { useEffect, useRef, useState } from 'react';

import { t } from '@/i18n/MessageCatalogue';
import { AccountService } from '@/sync/AccountService';
import { MessageDialog } from '@/views/common/MessageDialog';

import { AccountField, FilledButton, FormScreen } from '../AccountForm';
import { passwordLengthOk } from '../PasswordRule';
import { showReplyFailure, type DialogText } from '../ReplyFailure';

/** Changes the password of the signed-in account; the session stays signed in. */
export function ChangePasswordView() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [dialog, setDialog] = useState<DialogText | null>(null);
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const inputError = (content: string) => setDialog({ title: t('str_common_inputerror'), content });

  const onSave = () => {
    if (sending.current) return;
    if (!passwordLengthOk(current)) return inputError(t('str_changepasswordview_inputcurpwdtolang'));
    if (!passwordLengthOk(next)) return inputError(t('str_changepasswordview_inputnewpwdtolang'));
    if (!passwordLengthOk(repeated)) return inputError(t('str_changepasswordview_inputrenewpwdtolang'));
    if (next !== repeated) return inputError(t('str_changepasswordview_inputinconsistent'));
    sending.current = true;
    void AccountService.changePassword(current, next, repeated).then((outcome) => {
      sending.current = false;
      if (!mounted.current) return;
      if (outcome.kind === 'success') {
        // The old password is no use any more; the fields start empty for another change.
        setCurrent('');
        setNext('');
        setRepeated('');
        setDialog({
          title: t('str_common_changesucc'),
          content: t('str_changepasswordview_changesucccontent'),
        });
        return;
      }
      showReplyFailure(outcome, t('str_common_changeerror'), setDialog);
    });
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
      <MessageDialog
        visible={!!dialog}
        title={dialog?.title ?? ''}
        content={dialog?.content ?? ''}
        onClose={() => setDialog(null)}
      />
    </FormScreen>
  );
}
