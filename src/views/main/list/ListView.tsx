import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { DataController } from '@/sync/DataController';
import { MessageBoxHost, type MessageBoxHandle } from '@/views/common/MessageBoxHost';
import { MainTabBar, type MainTabBarHandle } from '@/views/common/tabbar/MainTabBar';
import { useTheme } from '@/views/common/useTheme';

import { NoteListPanel } from './NoteListPanel';

/** The list tab: its own tab bar (with the sort button), the note list, and the tab's dialog. */
export function ListView() {
  const bar = useRef<MainTabBarHandle>(null);
  const dialog = useRef<MessageBoxHandle>(null);
  const theme = useTheme();
  const dark = theme.scheme === 'dark';

  useEffect(() => {
    if (dialog.current) bar.current?.SetDialog(dialog.current);
    // The empty title shows the bar's sort button, which only this tab has.
    bar.current?.SetTilte('');
    // The first main tab shown starts the background work (an address can open this one first).
    void DataController.Instance.Init();
  }, []);

  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content');
    }, [dark]),
  );

  return (
    <View style={[styles.tab, { backgroundColor: theme.background }]} testID="list-view">
      <MainTabBar ref={bar} />
      <NoteListPanel />
      <MessageBoxHost ref={dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
});
