import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';

import { NoteSearch } from './NoteSearch';
import { SearchView } from './SearchView';
import { resetSingletons } from '@/test-support/reset';

const Stack = createStackNavigator();

function EditorProbe() {
  const params = useRoute().params as { item: { content: string }; date: string; changeDate: boolean };
  return <Text testID="editor">{`${params.item.content}|${params.date}|${String(params.changeDate)}`}</Text>;
}

const storage = CalendarDataStorage.Instance;
const list = () => NoteDisplayList.Instance;
const idOf = (day: string) => 'orvan_mdays_' + day.replace(/-/g, '');
const dayText = (offset: number) => dayjs().add(offset, 'day').format('YYYY-MM-DD');
const settle = () =>
  act(async () => {
    await query('SELECT 1');
    await new Promise((r) => setTimeout(r, 0));
  });
let logs: string[];

async function seed(notes: [string, string, string?][]) {
  for (const [day, content, color] of notes)
    await cb<boolean>((d) => storage.Insert(idOf(day), content, color ?? '', '', d));
  await list().Init();
}

async function show() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SearchView" component={SearchView} />
        <Stack.Screen name="RichEditView" component={EditorProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

async function searchFor(term: string, how: 'button' | 'enter' = 'button') {
  fireEvent.changeText(screen.getByTestId('search-input'), term);
  if (how === 'enter') fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  else fireEvent.press(screen.getByTestId('search-button'));
  await settle();
}

const cards = () => screen.queryAllByTestId(/^note-/).map((c) => c.props.testID as string);
const styleOf = (el: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

beforeEach(async () => {
  await freshDatabase();
  logs = captureLog();
  resetSingletons();
  MessageCatalogue.Instance.locale = 'en-US';
  await cb<void>((d) => storage.InitDatabase(d));
  // Forty notes around today fill the list's window; two old ones lie far outside it.
  const around: [string, string][] = [];
  for (let o = -20; o < 20; o++) around.push([dayText(o), `day ${o}`]);
  await seed([
    ...around,
    [dayText(1), 'milk and bread'],
    ['2024-01-05', 'Buy Milk'],
    ['2024-03-01', '<font color="#FF0000">[+]milk tea</font>', '#FF8000'],
  ]);
});
afterEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
  jest.restoreAllMocks();
});

