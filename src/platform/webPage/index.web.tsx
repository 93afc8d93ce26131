import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WebPageLayer, WebPageProps } from './types';

// The web app: the page in a frame (pages that refuse to be framed stay blank, which is why the
// screens open mail services in a new tab instead).
export const WebPage = function WebPage({ uri, testID }: WebPageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.page} testID={testID}>
      <iframe
        src={uri}
        title={uri}
        onLoad={() => setLoaded(true)}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" color="#00A5FF" />
        </View>
      )}
    </View>
  );
} satisfies WebPageLayer['WebPage'];

export const openExternally = ((url: string) => {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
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
