import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Text } from 'react-native';

import type { RichEditViewParams } from '@/navigation/Routes';
import { StartLogic } from '@/startup/StartLogic';
import { appText } from '@/i18n/AppTexts';
import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { dayPickerTest } from '@/platform/datePicker/index.node';
import { pressShortcut } from '@/platform/keyShortcuts/index.node';
import { unloadHeld } from '@/platform/unloadGuard/index.node';
import { pageViewTest } from '@/platform/webView/index.node';
import type { EventRecord } from '@/storage/EventRecord';
import type { NoteRecord } from '@/storage/NoteRecord';
import { Setting } from '@/storage/Setting';
import { itOn, testPlatform } from '@/test-support/platforms';

import { RichEditView } from './RichEditView';
import { resetSingletons } from '@/test-support/reset';
import { contrastRatio, legibleOn } from '@/core/ColorContrast';
import { doneInk } from '@/core/Theme';

const WHITE = '#FFFFFF';

jest.mock('@/sync/DataController', () => ({ DataController: { setEditorWarmUp: jest.fn() } }));

const Stack = createStackNavigator();
const TODAY = dayjs().startOf('day');
const DAY_A = '2024-03-05';
const DAY_B = '2024-03-06';

function note(date: string, content: string, bgcolor = ''): NoteRecord {
  return {
    id: 1,
    uid: 1,
    pjid: 1,
    uniqueId: 'orvan_mdays_' + date.replace(/-/g, ''),
    cdata: '',
    content,
    bgcolor,
    appinfo: '',
    cdate: '',
    mdate: '',
    mdtoken: 5,
  };
}

/** Puts notes into the store and its window, as start-up would. */
function storeNotes(...notes: NoteRecord[]) {
  NoteDisplayList.Instance.processData(new Map(notes.map((n) => [n.uniqueId, { ...n }])));
  NoteDisplayList.Instance.initShowData();
}

function startUpDone() {
  const s = StartLogic.Instance;
  s._waitTimer = true;
  s._waitLoadCalendarDatabase = true;
  s.checkStartLogicComplete();
}

function Home() {
  return <Text testID="home">home</Text>;
}

