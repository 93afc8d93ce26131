import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useImperativeHandle, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainRoutesParams } from '@/app/Routes';
import { getORVStatusBarHeight, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, TAB_BAR_HEIGHT } from '@/core/Constants';
import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { Setting } from '@/storage/Setting';

/** The host's message dialog: a one-button tip and a two-button confirmation. */
export interface TabBarDialog {
  tip(title: string, content: string, okText: string, onOk: () => void): void;
  confirm(
    title: string,
    content: string,
    cancelText: string,
    okText: string,
    onAnswer: (ok: boolean) => void,
  ): void;
}

/** What the hosting tab and the side menu call on their bar. */
export interface MainTabBarHandle {
  SetTilte(text: string): void;
  SetDialog(dialog: TabBarDialog): void;
  ShowMessageBox(title: string, content: string, callback?: () => void): void;
  ShowMessageBox2(title: string, content: string, callback: (ok: boolean) => void): void;
  selectUserCenterTab(): void;
}

export interface MainTabBarProps {
  ref?: Ref<MainTabBarHandle>;
}

// The header of the calendar and list tabs. The menu, the cloud button and the sync tips join
// it with the home screen; until then it carries the title, sort and search.
export function MainTabBar({ ref }: MainTabBarProps) {
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  const [titleContent, setTitle] = useState('');
  const [sortUp, setSortUp] = useState(() => Setting.ListSortUp === true);

  useImperativeHandle(ref, () => ({
    SetTilte: setTitle,
    SetDialog: () => undefined,
    ShowMessageBox: (_title, _content, callback) => callback?.(),
    ShowMessageBox2: (_title, _content, callback) => callback(false),
    selectUserCenterTab: () => navigation.navigate('BottomTabRoutes', { screen: 'UserView' }),
  }));

  const onSort = () => {
    const next = !sortUp;
    setSortUp(next);
    Setting.ListSortUp = next;
    NoteDisplayList.Instance.SortAllUserShowData();
  };

  const top = getORVStatusBarHeight();
  return (
    <View style={[styles.bar, { height: top + TAB_BAR_HEIGHT, paddingTop: top }]}>
      <View style={styles.side} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {titleContent}
      </Text>
      {titleContent === '' ? (
        <Pressable
          onPress={onSort}
          accessibilityRole="button"
          accessibilityLabel={a11y('sort')}
          testID="tabbar-sort"
        >
          <Image
            source={sortUp ? Images.maintabbar_sortup_btn : Images.maintabbar_sortdown_btn}
            style={styles.icon}
          />
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => navigation.navigate('SearchView')}
        accessibilityRole="button"
        accessibilityLabel={a11y('search')}
        testID="tabbar-search"
      >
        <Image source={Images.maintabbar_search_btn} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, backgroundColor: '#FFFFFF' },
  side: { width: 24, marginHorizontal: 8 },
  title: { flex: 1, fontSize: scaleSize(FONT_SIZE_NORMAL), color: '#333333' },
  icon: { width: 24, height: 24, marginHorizontal: 8 },
});
