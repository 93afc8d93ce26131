import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE_NORMAL } from '@/core/Constants';
import { scaleSize } from '@/core/CommonUtil';
import { t } from '@/i18n/MessageCatalogue';
import { useTheme } from '@/views/common/useTheme';

// The editor, its page and its merge are a file of their own in the web build: the first screen
// goes without them, and the main frame fetches them as it starts (`warmUpRichEdit`).
type Editor = typeof import('./RichEditView');

let loaded: Editor | null = null;
let loading: Promise<Editor> | null = null;

function loadEditor(): Promise<Editor> {
  loading ??= import('./RichEditView').then(
    (editor) => (loaded = editor),
    (e: unknown) => {
      // The next opening tries again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The note editor screen, once its file is there; a plain page until then. */
export function RichEditScreen() {
  const [editor, setEditor] = useState<Editor | null>(loaded);
  const [failed, setFailed] = useState(false);
  const theme = useTheme();
  useEffect(() => {
    if (editor) return;
    let shown = true;
    loadEditor().then(
      (e) => shown && setEditor(e),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [editor]);
  if (editor) return <editor.RichEditView />;
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="richedit-loading">
      {failed ? (
        <Text style={[styles.failed, { color: theme.textSecondary }]}>{t('str_common_neterror')}</Text>
      ) : null}
    </View>
  );
}

/** Fetches the editor and prepares its page once the main frame starts; a failed fetch waits for the first opening. */
export function warmUpRichEdit(): Promise<void> {
  return loadEditor().then(
    (editor) => editor.RichEditView.InitWebView(),
    () => undefined,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: scaleSize(FONT_SIZE_NORMAL), padding: 24, textAlign: 'center' },
});
