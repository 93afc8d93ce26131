import { t } from '@/i18n/MessageCatalogue';
import { showAlert } from '@/platform/alert';
import type { AccountOutcome } from '@/sync/AccountService';

export interface DialogText {
  title: string;
  content: string;
}

/**
 * How the account forms tell a failed request: a refusal in the message dialog with the
 * service's own text; an answer of another kind, or none, in an alert.
 */
export function showReplyFailure(
  outcome: Exclude<AccountOutcome<unknown>, { kind: 'success' }>,
  title: string,
  showDialog: (dialog: DialogText) => void,
): void {
  switch (outcome.kind) {
    case 'refused':
      showDialog({ title, content: outcome.errordesc });
      return;
    case 'unexpected':
      showAlert(title, t('str_common_neterror'));
      return;
    case 'noReply':
      showAlert(title, t('str_common_trylater'));
  }
}
