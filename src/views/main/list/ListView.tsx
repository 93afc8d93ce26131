import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { t } from '@/i18n/MessageCatalogue';
import { MessageDialog } from '@/views/common/MessageDialog';
import { DataController } from '@/sync/DataController';
import { MainTabBar, type MainTabBarHandle, type TabBarDialog } from '@/views/main/tabbar/MainTabBar';

import { NoteListPanel } from './NoteListPanel';

interface DialogState {
  title: string;
  content: string;
  okText: string;
  onOk: () => void;
  cancelText?: string;
  onCancel?: () => void;
}

/** The list tab: its own tab bar (with the sort button), the note list, and the tab's dialog. */
export function ListView() {
  const bar = useRef<MainTabBarHandle>(null);
  const [dialog, setDialog] = useState<DialogState | null>(null);

  useEffect(() => {
    const close = () => setDialog(null);
    const tabDialog: TabBarDialog = {
      tip: (title, content, okText, onOk) =>
        setDialog({
          title,
          content,
          okText,
          onOk: () => {
            close();
            onOk();
          },
        }),
      confirm: (title, content, cancelText, okText, onAnswer) =>
        setDialog({
          title,
          content,
          okText,
          cancelText,
          onOk: () => {
            close();
            onAnswer(true);
          },
          onCancel: () => {
            close();
            onAnswer(false);
          },
        }),
    };
    bar.current?.SetDialog(tabDialog);
    // The empty title shows the bar's sort button, which only this tab has.
    bar.current?.SetTilte('');
    // The first main tab shown starts the background work (an address can open this one first).
    void DataController.Instance.Init();
  }, []);

  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle('dark-content');
    }, []),
  );

  return (
    <View style={styles.tab} testID="list-view">
      <MainTabBar ref={bar} />
      <NoteListPanel />
      <MessageDialog
        visible={dialog !== null}
        title={dialog?.title ?? ''}
        content={dialog?.content ?? ''}
        okText={dialog?.okText ?? t('str_maincomp_ok')}
        onClose={() => dialog?.onOk()}
        cancelText={dialog?.cancelText}
        onCancel={dialog?.onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#FFFFFF' },
});
