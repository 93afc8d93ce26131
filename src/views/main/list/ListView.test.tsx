import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { staticsForTests } from '@/platform/statics/index.node';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase } from '@/test-support/db';
import { itOn } from '@/test-support/platforms';

import { ListView } from './ListView';
import type { NoteCardModel } from '@/views/common/notes/NoteListItem';
import { resetSingletons } from '@/test-support/reset';
import { themeFor } from '@/core/Theme';
import { PULL_INDICATOR_MS } from './NoteListPanel';

// The main frame's background work (sync, socket, reports) is not what these tests look at.
jest.mock('@/sync/DataController', () => ({
  DataController: { Instance: { Init: jest.fn(async () => undefined), Uninit: jest.fn() } },
}));

const Stack = createStackNavigator();

function EditorProbe() {
  const params = useRoute().params as { item: { uniqueId: string }; date: string; changeDate: boolean };
  return <Text testID="editor">{`${params.item.uniqueId} ${params.date} ${String(params.changeDate)}`}</Text>;
}

function Harness() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="BottomTabRoutes" component={ListView} />
        <Stack.Screen name="RichEditView" component={EditorProbe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const storage = CalendarDataStorage.Instance;
const list = () => NoteDisplayList.Instance;
const dayText = (offset: number) => dayjs().add(offset, 'day').format('YYYY-MM-DD');
const idOf = (day: string) => 'orvan_mdays_' + day.replace(/-/g, '');

async function seed(notes: { day: string; content?: string; color?: string }[]) {
  for (const n of notes)
    await cb<boolean>((d) => storage.Insert(idOf(n.day), n.content ?? `note ${n.day}`, n.color ?? '', '', d));
  await list().Init();
}

async function show() {
  render(<Harness />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The days the list holds, in its order (the cards drawn so far are the first of them). */
const listedDays = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as NoteCardModel[]).map((m) => m.day.format('YYYY-MM-DD'));
const offsets = (from: number, to: number) => {
  const out: string[] = [];
  for (let o = from; from > to ? o >= to : o <= to; o += from > to ? -1 : 1) out.push(dayText(o));
  return out;
};
const styleOf = (el: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
const colorOf = (text: string) => styleOf(screen.getByText(text)).color;

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
  MessageCatalogue.Instance.locale = 'en-US';
  await cb<void>((d) => storage.InitDatabase(d));
});
afterEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
  staticsForTests.setAvailable(false);
  staticsForTests.opened.length = 0;
  jest.restoreAllMocks();
});

describe('list tab with 40 notes around today', () => {
  beforeEach(() => seed(offsets(19, -20).map((day) => ({ day }))));

  it('opens on the window around today and pages 15 older and 10 later notes in', async () => {
    await show();
    // Up to 9 later notes above today's, up to 15 earlier ones below.
    expect(listedDays()).toEqual(offsets(9, -15));
    expect(screen.getByTestId(`note-${dayText(9)}`)).toBeTruthy();

    await act(async () => {
      fireEvent(screen.getByTestId('note-list'), 'onEndReached', { distanceFromEnd: 0 });
    });
    expect(listedDays()).toEqual(offsets(9, -20));

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(listedDays()).toEqual(offsets(19, -20));
    // The indicator stays a moment after the page came in, so that the pull is seen to work.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => {
      await new Promise((r) => setTimeout(r, PULL_INDICATOR_MS));
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('stops asking below once the store has nothing more, and never shows a day twice', async () => {
    await show();
    const spy = jest.spyOn(list(), 'loadBottomMoreData');
    for (let i = 0; i < 4; i++)
      await act(async () => {
        fireEvent(screen.getByTestId('note-list'), 'onEndReached', { distanceFromEnd: 0 });
      });
    const days = listedDays();
    expect(new Set(days).size).toBe(days.length);
    expect(days).toEqual(offsets(9, -20));
    // One page of the last five notes, one answer of nothing; after that it does not ask.
    expect(spy.mock.calls.length).toBe(2);
  });

  it('flips the order with the sort button, through the display list', async () => {
    await show();
    expect(Setting.ListSortUp).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tabbar-sort'));
    });
    expect(Setting.ListSortUp).toBe(false);
    // Earliest first: the window starts at the earliest note, with 15 after it.
    expect(listedDays()).toEqual(offsets(-20, -5));
    expect(screen.getByTestId(`note-${dayText(-20)}`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tabbar-sort'));
    });
    expect(listedDays()).toEqual(offsets(9, -15));
  });

  it('draws again only the card whose note changed', async () => {
    await show();
    const labels = jest.spyOn(LunarCalendar.Instance, 'GetLunarString');
    await act(async () => {
      list().UpdateDataByUniqueId(idOf(dayText(2)), 'changed', '');
      await new Promise((r) => setTimeout(r, 150));
    });
    expect(screen.getByText('changed')).toBeTruthy();
    expect(labels.mock.calls.map((c) => c[0])).toEqual([dayText(2)]);
  });

  it('opens the editor on the tapped day', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`note-${dayText(5)}`));
    });
    expect(screen.getByTestId('editor').props.children).toBe(`${idOf(dayText(5))} ${dayText(5)} true`);
  });
});

