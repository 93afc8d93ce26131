import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { MainRoutesParams } from '@/navigation/Routes';
import { a11y } from '@/i18n/AccessibilityLabels';
import type { NoteEntry, ShownNote } from '@/model/NoteDateStore';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { useDispatcherListener } from '@/views/common/useDispatcherListener';
import { useTheme } from '@/views/common/useTheme';

import { listHeaderHeight, NoteListHeader } from './NoteListHeader';
import { NoteListEmpty } from './NoteListEmpty';
import {
  noteCardHeight,
  noteCardModel,
  NoteListItem,
  type NoteCardModel,
} from '@/views/common/notes/NoteListItem';
import { DRAWS_PULL_INDICATOR, usePullDown } from './usePullDown';

/** The gap below every card. */
export const CARD_GAP = 10;
/** Loading more starts while less than this many screens of cards remain below. */
const END_THRESHOLD = 10;
const FIRST_CARDS = 10;
// Widths beyond this leave the cards a comfortable column in the middle of a desktop window.
const MAX_WIDTH = 720;
/** The pull-down indicator stays at least this long, so that a quick page is seen to load. */
export const PULL_INDICATOR_MS = 600;

interface Layout {
  models: NoteCardModel[];
  offsets: number[];
}

function layoutOf(rows: readonly NoteEntry[]): Layout {
  const models = rows.map((e) => noteCardModel(e.key, e.value));
  const offsets: number[] = [];
  let at = listHeaderHeight();
  for (const m of models) {
    offsets.push(at);
    at += noteCardHeight(m) + CARD_GAP;
  }
  return { models, offsets };
}

// The window is the display list's own array, changed in place: the list keeps a copy.
const windowNow = () => [...NoteDisplayList.Instance.getUserShowData()];

/** The list tab's cards: the display list's window around today, grown a page at a time. */
export function NoteListPanel() {
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  const [rows, setRows] = useState<NoteEntry[]>(windowNow);
  const [refreshing, setRefreshing] = useState(false);
  const theme = useTheme();
  const [listHeight, setListHeight] = useState(0);
  // Set once the display list has nothing more below; any change may bring more.
  const bottomDone = useRef(false);
  const listRef = useRef<FlatList<NoteCardModel>>(null);

  useDispatcherListener(NoteDisplayList.Instance, 'update', () => {
    bottomDone.current = false;
    setRows(windowNow());
  });

  // Drawn again when the tab comes back, so that the header and the cards follow the clock.
  useIsFocused();
  const { models, offsets } = useMemo(() => layoutOf(rows), [rows]);
  const todayStart = dayjs().startOf('day').valueOf();

  const onOpen = useCallback(
    (day: Dayjs, record: ShownNote) =>
      navigation.navigate('RichEditView', { item: record, date: day.format('YYYY-MM-DD'), changeDate: true }),
    [navigation],
  );

  const onEndReached = useCallback(() => {
    if (bottomDone.current) return;
    const list = NoteDisplayList.Instance;
    const before = list.getUserShowDataLength();
    // A page may hold only entries already shown; ask on until one adds or nothing is left.
    let count: number;
    do {
      count = list.loadBottomMoreData();
    } while (count > 0 && list.getUserShowDataLength() === before);
    if (count === 0) bottomDone.current = true;
    if (list.getUserShowDataLength() !== before) setRows(windowNow());
  }, []);

  const onRefresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    const shown = Date.now();
    // Let the indicator show before the page is added, and long enough to be seen.
    setTimeout(() => {
      const list = NoteDisplayList.Instance;
      const before = list.getUserShowDataLength();
      list.loadTopData();
      if (list.getUserShowDataLength() !== before) setRows(windowNow());
      setTimeout(() => setRefreshing(false), Math.max(0, PULL_INDICATOR_MS - (Date.now() - shown)));
    }, 0);
  }, [refreshing]);

  usePullDown(listRef, onRefresh);

  const renderItem = useCallback<ListRenderItem<NoteCardModel>>(
    ({ item }) => (
      <View style={styles.cell}>
        <NoteListItem model={item} future={item.day.valueOf() > todayStart} onOpen={onOpen} />
      </View>
    ),
    [onOpen, todayStart],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<NoteCardModel> | null | undefined, index: number) => ({
      length: noteCardHeight(models[index]) + CARD_GAP,
      offset: offsets[index],
      index,
    }),
    [models, offsets],
  );

  const onLayout = (e: LayoutChangeEvent) => setListHeight(e.nativeEvent.layout.height);

  return (
    <FlatList
      ref={listRef}
      testID="note-list"
      style={[styles.list, { backgroundColor: theme.background }]}
      contentContainerStyle={styles.content}
      data={models}
      keyExtractor={(m) => m.record.uniqueId}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      extraData={todayStart}
      initialNumToRender={FIRST_CARDS}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onLayout={onLayout}
      ListHeaderComponent={
        <>
          {DRAWS_PULL_INDICATOR && refreshing ? (
            <ActivityIndicator
              style={styles.indicator}
              color={theme.accent}
              testID="list-loading"
              accessibilityLabel={a11y('loadingNotes')}
            />
          ) : null}
          <NoteListHeader />
        </>
      }
      ListEmptyComponent={<NoteListEmpty height={listHeight - listHeaderHeight()} columnMax={MAX_WIDTH} />}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.accent]}
          tintColor={theme.accent}
          progressBackgroundColor={theme.surface}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The add button rises above the tab bar: the last card can scroll clear of it.
  content: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center', paddingBottom: 40 },
  cell: { paddingBottom: CARD_GAP },
  indicator: { position: 'absolute', top: 4, left: 0, right: 0, zIndex: 1 },
});
