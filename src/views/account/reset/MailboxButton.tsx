import { useNavigation, type NavigationProp } from '@react-navigation/native';

import type { LoginRoutesParams } from '@/navigation/Routes';
import { platformName, type PlatformName } from '@/platform/device';
import { openExternally } from '@/platform/webPage';

import { FilledButton } from '../AccountForm';

export type MailboxOpening = 'inApp' | 'newTab' | 'none';

/**
 * Android opens the mail service inside the app; the web app opens it in a new tab, since most
 * mail services refuse to be framed; iOS offers no button.
 */
export function mailboxOpening(platform: PlatformName): MailboxOpening {
  if (platform === 'android') return 'inApp';
  if (platform === 'web') return 'newTab';
  return 'none';
}

/** Only web addresses are opened, whatever the services reply. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** "Login to the mailbox and verify the email", where the platform offers it. */
export function MailboxButton({ ms, text }: { ms: unknown; text: string }) {
  const navigation = useNavigation<NavigationProp<LoginRoutesParams>>();
  const opening = mailboxOpening(platformName);
  if (opening === 'none' || !isWebAddress(ms)) return null;
  return (
    <FilledButton
      text={text}
      testID="mailbox-button"
      onPress={() =>
        opening === 'inApp' ? navigation.navigate('VerificationEmailWebView', { ms }) : openExternally(ms)
      }
    />
  );
}
