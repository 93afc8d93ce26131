import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { LoginRoutesParams } from '@/navigation/Routes';
import { getORVStatusBarHeight } from '@/core/CommonUtil';
import { t } from '@/i18n/MessageCatalogue';
import { platformName } from '@/platform/device';
import { WebPage } from '@/platform/webPage';
import { BackArrow } from '@/views/common/BackArrow';

import { FORM_MAX_WIDTH } from '../AccountForm';
import { isWebAddress, MailboxButton, mailboxOpening } from './MailboxButton';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

/** The user's mail service in a web view, to open the mail with the link. */
export function VerificationEmailWebView() {
  const styles = useThemedStyles(makeStyles);
  const ms = useRoute<RouteProp<LoginRoutesParams, 'VerificationEmailWebView'>>().params?.ms;
  // Reached in a browser by its address: mail services refuse to be framed, so offer the tab.
  const inApp = mailboxOpening(platformName) === 'inApp';
  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID="verification-web-view">
      <BackArrow />
      {!isWebAddress(ms) ? null : inApp ? (
        <WebPage uri={ms} testID="mailbox-page" />
      ) : (
        <View style={styles.column}>
          <MailboxButton ms={ms} text={t('str_verificationemailview_btn')} />
        </View>
      )}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    column: { width: '100%', maxWidth: FORM_MAX_WIDTH + 80, alignSelf: 'center', paddingHorizontal: 40 },
  });
