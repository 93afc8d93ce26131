import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageLayer, WebPageProps } from './types';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#00A5FF" />
    </View>
  );
}

// Phones: the system web view, limited to web addresses.
export const WebPage = function WebPage({ uri, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      renderLoading={Loading}
      style={styles.page}
      testID={testID}
    />
  );
} satisfies WebPageLayer['WebPage'];

export const openExternally = ((url: string) => {
  void Linking.openURL(url).catch(() => undefined);
}) satisfies WebPageLayer['openExternally'];

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
