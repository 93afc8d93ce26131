import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { LoginRoutesParams } from '@/app/Routes';
import { getORVStatusBarHeight } from '@/core/CommonUtil';
import { WebPage } from '@/platform/webPage';
import { BackArrow } from '@/views/common/BackArrow';

import { isWebAddress } from './MailboxButton';

/** The user's mail service in a web view, to open the mail with the link. */
export function VerificationEmailWebView() {
  const ms = useRoute<RouteProp<LoginRoutesParams, 'VerificationEmailWebView'>>().params?.ms;
  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID="verification-web-view">
      <BackArrow />
      {isWebAddress(ms) ? <WebPage uri={ms} testID="mailbox-page" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