function openEditor(params: Partial<RichEditViewParams> | undefined) {
  render(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'BottomTabRoutes' }, { name: 'RichEditView', params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="BottomTabRoutes" component={Home} />
        <Stack.Screen name="RichEditView" component={RichEditView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The page loads and reports ready; gives what it was sent, by type. */
function pageReady() {
  const page = pageViewTest.last();
  act(() => page.load());
  act(() => page.sendMessage('ZSS_INITIALIZED'));
  return page;
}

const sentOf = (type: string) =>
  pageViewTest
    .last()
    .posted.filter((m) => m.type === type)
    .map((m) => m.data);

async function save(html: string | null) {
  fireEvent.press(screen.getByTestId('richedit-save'));
  expect(sentOf('RESTORE_SELECTION')).toHaveLength(1);
  expect(sentOf('GET_CONTENT_HTML')).toHaveLength(1);
  if (html !== null)
    await act(async () => {
      pageViewTest.last().sendMessage('CONTENT_HTML_RESPONSE', `<div>${html}</div>`);
      await new Promise((r) => setTimeout(r, 50));
    });
}

// What a save was written with, without the callback that hears its end.
const argsOf = (spy: jest.SpyInstance) => spy.mock.calls.map((c: unknown[]) => c.slice(0, 3));

let writes: {
  update: jest.SpyInstance;
  addShown: jest.SpyInstance;
  addNew: jest.SpyInstance;
  setAll: jest.SpyInstance;
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetSingletons();
  pageViewTest.reset();
  const list = NoteDisplayList.Instance;
  writes = {
    update: jest.spyOn(list, 'UpdateDataByUniqueId').mockImplementation((...a) => a[3]?.(true)),
    addShown: jest.spyOn(list, 'AddShowDataByUniqueId').mockImplementation((...a) => a[3]?.(true)),
    addNew: jest.spyOn(list, 'AddNewData').mockImplementation((...a) => a[3]?.(true)),
    setAll: jest.spyOn(list, 'SetAllUpdate').mockImplementation(() => undefined),
  };
  startUpDone();
});
afterEach(async () => {
  MessageCatalogue.Instance.locale = 'en-US';
  // Let the stack finish its transitions before the next test.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  jest.restoreAllMocks();
});

describe('opening', () => {
  it.each([
    ['no date: today, an empty editor', undefined, 1, TODAY.format('D MMMM YYYY'), ''],
    [
      'no date in numbered mode: an empty list',
      { date: null, item: null },
      3,
      TODAY.format('D MMMM YYYY'),
      '<ol>',
    ],
    ['a day with a note in the store', { date: DAY_A }, 1, '5 March 2024', 'A<p><s>B</s>'],
    ['a day without a note', { date: DAY_B }, 1, '6 March 2024', ''],
  ])('%s', (_what, params, format, dateLine, html) => {
    Setting.EditFormat = format;
    storeNotes(note(DAY_A, 'A\r\n[+]B', '#FF9595'));
    openEditor(params as Partial<RichEditViewParams> | undefined);
    expect(screen.getByTestId('richedit-date-text')).toHaveTextContent(dateLine);
    pageReady();
    expect(sentOf('ZSSS_INIT')).toHaveLength(1);
    expect(sentOf('SET_CONTENT_HTML')).toEqual([html]);
    expect(sentOf('SET_CONTENT_LABEL')).toEqual([dateLine]);
    expect(screen.queryByTestId('richedit-colour') !== null).toBe(html === 'A<p><s>B</s>');
  });

  it('opens the note it is given', () => {
    openEditor({ item: note(DAY_A, 'given'), date: DAY_A, changeDate: true });
    pageReady();
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['given']);
  });

  it('waits for start-up before it reads the day, so that Save never writes over an unseen note', () => {
    resetSingletons();
    openEditor({ date: DAY_A });
    expect(pageViewTest.pages).toHaveLength(0);
    fireEvent.press(screen.getByTestId('richedit-save'));
    storeNotes(note(DAY_A, 'stored'));
    act(() => startUpDone());
    pageReady();
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['stored']);
    expect(sentOf('GET_CONTENT_HTML')).toHaveLength(0);
  });
});

