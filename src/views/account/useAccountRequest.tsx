import { useEffect, useRef, useState, type ReactElement } from 'react';

import { t } from '@/i18n/MessageCatalogue';
import type { AccountOutcome } from '@/sync/AccountService';
import { MessageDialog } from '@/views/common/MessageDialog';

import { showReplyFailure, type DialogText } from './ReplyFailure';

export interface AccountRequest {
  /** Whether a request of this screen is still on its way (a second press is ignored). */
  busy(): boolean;
  /** Tells a check that failed, in the message dialog. */
  inputError(content: string): void;
  setDialog(dialog: DialogText | null): void;
  /**
   * Sends one request. Its success reaches `onSuccess` with whether the screen is still open;
   * a failure is told while the screen is open, under `failureTitle`.
   */
  send<T>(
    request: () => Promise<AccountOutcome<T>>,
    failureTitle: string,
    onSuccess: (data: T, open: boolean) => void,
  ): void;
  /** The screen's message dialog, placed last in the form. */
  dialogView: ReactElement;
}

/** What every account form does around its request: one at a time, and the dialog that tells. */
export function useAccountRequest(): AccountRequest {
  const [dialog, setDialog] = useState<DialogText | null>(null);
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return {
    busy: () => sending.current,
    inputError: (content) => setDialog({ title: t('str_common_inputerror'), content }),
    setDialog,
    send(request, failureTitle, onSuccess) {
      sending.current = true;
      void request().then((outcome) => {
        sending.current = false;
        if (outcome.kind === 'success') onSuccess(outcome.data, mounted.current);
        else if (mounted.current) showReplyFailure(outcome, failureTitle, setDialog);
      });
    },
    dialogView: (
      <MessageDialog
        visible={!!dialog}
        title={dialog?.title ?? ''}
        content={dialog?.content ?? ''}
        onClose={() => setDialog(null)}
        onDismiss={() => setDialog(null)}
      />
    ),
  };
}
