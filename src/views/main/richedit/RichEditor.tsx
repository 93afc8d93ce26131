import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { PageView, type PageViewHandle } from '@/platform/webView';

import { EDITOR_PAGE_HTML } from './EditorPageHtml';
import type { RichEditBridge } from './RichEditBridge';

/** The editor page in the platform's web view, talking through one bridge. */
export function RichEditor({ bridge, label }: { bridge: RichEditBridge; label: string }) {
  const view = useRef<PageViewHandle | null>(null);

  useEffect(() => {
    bridge.attach((text) => view.current?.post(text));
    return () => bridge.dispose();
  }, [bridge]);

  return (
    <PageView
      ref={view}
      html={EDITOR_PAGE_HTML}
      testID="richedit-page"
      accessibilityLabel={label}
      style={styles.page}
      onMessage={(text) => bridge.onHandleMessage(text)}
      onLoadEnd={() => bridge.init()}
      onEarlyKeys={(keys) => bridge.typedEarly(keys)}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
