import { useState } from 'react';

import { showSignIn } from '@/navigation/Routes';
import { ERROR_ID_SESSION_REFUSED } from '@/core/Constants';
import { appText } from '@/i18n/AppTexts';
import { t } from '@/i18n/MessageCatalogue';
import { SettingLogin } from '@/storage/SettingLogin';
import { SyncController } from '@/sync/SyncController';
import { MessageDialog } from '@/views/common/MessageDialog';
import { useDispatcherListener } from '@/views/common/useDispatcherListener';

/**
 * When the services no longer accept this phone's sign-in, one dialog says so and leads to the
 * sign-in screen. The notes stay: signing in again with the same account uploads what waits.
 */
export function SessionRefusedPrompt() {
  const [visible, setVisible] = useState(false);
  useDispatcherListener(SyncController.Instance, 'error', (result) => {
    if (result?.err_id === ERROR_ID_SESSION_REFUSED && SettingLogin.Instance.IsLogin) setVisible(true);
  });
  const signInAgain = () => {
    setVisible(false);
    SettingLogin.Instance.EndSession();
    showSignIn();
  };
  return (
    <MessageDialog
      visible={visible}
      title={appText('sessionRefusedTitle')}
      content={appText('sessionRefusedText')}
      okText={t('str_menucomp_login')}
      onClose={signInAgain}
      onDismiss={() => setVisible(false)}
    />
  );
}