describe('list tab', () => {
  it('asks before signing out from the menu with the blue and red buttons, over the list', async () => {
    await SettingLogin.Instance.Login('a@b.c', 'A', '7', 'b3Zlc3luY3Nydj0xMA==', '');
    await seed([]);
    await show();
    fireEvent.press(screen.getByTestId('tabbar-menu'));
    fireEvent.press(screen.getByTestId('menu-signout'));
    expect(colorOf('Do not quit')).toBe(themeFor('light').accentText);
    expect(colorOf('Confirm delete')).toBe(themeFor('light').dangerText);
    fireEvent.press(screen.getByTestId('message-dialog-cancel'));
    expect(screen.queryByText('Confirm delete')).toBeNull();
    expect(SettingLogin.Instance.IsLogin).toBe(true);
  });

  it('shows the header and the empty view without notes', async () => {
    await seed([]);
    await show();
    const today = dayjs();
    expect(screen.getByText('Today is ' + today.format('dddd'))).toBeTruthy();
    expect(screen.getByText(today.format('D MMMM YYYY'))).toBeTruthy();
    expect(screen.getByText('No notes. Just create it.')).toBeTruthy();
    expect(screen.getByText('Click the button below to create a note!')).toBeTruthy();
  });

  const shortcutsCase = async (has: boolean, count: number) => {
    staticsForTests.setAvailable(has);
    await seed([]);
    await show();
    expect(screen.queryAllByTestId('list-weather')).toHaveLength(count);
    expect(screen.queryAllByTestId('list-history')).toHaveLength(count);
    if (!has) return;
    fireEvent.press(screen.getByTestId('list-weather'));
    fireEvent.press(screen.getByTestId('list-history'));
    expect(staticsForTests.opened).toEqual(['weather', 'history']);
  };
  const shortcutsTitle = 'shows the shortcuts to the native screens only where the build has them (%s)';
  it.each([[false, 0]])(shortcutsTitle, shortcutsCase);
  // Only the iOS build carries the native screens (node loads the iOS variant of this screen).
  itOn('node', 'ios').each([[true, 1]])(shortcutsTitle, shortcutsCase);

  it.each([
    ['en-US', '05/12/2024 ', 'THU', 'Nov', 'Today is '],
    ['zh-Hans-CN', '2024-12-05', '周四', '冬月初五', '今天是 '],
  ])('writes a card in %s', async (tag, date, weekday, lunar, todayIs) => {
    MessageCatalogue.Instance.locale = tag;
    await seed([{ day: '2024-12-05', content: 'line one\r\nline two' }]);
    await show();
    const card = screen.getByTestId('note-2024-12-05');
    const texts = screen.UNSAFE_getAllByType(Text).filter((t) => t.props.children !== undefined);
    expect(texts.some((t) => t.props.children === date)).toBe(true);
    expect(screen.getByText(weekday)).toBeTruthy();
    expect(screen.getByText(lunar)).toBeTruthy();
    expect(screen.getByText(new RegExp('^' + todayIs))).toBeTruthy();
    expect(card.props.accessibilityLabel).toContain(date.trim());
  });

  // Only the lunar label may give way in a narrow title row (a long one takes two lines).
  it.each([['en-US'], ['zh-Hans-CN'], ['ko-KR']])(
    "keeps today's date and weekday whole in %s",
    async (tag) => {
      MessageCatalogue.Instance.locale = tag;
      const day = dayText(0);
      await seed([{ day }]);
      await show();
      const card = screen.getByTestId(`note-${day}`);
      // Unset, a text in a browser's row shrinks.
      const shrink = (id: string) =>
        StyleSheet.flatten(card.findByProps({ testID: id }).props.style).flexShrink;
      expect(shrink('card-date')).toBe(0);
      expect(shrink('card-weekday')).toBe(0);
      expect(shrink('card-today')).toBe(0);
      expect(shrink('card-lunar')).toBeGreaterThan(0);
      expect(card.findByProps({ testID: 'card-date' }).props.numberOfLines).toBe(1);
      expect(card.findByProps({ testID: 'card-lunar' }).props.numberOfLines).toBe(2);
    },
  );

  it.each<[string, number, string, string]>([
    ['a future note on white', 3, '', themeFor('light').text],
    ['a past note on white', -3, '', themeFor('light').textSecondary],
    ["today's note on white", 0, '', themeFor('light').text],
    // Dark text on a light colour, white on a dark one.
    ['a past note on a colour', -3, '#FF8000', '#111111'],
    ['a future note on a colour', 3, '#FF8000', '#111111'],
    ['a note on a dark colour', 3, '#282828', '#FFFFFF'],
  ])('colours %s', async (_what, offset, color, expected) => {
    const day = dayText(offset);
    await seed([{ day, color }]);
    await show();
    const weekday = dayjs(day).format('ddd').toUpperCase();
    expect(colorOf(weekday)).toBe(expected);
    expect(styleOf(screen.getByTestId(`note-${day}`)).backgroundColor).toBe(color || '#FFFFFF');
  });

  it.each([
    ['white', '', themeFor('light').todayText],
    ['a colour', '#FF8000', '#111111'],
  ])("marks today's card on %s and makes it 6 higher", async (_what, color, markColor) => {
    const day = dayText(0);
    await seed([
      { day, content: 'a\r\nb\r\nc', color },
      { day: dayText(-1), content: 'a\r\nb\r\nc' },
    ]);
    await show();
    const today = styleOf(screen.getByTestId(`note-${day}`));
    const other = styleOf(screen.getByTestId(`note-${dayText(-1)}`));
    expect(other.height).toBe(70 + 3 * 25);
    expect(today.height).toBe(70 + 3 * 25 + 6);
    expect(today.borderTopWidth).toBe(6);
    expect(today.borderTopColor).toBe(themeFor('light').todayText);
    expect(colorOf('Today')).toBe(markColor);
    expect(screen.queryAllByText('Today')).toHaveLength(1);
  });
});
