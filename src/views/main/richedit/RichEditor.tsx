import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { localeLanguage, type LanguageCode } from '@/i18n/MessageCatalogue';
import { PageView, type PageViewHandle } from '@/platform/webView';
import { useTheme } from '@/views/common/useTheme';

import { EDITOR_PAGE_HTML } from './EditorPageHtml';
import type { RichEditBridge } from './RichEditBridge';

const LANG: Record<LanguageCode, string> = { usa: 'en', chs: 'zh-Hans', cht: 'zh-Hant', kor: 'ko' };

const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The editor page as shown: in the app's language, titled with the day it edits, so that a
 * screen reader reads it in the right voice and names the frame it is in.
 */
export function shownEditorPage(html: string, language: LanguageCode, title: string): string {
  return html
    .replace(/<html(\s[^>]*)?>/, `<html lang="${LANG[language]}">`)
    .replace('</head>', `<title>${escapeText(title)}</title>\n</head>`);
}

/** The editor page in the platform's web view, talking through one bridge. */
export function RichEditor({ bridge, label }: { bridge: RichEditBridge; label: string }) {
  const view = useRef<PageViewHandle | null>(null);
  const theme = useTheme();
  // The page is made once for an opening (a new page would be a reload): another date chosen
  // in the editor changes the frame's own name only.
  const [html] = useState(() => shownEditorPage(EDITOR_PAGE_HTML, localeLanguage(), label));

  useEffect(() => {
    bridge.attach((text) => view.current?.post(text));
    return () => bridge.dispose();
  }, [bridge]);

  return (
    <PageView
      ref={view}
      html={html}
      testID="richedit-page"
      accessibilityLabel={label}
      style={[styles.page, { backgroundColor: theme.background }]}
      onMessage={(text) => bridge.onHandleMessage(text)}
      onLoadEnd={() => bridge.init()}
      onEarlyKeys={(keys) => bridge.typedEarly(keys)}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