describe('search screen', () => {
  it('asks for a term first, ignores an empty one, and says when nothing is found', async () => {
    await show();
    expect(screen.getByText('Please enter keywords in the box')).toBeTruthy();
    const spy = jest.spyOn(NoteSearch.Instance, 'SearchPage');
    await searchFor('');
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByText('Please enter keywords in the box')).toBeTruthy();
    await searchFor('zebra');
    expect(screen.getByText('No search results')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('finds every stored note latest first, the window or not, by button and by Enter', async () => {
    await show();
    await searchFor('milk');
    expect(cards()).toEqual([`note-${dayText(1)}`, 'note-2024-03-01', 'note-2024-01-05']);
    await searchFor('MILK', 'enter');
    expect(cards()).toEqual([`note-${dayText(1)}`, 'note-2024-03-01', 'note-2024-01-05']);
    expect(list().GetShowDataByUniqueId(idOf('2024-01-05'))).toBeNull();
  });

  it.each([
    ['en-US', 'FRI', 'Jan'],
    ['zh-Hans-CN', '周五', '正月廿一'],
  ])('draws a card in %s with the day as YYYY-MM-DD and no today mark', async (tag, weekday, lunar) => {
    MessageCatalogue.Instance.locale = tag;
    await show();
    await searchFor('tea');
    const card = screen.getByTestId('note-2024-03-01');
    expect(screen.getByText('2024-03-01')).toBeTruthy();
    expect(screen.getByText(weekday)).toBeTruthy();
    expect(screen.getByText(lunar)).toBeTruthy();
    expect(screen.getByText('milk tea')).toBeTruthy();
    // Dark text on the light orange note.
    expect(styleOf(screen.getByText('2024-03-01')).color).toBe('#111111');
    expect(styleOf(card)).toMatchObject({ backgroundColor: '#FF8000', height: 95, marginHorizontal: 20 });
    expect(screen.queryByText(tag === 'en-US' ? 'Today' : '今天')).toBeNull();
  });

  it.each([
    ['a save of a note in the window', () => list().UpdateDataByUniqueId(idOf(dayText(1)), 'oat milk', '')],
    [
      'a save of a note outside it',
      () => list().AddShowDataByUniqueId(idOf('2024-01-05'), 'Buy oat milk', ''),
    ],
    ['a save of a note that was not found', () => list().UpdateDataByUniqueId(idOf(dayText(0)), 'other', '')],
  ])('after %s, each result shows its note as it now is', async (what, edit) => {
    await show();
    await searchFor('milk');
    await act(async () => {
      edit();
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(screen.getByText(what.includes('in the window') ? 'oat milk' : 'milk and bread')).toBeTruthy();
    expect(screen.getByText(what.includes('outside') ? 'Buy oat milk' : 'Buy Milk')).toBeTruthy();
    // A found note untouched by the save keeps its lines and its colour, window or not.
    expect(screen.getByText('milk tea')).toBeTruthy();
    expect(styleOf(screen.getByTestId('note-2024-03-01'))).toMatchObject({
      backgroundColor: '#FF8000',
      height: 95,
    });
    expect(cards()).toEqual([`note-${dayText(1)}`, 'note-2024-03-01', 'note-2024-01-05']);
  });

  it('drops a result whose note was emptied, and keeps the others', async () => {
    await show();
    await searchFor('milk');
    await act(async () => {
      list().AddShowDataByUniqueId(idOf('2024-01-05'), '', '');
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(cards()).toEqual([`note-${dayText(1)}`, 'note-2024-03-01']);
    expect(screen.getByText('milk tea')).toBeTruthy();
  });

  it('opens the editor on the tapped result', async () => {
    await show();
    await searchFor('Buy');
    await act(async () => {
      fireEvent.press(screen.getByTestId('note-2024-01-05'));
    });
    expect(screen.getByTestId('editor').props.children).toBe('Buy Milk|2024-01-05|true');
  });

  it('keeps what it showed when the query fails, and logs it', async () => {
    await show();
    await searchFor('milk');
    await query('DROP TABLE item_table');
    await searchFor('bread');
    expect(cards()).toEqual([`note-${dayText(1)}`, 'note-2024-03-01', 'note-2024-01-05']);
    expect(logs.some((l) => l.startsWith('SQLite Select Search item_table Item Error'))).toBe(true);
  });
});

describe('search screen pages', () => {
  const shownIds = () =>
    (screen.getByTestId('search-results').props.data as { uniqueId: string }[]).map((r) => r.uniqueId);
  const scrollToEnd = async () => {
    fireEvent(screen.getByTestId('search-results'), 'endReached');
    await settle();
  };

  it('shows the first 50 results, then 50 more each time the list nears its end, in order', async () => {
    const many: [string, string][] = Array.from({ length: 120 }, (_, i) => [
      dayjs('2010-01-01')
        .add(i * 3, 'day')
        .format('YYYY-MM-DD'),
      `pear ${i}`,
    ]);
    await seed(many);
    const whole = (await cb<{ uniqueId: string }[]>((d) => NoteSearch.Instance.Search('pear', d))).map(
      (r) => r.uniqueId,
    );
    await show();
    const pages = jest.spyOn(NoteSearch.Instance, 'SearchPage');
    await searchFor('pear');
    expect(shownIds()).toEqual(whole.slice(0, 50));
    await scrollToEnd();
    expect(shownIds()).toEqual(whole.slice(0, 100));
    await scrollToEnd();
    expect(shownIds()).toEqual(whole);
    // Nothing follows the last page: the end asks for no more.
    await scrollToEnd();
    expect(pages).toHaveBeenCalledTimes(3);

    // A new search starts again from its own first page.
    await searchFor('milk');
    expect(cards()).toEqual([`note-${dayText(1)}`, 'note-2024-03-01', 'note-2024-01-05']);
  });
});
