import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { MainRoutesParams } from '@/navigation/Routes';
import { CommonUtil, getORVStatusBarHeight, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL } from '@/core/Constants';
import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import { t } from '@/i18n/MessageCatalogue';
import { CalendarItemData } from '@/model/CalendarItemData';
import type { ShownNote } from '@/model/NoteDateStore';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { BackArrow } from '@/views/common/BackArrow';
import { useDispatcherListener } from '@/views/common/useDispatcherListener';

import { NoteSearch } from './NoteSearch';
import { resultCardModel, SearchResultItem } from './SearchResultItem';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

const TOP_GAP = 10;
const CARD_GAP = 20;
const MAX_WIDTH = 720;

/**
 * The results after a change to the notes: a result whose note changed shows the note store's
 * record of its day (with display lines of its own where the record has none, being outside the
 * list's window); one whose note was emptied goes; every other result stays as it was.
 */
export function withCurrentRecords(results: readonly ShownNote[]): ShownNote[] {
  const store = NoteDisplayList.Instance;
  const out: ShownNote[] = [];
  for (const r of results) {
    const current = store.GetItemByDateString(CommonUtil.GetDateStringByStringId(r.uniqueId));
    if (!current || current === r || (current.content === r.content && current.bgcolor === r.bgcolor)) {
      out.push(r);
    } else if (current.content || current.bgcolor) {
      out.push(
        current.calendaritemdata
          ? current
          : {
              ...current,
              calendaritemdata: new CalendarItemData(
                current.content,
                current.bgcolor,
                CommonUtil.GetDateByStringId(current.uniqueId),
              ),
            },
      );
    }
  }
  return out;
}

/** Finds notes by a piece of their text; a card opens the note in the editor. */
export function SearchView() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  const [term, setTerm] = useState('');
  const [results, setResults] = useState<ShownNote[]>([]);
  const [nothingFound, setNothingFound] = useState(false);
  const [height, setHeight] = useState(0);
  const [focused, setFocused] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useDispatcherListener(NoteDisplayList.Instance, 'update', () => {
    setResults((shown) => withCurrentRecords(shown));
  });

  // The search whose pages the list shows: a new search drops the pages of the one before.
  const shown = useRef<{ term: string; more: boolean; fetching: boolean; last: string | null } | null>(null);

  const onSearch = () => {
    if (term === '') return;
    setNothingFound(false);
    const search = { term, more: false, fetching: true, last: null as string | null };
    shown.current = search;
    NoteSearch.Instance.SearchPage(term, null, (records, more) => {
      if (!mounted.current || shown.current !== search) return;
      Object.assign(search, { more, fetching: false, last: records.at(-1)?.uniqueId ?? null });
      setResults(records);
      setNothingFound(records.length === 0);
    });
  };

  const onEndReached = () => {
    const search = shown.current;
    if (!search || !search.more || search.fetching) return;
    search.fetching = true;
    NoteSearch.Instance.SearchPage(search.term, search.last, (records, more) => {
      if (!mounted.current || shown.current !== search) return;
      Object.assign(search, { more, fetching: false, last: records.at(-1)?.uniqueId ?? search.last });
      setResults((before) => [...before, ...records]);
    });
  };

  const onOpen = useCallback(
    (record: ShownNote, day: string) =>
      navigation.navigate('RichEditView', { item: record, date: day, changeDate: true }),
    [navigation],
  );

  // A card's lines are read when it is first drawn: thousands of results cost only the ones seen.
  const renderItem = useCallback<ListRenderItem<ShownNote>>(
    ({ item }) => (
      <View style={styles.cell}>
        <SearchResultItem model={resultCardModel(item)} onOpen={onOpen} />
      </View>
    ),
    [onOpen, styles.cell],
  );

  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID="search-view">
      <View style={styles.column}>
        <View style={styles.header}>
          <BackArrow />
          <TextInput
            testID="search-input"
            style={[styles.input, focused ? styles.inputFocused : null]}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            value={term}
            onChangeText={setTerm}
            onSubmitEditing={onSearch}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            enterKeyHint="search"
            accessibilityLabel={a11y('searchBox')}
            underlineColorAndroid="transparent"
          />
          <Pressable
            testID="search-button"
            accessibilityRole="button"
            onPress={onSearch}
            hitSlop={8}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{t('str_searchview_searchbtn')}</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.separator} />
      <View style={styles.body} onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}>
        {results.length > 0 ? (
          <FlatList
            testID="search-results"
            style={styles.results}
            contentContainerStyle={styles.resultsContent}
            data={results}
            keyExtractor={(r) => r.uniqueId}
            renderItem={renderItem}
            onEndReached={onEndReached}
            onEndReachedThreshold={1}
            keyboardShouldPersistTaps="handled"
          />
        ) : (
          <View style={[styles.empty, { paddingTop: height * 0.3 }]} testID="search-empty">
            <Image source={Images.flatlistcomp_emptylist_bkgnd} style={styles.picture} resizeMode="contain" />
            <Text style={styles.emptyText}>
              {t(nothingFound ? 'str_searchview_search_empty' : 'str_searchview_search_tip')}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
    header: { height: 64, flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
    input: {
      flex: 1,
      // Browsers give a text field a width of its own; the row decides it here.
      minWidth: 0,
      height: 44,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 20,
      paddingHorizontal: 14,
      fontSize: scaleSize(FONT_SIZE_NORMAL),
      color: theme.text,
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    // The field's own border shows focus, in place of the browser's outline.
    inputFocused: { borderColor: theme.accentText },
    button: {
      marginLeft: 6,
      paddingHorizontal: 8,
      minWidth: 44,
      height: 44,
      justifyContent: 'center',
      alignItems: 'center',
    },
    buttonText: { fontSize: scaleSize(FONT_SIZE_NORMAL), color: theme.accentText },
    separator: { height: 1, backgroundColor: theme.border },
    body: { flex: 1 },
    results: { flex: 1 },
    resultsContent: { paddingTop: TOP_GAP, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
    cell: { paddingBottom: CARD_GAP },
    empty: { flex: 1, alignItems: 'center' },
    picture: { width: 96, height: 96 },
    emptyText: {
      marginTop: 12,
      fontSize: scaleSize(FONT_SIZE_NORMAL),
      color: theme.textSecondary,
      textAlign: 'center',
    },
  });