describe('saving', () => {
  it.each([
    ['unchanged text and colour writes nothing', 'A<p><s>B</s></p>', 1, null, false],
    [
      'a changed list form writes nothing but lays every note out again',
      '<ol><li>A</li><li><s>B</s></li></ol>',
      3,
      null,
      true,
    ],
    ['changed text writes the note', 'A<p>C</p>', 1, ['A\r\nC', '#FF9595'], false],
  ])('%s', async (_what, html, format, written, setAll) => {
    storeNotes(note(DAY_A, 'A\r\n[+]B', '#FF9595'));
    openEditor({ date: DAY_A });
    pageReady();
    await save(html);
    expect(argsOf(writes.update)).toEqual(written ? [['orvan_mdays_20240305', ...written]] : []);
    expect(writes.addNew).not.toHaveBeenCalled();
    expect(writes.setAll).toHaveBeenCalledTimes(setAll ? 1 : 0);
    expect(Setting.EditFormat).toBe(format);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('creates the note of a day that has none', async () => {
    openEditor({ date: DAY_B });
    pageReady();
    await save('first<div>second   </div><div><br></div>');
    expect(writes.addNew).toHaveBeenCalledTimes(1);
    const [day, text, colour] = writes.addNew.mock.calls[0];
    expect([dayjs(day).format('YYYY-MM-DD'), text, colour]).toEqual([DAY_B, 'first\r\nsecond', '']);
  });

  it('writes a note outside the list window through the store', async () => {
    storeNotes(note(DAY_A, 'old'));
    NoteDisplayList.Instance._userShowData = [];
    NoteDisplayList.Instance._userShowDataSet = new Set();
    openEditor({ date: DAY_A });
    pageReady();
    await save('new');
    expect(writes.addShown.mock.calls[0].slice(0, 3)).toEqual(['orvan_mdays_20240305', 'new', '']);
  });

  it('stays open and writes nothing while the page does not answer; Back still leaves', async () => {
    storeNotes(note(DAY_A, 'A'));
    openEditor({ date: DAY_A });
    pageReady();
    await save(null);
    expect(screen.getByTestId('richedit-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-arrow'));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(Object.values(writes).map((w) => w.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  // Shortcut keys are the browser's; phones have none.
  itOn('node')('saves with Ctrl+S and leaves with Escape, from the app or from the page', () => {
    storeNotes(note(DAY_A, 'A'));
    openEditor({ date: DAY_A });
    const page = pageReady();
    act(() => pressShortcut('save'));
    expect(sentOf('GET_CONTENT_HTML')).toHaveLength(1);
    act(() => page.sendMessage('SHORTCUT', 'back'));
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

describe('the end of a save', () => {
  // Each write waits here until the test says how it ended.
  function heldWrites() {
    const ends: ((ok: boolean) => void)[] = [];
    const hold = (...a: unknown[]) => void ends.push(a[3] as (ok: boolean) => void);
    writes.update.mockImplementation(hold);
    writes.addShown.mockImplementation(hold);
    writes.addNew.mockImplementation(hold);
    return ends;
  }
  const end = (done: (ok: boolean) => void, ok: boolean) =>
    act(async () => {
      done(ok);
      await new Promise((r) => setTimeout(r, 50));
    });

  it.each([
    ['a note in the window', true],
    ['a new note', false],
  ])(
    '%s: the editor closes only once the note is written, asking before the tab closes until then',
    async (_what, stored) => {
      if (stored) storeNotes(note(DAY_A, 'A'));
      const ends = heldWrites();
      openEditor({ date: DAY_A });
      pageReady();
      expect(unloadHeld()).toBe(false);
      await save('written');
      expect(ends).toHaveLength(1);
      expect(screen.getByTestId('richedit-view')).toBeTruthy();
      // Only a browser tab can be closed under the app; phones have nothing to ask.
      expect(unloadHeld()).toBe(testPlatform() === 'node');
      await end(ends[0], true);
      expect(screen.getByTestId('home')).toBeTruthy();
      expect(unloadHeld()).toBe(false);
    },
  );

  it.each([
    ['en-US', 'Not saved', 'OK'],
    ['zh-Hans-CN', '未保存', '确定'],
    ['zh-Hant-TW', '未儲存', '確定'],
    ['ko-KR', '저장되지 않음', '확인'],
  ])('a refused write keeps the editor open with its text and says why (%s)', async (tag, title, ok) => {
    MessageCatalogue.Instance.locale = tag;
    storeNotes(note(DAY_A, 'A'));
    const ends = heldWrites();
    openEditor({ date: DAY_A });
    pageReady();
    await save('kept');
    await end(ends[0], false);
    expect(screen.getByTestId('richedit-view')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(appText('saveFailedText'))).toBeTruthy();
    expect(unloadHeld()).toBe(false);
    // The page still holds the text: nothing replaced it.
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['A']);
    fireEvent.press(screen.getByText(ok));
    expect(screen.queryByText(title)).toBeNull();
    // Save again, and this time it is written.
    pageViewTest.last().posted.length = 0;
    await save('kept');
    expect(argsOf(writes.update)).toEqual([
      ['orvan_mdays_20240305', 'kept', ''],
      ['orvan_mdays_20240305', 'kept', ''],
    ]);
    await end(ends[1], true);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('writes once for a second press while the first save is on its way', async () => {
    storeNotes(note(DAY_A, 'A'));
    const ends = heldWrites();
    openEditor({ date: DAY_A });
    pageReady();
    await save('once');
    fireEvent.press(screen.getByTestId('richedit-save'));
    expect(sentOf('GET_CONTENT_HTML')).toHaveLength(1);
    await end(ends[0], true);
    expect(ends).toHaveLength(1);
  });
});

describe('a note that lands while the day shows as empty', () => {
  it.each([
    ['is shown when nothing was written yet', '', ['', 'landed'], null],
    [
      'keeps what the user began, saved over the landed note',
      'mine',
      [''],
      ['orvan_mdays_20240306', 'mine', ''],
    ],
  ])('%s', async (_what, typed, contents, written) => {
    openEditor({ date: DAY_B });
    const page = pageReady();
    storeNotes(note(DAY_B, 'landed'));
    act(() => NoteDisplayList.Instance.dispatchEvent('update', false));
    expect(sentOf('GET_CONTENT_HTML')).toHaveLength(1);
    await act(async () => page.sendMessage('CONTENT_HTML_RESPONSE', `<div>${typed}</div>`));
    expect(sentOf('SET_CONTENT_HTML')).toEqual(contents);
    page.posted.length = 0;
    await save(typed || 'landed');
    expect(writes.addNew).not.toHaveBeenCalled();
    expect(argsOf(writes.update)).toEqual(written ? [written] : []);
  });

  it('is shown when it landed before the screen listened, with no notice after', async () => {
    storeNotes(note(DAY_B, 'landed'));
    // The opening still finds the day empty: the save is on its way.
    jest.spyOn(NoteDisplayList.Instance, 'GetItemByDate').mockReturnValueOnce(null);
    openEditor({ date: DAY_B });
    const page = pageReady();
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['']);
    expect(sentOf('GET_CONTENT_HTML')).toHaveLength(1);
    await act(async () => page.sendMessage('CONTENT_HTML_RESPONSE', '<div></div>'));
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['', 'landed']);
    page.posted.length = 0;
    await save('landed again');
    expect(writes.addNew).not.toHaveBeenCalled();
    expect(argsOf(writes.update)).toEqual([['orvan_mdays_20240306', 'landed again', '']]);
  });
});

describe('date change', () => {
  it.each([
    // The new day's note is the baseline: an edit that happens to match the first day's text is kept.
    ['an edit of the new day', 'X', 'Y', 'X', ['orvan_mdays_20240306', 'X', '']],
    ['the new day unchanged', 'X', 'Y', 'Y', null],
  ])('drops the edits of the first day; saving %s', async (_what, textA, textB, saved, written) => {
    storeNotes(note(DAY_A, textA, '#FF9595'), note(DAY_B, textB));
    openEditor({ date: DAY_A });
    pageReady();
    expect(screen.getByTestId('richedit-colour')).toBeTruthy();
    fireEvent.press(screen.getByTestId('richedit-date'));
    expect(dayPickerTest.shown()?.getDate()).toBe(5);
    act(() => dayPickerTest.choose(new Date(2024, 2, 6, 15, 30)));
    expect(screen.queryByTestId('day-picker')).toBeNull();
    expect(screen.getByTestId('richedit-date-text')).toHaveTextContent('6 March 2024');
    expect(sentOf('SET_CONTENT_HTML')).toEqual([textA, textB]);
    expect(screen.queryByTestId('richedit-colour')).toBeNull();
    await save(saved);
    expect(argsOf(writes.update)).toEqual(written ? [written] : []);
  });

  it('changes nothing when the picker closes without a day', () => {
    storeNotes(note(DAY_A, 'A'));
    openEditor({ date: DAY_A });
    pageReady();
    fireEvent.press(screen.getByTestId('richedit-date'));
    act(() => dayPickerTest.dismiss());
    expect(screen.queryByTestId('day-picker')).toBeNull();
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['A']);
  });
});

describe('background colour', () => {
  it.each([
    ['a swatch sets the colour and writes it with unchanged text', 'swatch-#F12424', '#F12424', true],
    ['the no-colour swatch removes it', 'swatch-#000000', '', true],
    ['a tap outside leaves it', 'palette-outside', '#FF9595', false],
  ])('%s', async (_what, tap, colour, written) => {
    storeNotes(note(DAY_A, 'A', '#FF9595'));
    openEditor({ date: DAY_A });
    pageReady();
    fireEvent.press(screen.getByTestId('toolbar-palette'));
    expect(screen.getByTestId('palette')).toBeTruthy();
    fireEvent.press(screen.getByTestId(tap));
    expect(screen.queryByTestId('richedit-colour') !== null).toBe(colour !== '');
    await save('A');
    expect(argsOf(writes.update)).toEqual(written ? [['orvan_mdays_20240305', 'A', colour]] : []);
  });

  itOn('node')('closes the palette, not the screen, on Escape', () => {
    openEditor({ date: DAY_A });
    pageReady();
    fireEvent.press(screen.getByTestId('toolbar-palette'));
    act(() => pressShortcut('back'));
    expect(screen.getByTestId('richedit-view')).toBeTruthy();
    expect(screen.queryByTestId('palette')).toBeNull();
  });
});

describe('toolbar', () => {
  it('shows palette, completed and numbered list, in that order, with their commands', () => {
    openEditor({ date: DAY_A });
    pageReady();
    const buttons = screen.getAllByRole('button').filter((b) => /^toolbar-/.test(b.props.testID ?? ''));
    expect(buttons.map((b) => [b.props.testID, b.props.accessibilityLabel])).toEqual([
      ['toolbar-palette', 'Background colour'],
      ['toolbar-completed', 'Completed'],
      ['toolbar-numbered', 'Numbered list'],
    ]);
    fireEvent.press(screen.getByTestId('toolbar-completed'));
    fireEvent.press(screen.getByTestId('toolbar-numbered'));
    expect(
      pageViewTest
        .last()
        .posted.slice(-2)
        .map((m) => m.type),
    ).toEqual(['strikeThrough', 'orderedList']);
  });
});

describe('event rows', () => {
  function events(list: (Partial<EventRecord> & { uniqueId: string; done?: boolean })[]) {
    const cache = UserEventDataCache.Instance;
    jest.spyOn(cache, 'GetEventByDate').mockReturnValue(list.map((e) => e.uniqueId).concat('missing'));
    jest
      .spyOn(cache, 'GetEventDataByUnionId')
      .mockImplementation((id) => (list.find((e) => e.uniqueId === id) as EventRecord | undefined) ?? null);
    jest
      .spyOn(cache, 'GetEventMarkCompleteByUnionId')
      .mockImplementation((id) => !!list.find((e) => e.uniqueId === id)?.done);
  }

  it('lists the day events sorted by text, completed ones struck and quieter, all legible, empty ones left out', () => {
    events([
      { uniqueId: 'e1', content: '<font color="#ff0000">b dentist</font>' },
      { uniqueId: 'e2', content: 'a plain', done: true },
      { uniqueId: 'e3', content: '<font color="#00ff00">  \r\n </font>' },
      { uniqueId: 'e4', content: 'B upper' },
    ]);
    openEditor({ date: DAY_A });
    const rows = screen.getByTestId('richedit-events');
    const texts = rows.findAll((n) => typeof n.props.children === 'string' && String(n.type) === 'Text');
    expect(
      texts.map((n) => {
        const style = Object.assign({}, ...[n.props.style].flat(3).filter(Boolean));
        return [n.props.children, style.color, style.textDecorationLine ?? 'none'];
      }),
    ).toEqual([
      ['B upper', '#000000', 'none'],
      ['a plain', doneInk('#000000', WHITE), 'line-through'],
      // Pure red is a little light on white: darkened just enough.
      ['b dentist', legibleOn('#FF0000', WHITE), 'none'],
    ]);
    expect(legibleOn('#FF0000', WHITE)).not.toBe('#FF0000');
    expect(contrastRatio(doneInk('#000000', WHITE), WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  it('has no events block without events', () => {
    events([{ uniqueId: 'e3', content: '   ' }]);
    openEditor({ date: DAY_A });
    expect(screen.queryByTestId('richedit-events')).toBeNull();
  });
});
