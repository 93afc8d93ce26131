import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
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
import { NoteDraftStore, type NoteDraft } from '@/storage/NoteDraftStore';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { itOn, testPlatform } from '@/test-support/platforms';
import { pressBack } from '@/test-support/screens';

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

const navigationRef = createNavigationContainerRef();

function openEditor(params: Partial<RichEditViewParams> | undefined) {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: 'BottomTabRoutes' }, { name: 'RichEditView', params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="BottomTabRoutes" component={Home} />
        <Stack.Screen name="RichEditView" component={RichEditView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let revision = 0;

/** The page reports a change of its content, as the editor page does after each one. */
function pageSays(html: string, cause: 'user' | 'set' | 'replace' = 'user', tag?: number) {
  act(() =>
    pageViewTest.last().sendMessage('CONTENT_CHANGE', {
      html: `<div>${html}</div>`,
      revision: ++revision,
      cause,
      ...(tag !== undefined ? { tag } : {}),
    }),
  );
}

/** The page loads, reports ready and then the note it was given; gives what it was sent, by type. */
function pageReady() {
  const page = pageViewTest.last();
  revision = 0;
  act(() => page.load());
  act(() => page.sendMessage('ZSS_INITIALIZED'));
  const set = page.posted.filter((m) => m.type === 'SET_CONTENT_HTML').at(-1);
  if (set) pageSays(String(set.data), 'set');
  return page;
}

/** The page takes the last replacement it was sent, if it is still at its revision. */
function pageTakesReplace() {
  const sent = pageViewTest
    .last()
    .posted.filter((m) => m.type === 'REPLACE_CONTENT')
    .at(-1);
  const data = sent?.data as { html: string; revision: number; tag: number } | undefined;
  if (!data || data.revision !== revision) return false;
  pageSays(data.html, 'replace', data.tag);
  return true;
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

beforeEach(async () => {
  // Drafts of one test are no other test's.
  await AsyncStorage.clear();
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

describe('a note that lands while the editor is open', () => {
  it.each([
    [
      'a new note saved a moment ago, nothing typed: it is shown',
      DAY_B,
      null,
      '',
      'landed',
      'landed',
      null,
      false,
    ],
    [
      'a new note, while the user began one: both are kept, and the user is told',
      DAY_B,
      null,
      'mine',
      'landed',
      'landed<p>mine',
      ['orvan_mdays_20240306', 'landed\r\nmine', ''],
      true,
    ],
    [
      'another device changed the note, nothing typed: the new text is shown',
      DAY_A,
      'Original',
      'Original',
      'Original +A',
      'Original +A',
      null,
      false,
    ],
    [
      'another device changed the note while the user typed: both lines are kept',
      DAY_A,
      'Original',
      'Original +B',
      'Original +A',
      'Original +A<p>Original +B',
      ['orvan_mdays_20240305', 'Original +A\r\nOriginal +B', ''],
      true,
    ],
  ])('%s', async (_what, day, stored, typed, landed, shown, written, told) => {
    if (stored !== null) storeNotes(note(day, stored));
    openEditor({ date: day });
    pageReady();
    if (typed !== (stored ?? '')) pageSays(typed);
    storeNotes(note(day, landed));
    act(() => NoteDisplayList.Instance.dispatchEvent('update', false));
    expect(sentOf('REPLACE_CONTENT').map((d) => (d as { html: string }).html)).toEqual([shown]);
    expect(pageTakesReplace()).toBe(true);
    expect(screen.queryByText(appText('mergedTitle')) !== null).toBe(told);
    if (told) fireEvent.press(screen.getByTestId('message-dialog-ok'));
    await save(shown);
    expect(writes.addNew).not.toHaveBeenCalled();
    expect(argsOf(writes.update)).toEqual(written ? [written] : []);
  });

  it('merges again with what was typed while the new text was on its way', async () => {
    storeNotes(note(DAY_A, 'Original'));
    openEditor({ date: DAY_A });
    pageReady();
    storeNotes(note(DAY_A, 'Original +A'));
    act(() => NoteDisplayList.Instance.dispatchEvent('update', false));
    // A key reached the page first: it refuses the replacement and reports the key.
    pageSays('Original +B');
    expect(pageTakesReplace()).toBe(true);
    expect(sentOf('REPLACE_CONTENT').map((d) => (d as { html: string }).html)).toEqual([
      'Original +A',
      'Original +A<p>Original +B',
    ]);
    expect(screen.getByText(appText('mergedTitle'))).toBeTruthy();
  });

  it('is merged into a save pressed before the page has shown it', async () => {
    storeNotes(note(DAY_A, 'Original'));
    openEditor({ date: DAY_A });
    pageReady();
    pageSays('Original +B');
    storeNotes(note(DAY_A, 'Original +A'));
    act(() => NoteDisplayList.Instance.dispatchEvent('update', false));
    await save('Original +B');
    expect(argsOf(writes.update)).toEqual([['orvan_mdays_20240305', 'Original +A\r\nOriginal +B', '']]);
  });

  it('is shown when it landed before the page had the note, with no notice', async () => {
    storeNotes(note(DAY_B, 'landed'));
    // The opening still finds the day empty: the save is on its way.
    jest.spyOn(NoteDisplayList.Instance, 'GetItemByDate').mockReturnValueOnce(null);
    openEditor({ date: DAY_B });
    pageReady();
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['']);
    expect(sentOf('REPLACE_CONTENT')).toEqual([{ html: 'landed', revision: 1, tag: expect.any(Number) }]);
    expect(pageTakesReplace()).toBe(true);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    pageViewTest.last().posted.length = 0;
    await save('landed again');
    expect(writes.addNew).not.toHaveBeenCalled();
    expect(argsOf(writes.update)).toEqual([['orvan_mdays_20240306', 'landed again', '']]);
  });
});

describe('leaving with unsaved changes', () => {
  beforeEach(() => {
    SettingLogin.Instance.UserMid = '7';
    SettingLogin.Instance.UserCookie = 'ovesid=x';
  });

  const ways: [string, () => void][] = [
    ['the back arrow', () => fireEvent.press(screen.getByTestId('back-arrow'))],
    ["the page's Escape", () => pageViewTest.last().sendMessage('SHORTCUT', 'back')],
    ['the back key', () => navigationRef.goBack()],
  ];
  const draftOf = (day: string) => NoteDraftStore.Instance.Read('7', day.replace(/-/g, ''));

  it.each(ways)('%s leaves at once when nothing is typed', (_way, leave) => {
    storeNotes(note(DAY_A, 'A'));
    openEditor({ date: DAY_A });
    pageReady();
    pageSays('A<div>B</div>');
    pageSays('A');
    act(leave);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it.each(
    ways.flatMap(([way, leave]) =>
      (
        [
          ['Save', 'unsaved-save', 'home', [['orvan_mdays_20240305', 'A\r\nB', '']], null],
          ['Discard', 'unsaved-discard', 'home', [], null],
          ['Keep editing', 'unsaved-keep', 'richedit-view', [], 'A\r\nB'],
          ['back on the question', null, 'richedit-view', [], 'A\r\nB'],
        ] as const
      ).map(
        ([answer, button, after, written, draft]) =>
          [way, answer, leave, button, after, written, draft] as const,
      ),
    ),
  )('%s asks; %s does what it says', async (_way, _answer, leave, button, after, written, draft) => {
    storeNotes(note(DAY_A, 'A'));
    openEditor({ date: DAY_A });
    pageReady();
    expect(unloadHeld()).toBe(false);
    pageSays('A<div>B</div>');
    // Closing the tab asks now, and the text is kept as a draft.
    expect(unloadHeld()).toBe(testPlatform() === 'node');
    expect((await draftOf(DAY_A))?.text).toBe('A\r\nB');
    act(leave);
    expect(screen.getByText(appText('unsavedTitle'))).toBeTruthy();
    if (button) fireEvent.press(screen.getByTestId(button));
    else pressBack();
    if (button === 'unsaved-save')
      await act(async () => {
        pageViewTest.last().sendMessage('CONTENT_HTML_RESPONSE', '<div>A<div>B</div></div>');
        await new Promise((r) => setTimeout(r, 50));
      });
    expect(screen.getByTestId(after)).toBeTruthy();
    expect(argsOf(writes.update)).toEqual(written);
    expect((await draftOf(DAY_A))?.text ?? null).toBe(draft);
    if (after === 'home') expect(unloadHeld()).toBe(false);
  });

  it.each([
    ['en-US', 'Save your changes?', ['Save', 'Discard', 'Keep editing']],
    ['zh-Hans-CN', '保存更改吗？', ['保存', '放弃更改', '继续编辑']],
    ['zh-Hant-TW', '儲存變更嗎？', ['儲存', '捨棄變更', '繼續編輯']],
    ['ko-KR', '변경 사항을 저장할까요?', ['저장', '버리기', '계속 편집']],
  ])('asks in the language of the app (%s)', (tag, title, answers) => {
    MessageCatalogue.Instance.locale = tag;
    openEditor({ date: DAY_B });
    pageReady();
    pageSays('typed');
    fireEvent.press(screen.getByTestId('back-arrow'));
    expect(screen.getByText(title)).toBeTruthy();
    ['unsaved-save', 'unsaved-discard', 'unsaved-keep'].forEach((id, i) =>
      expect(screen.getByTestId(id)).toHaveTextContent(answers[i], { exact: true }),
    );
  });

  it('a colour chosen and not saved asks too', () => {
    storeNotes(note(DAY_A, 'A'));
    openEditor({ date: DAY_A });
    pageReady();
    fireEvent.press(screen.getByTestId('toolbar-palette'));
    fireEvent.press(screen.getByTestId('swatch-#F12424'));
    fireEvent.press(screen.getByTestId('back-arrow'));
    expect(screen.getByText(appText('unsavedTitle'))).toBeTruthy();
  });

  it('another day asks first; Save writes the day left, then shows the other', async () => {
    storeNotes(note(DAY_A, 'A'), note(DAY_B, 'B'));
    openEditor({ date: DAY_A });
    pageReady();
    pageSays('A<div>more</div>');
    fireEvent.press(screen.getByTestId('richedit-date'));
    act(() => dayPickerTest.choose(new Date(2024, 2, 6)));
    expect(screen.getByText(appText('unsavedTitle'))).toBeTruthy();
    expect(screen.getByTestId('richedit-date-text')).toHaveTextContent('5 March 2024');
    fireEvent.press(screen.getByTestId('unsaved-save'));
    await act(async () => {
      pageViewTest.last().sendMessage('CONTENT_HTML_RESPONSE', '<div>A<div>more</div></div>');
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(argsOf(writes.update)).toEqual([['orvan_mdays_20240305', 'A\r\nmore', '']]);
    expect(screen.getByTestId('richedit-date-text')).toHaveTextContent('6 March 2024');
    expect(sentOf('SET_CONTENT_HTML')).toEqual(['A', 'B']);
  });
});

describe('a draft kept when the app closed unsaved', () => {
  beforeEach(() => {
    SettingLogin.Instance.UserMid = '7';
    SettingLogin.Instance.UserCookie = 'ovesid=x';
  });
  const keep = (d: NoteDraft) => NoteDraftStore.Instance.Keep('7', '20240305', d);
  const draftNow = () => NoteDraftStore.Instance.Read('7', '20240305');
  const settleDraft = () => act(async () => new Promise((r) => setTimeout(r, 20)));

  it.each([
    ['the note unchanged since: it comes back as it was', 'A', 'A<p>draft line', false],
    [
      'the note changed elsewhere since: both are merged, and the user is told',
      'A\r\nB2',
      'A<p>B2<p>draft line',
      true,
    ],
  ])('is offered when the day opens again; Restore: %s', async (_what, stored, shown, told) => {
    await keep({ text: 'A\r\nB\r\ndraft line', bgcolor: '#F12424', base: 'A\r\nB', savedAt: 1 });
    storeNotes(note(DAY_A, stored === 'A' ? 'A\r\nB' : stored));
    openEditor({ date: DAY_A });
    pageReady();
    await settleDraft();
    expect(screen.getByText(appText('draftTitle'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('draft-restore'));
    expect(pageTakesReplace()).toBe(true);
    expect(sentOf('REPLACE_CONTENT').map((d) => (d as { html: string }).html)).toEqual([
      stored === 'A' ? 'A<p>B<p>draft line' : shown,
    ]);
    expect(screen.queryByText(appText('mergedTitle')) !== null).toBe(told);
    // The colour comes back with it; the restored text is unsaved until Save.
    expect(screen.getByTestId('richedit-colour')).toBeTruthy();
    expect(unloadHeld()).toBe(testPlatform() === 'node');
  });

  it.each([
    ['Discard forgets it', 'draft-discard', null],
    ['back on the question keeps it for another time', null, 'A\r\nmine'],
  ])('%s', async (_what, button, left) => {
    await keep({ text: 'A\r\nmine', bgcolor: '', base: 'A', savedAt: 1 });
    storeNotes(note(DAY_A, 'A'));
    openEditor({ date: DAY_A });
    pageReady();
    await settleDraft();
    if (button) fireEvent.press(screen.getByTestId(button));
    else pressBack();
    await settleDraft();
    expect(sentOf('REPLACE_CONTENT')).toEqual([]);
    expect((await draftNow())?.text ?? null).toBe(left);
  });

  it('is not offered, and goes, when the note already holds it', async () => {
    await keep({ text: 'A\r\nsaved', bgcolor: '', base: 'A', savedAt: 1 });
    storeNotes(note(DAY_A, 'A\r\nsaved'));
    openEditor({ date: DAY_A });
    pageReady();
    await settleDraft();
    expect(screen.queryByText(appText('draftTitle'))).toBeNull();
    expect(await draftNow()).toBeNull();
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
