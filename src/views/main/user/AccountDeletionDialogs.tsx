import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { exportAccount } from '@/export/AccountExportLater';
import { dataText } from '@/i18n/DataTexts';
import { toast } from '@/platform/toast';
import { AccountService, type DeletionProof } from '@/sync/AccountService';
import { DialogFrame, DialogText } from '@/views/common/DialogFrame';
import { MessageDialog } from '@/views/common/MessageDialog';

import { signOut } from '@/views/common/signOut';
import { useTheme, useThemedStyles } from '@/views/common/useTheme';
import type { Theme } from '@/core/Theme';
import type { AccountKind } from './UserView';

// A refusal goes back to the step that asked, to try again or cancel.
type Step = 'ask' | 'password' | 'reauth' | 'busy' | { failed: string; back: 'password' | 'reauth' } | null;

/**
 * The account's deletion, step by step: what goes (with the export offered first), then the
 * password or a fresh sign-in with Google or WeChat, then the services' answer. A deletion
 * wipes this device and returns to the sign-in stack; a refusal says why and deletes nothing.
 * Shown while mounted; `onClose` ends it.
 */
export function AccountDeletionDialogs({ kind, onClose }: { kind: AccountKind; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  const [step, setStep] = useState<Step>('ask');
  const [password, setPassword] = useState('');
  const [empty, setEmpty] = useState(false);

  const close = () => {
    setStep(null);
    onClose();
  };

  const send = async (proof: DeletionProof) => {
    setStep('busy');
    const outcome = await AccountService.deleteAccount(proof);
    if (outcome.kind === 'success') {
      setStep(null);
      onClose();
      signOut();
      toast.showShort(dataText('deleted'));
      return;
    }
    setPassword('');
    setStep({
      failed: outcome.kind === 'refused' && outcome.errordesc ? outcome.errordesc : dataText('noReply'),
      back: kind === 'email' ? 'password' : 'reauth',
    });
  };

  const reauthenticate = async () => {
    setStep('busy');
    if (kind === 'google') {
      const info = await AccountService.googleUserInfo();
      if (!info.ok) return setStep({ failed: info.message, back: 'reauth' });
      return send({ kind: 'google', userinfo: info.userinfo });
    }
    const code = await AccountService.wechatCode();
    if (!code.ok) return setStep(code.cancelled ? 'reauth' : { failed: dataText('noReply'), back: 'reauth' });
    return send({ kind: 'wechat', code: code.code });
  };

  const provider = kind === 'google' ? 'Google' : 'WeChat';

  return (
    <>
      <DialogFrame
        visible={step === 'ask'}
        title={dataText('deleteAccount')}
        onRequestClose={close}
        testID="delete-account-dialog"
        buttons={[
          { text: dataText('cancel'), tone: 'muted', testID: 'delete-account-cancel', onPress: close },
          {
            text: dataText('exportFirst'),
            testID: 'delete-account-export',
            onPress: () => {
              close();
              void exportAccount();
            },
          },
          {
            text: dataText('continue'),
            color: 'danger',
            testID: 'delete-account-continue',
            onPress: () => setStep(kind === 'email' ? 'password' : 'reauth'),
          },
        ]}
      >
        <DialogText>{dataText('deleteText')}</DialogText>
      </DialogFrame>
      <DialogFrame
        visible={step === 'password' || (step === 'busy' && kind === 'email')}
        title={dataText('deleteAccount')}
        onRequestClose={close}
        testID="delete-account-password-dialog"
        buttons={[
          {
            text: dataText('cancel'),
            tone: 'muted',
            testID: 'delete-account-password-cancel',
            onPress: close,
          },
          {
            text: dataText('deleteConfirm'),
            color: 'danger',
            testID: 'delete-account-confirm',
            onPress: () => {
              if (step === 'busy') return;
              if (!password) return setEmpty(true);
              void send({ kind: 'password', password });
            },
          },
        ]}
      >
        <DialogText>{empty ? dataText('passwordEmpty') : dataText('passwordPrompt')}</DialogText>
        <TextInput
          value={password}
          onChangeText={(v) => {
            setPassword(v);
            setEmpty(false);
          }}
          secureTextEntry
          autoFocus
          autoComplete="current-password"
          placeholder={dataText('password')}
          placeholderTextColor={theme.placeholder}
          accessibilityLabel={dataText('password')}
          editable={step !== 'busy'}
          style={styles.input}
          testID="delete-account-password"
          onSubmitEditing={() => (password ? void send({ kind: 'password', password }) : setEmpty(true))}
        />
      </DialogFrame>
      <DialogFrame
        visible={step === 'reauth' || (step === 'busy' && kind !== 'email')}
        title={dataText('deleteAccount')}
        onRequestClose={close}
        testID="delete-account-reauth-dialog"
        buttons={[
          { text: dataText('cancel'), tone: 'muted', onPress: close },
          {
            text: dataText('signInAgain'),
            color: 'danger',
            testID: 'delete-account-reauth',
            onPress: () => {
              if (step !== 'busy') void reauthenticate();
            },
          },
        ]}
      >
        <DialogText>{dataText('signInAgainPrompt', { provider })}</DialogText>
      </DialogFrame>
      <MessageDialog
        visible={typeof step === 'object' && step !== null}
        title={dataText('deleteFailedTitle')}
        content={typeof step === 'object' && step !== null ? step.failed : ''}
        okText={dataText('ok')}
        onClose={() => setStep(typeof step === 'object' && step !== null ? step.back : null)}
        onDismiss={() => setStep(typeof step === 'object' && step !== null ? step.back : null)}
      />
    </>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    input: {
      marginTop: 12,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 6,
      paddingHorizontal: 10,
      paddingVertical: 8,
      fontSize: 16,
      color: theme.text,
      backgroundColor: theme.surface,
    },
  });
