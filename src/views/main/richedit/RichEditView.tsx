import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainRoutesParams, RichEditViewParams } from '@/navigation/Routes';
import { StartLogic } from '@/startup/StartLogic';
import { CommonUtil, getiOSBottomSpace, getORVStatusBarHeight, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, FONT_SIZE_SMALL_2, FONT_SIZE_SMALL_4 } from '@/core/Constants';
import { Images } from '@/core/Images';
import { a11y } from '@/i18n/AccessibilityLabels';
import { appText } from '@/i18n/AppTexts';
import { t } from '@/i18n/MessageCatalogue';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import type { ShownNote } from '@/model/NoteDateStore';
import { NoteDisplayList, type SaveDone } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { DayPicker } from '@/platform/datePicker';
import { dismissKeyboard, listenKeyboardHeight } from '@/platform/keyboardInset';
import { listenShortcuts, type ShortcutName } from '@/platform/keyShortcuts';
import { holdUnload } from '@/platform/unloadGuard';
import { warmUp } from '@/platform/webView';
import { DbConnection } from '@/storage/DbConnection';
import { NoteDraftStore, type NoteDraft } from '@/storage/NoteDraftStore';
import { SettingLogin } from '@/storage/SettingLogin';
import { useDispatcherListener } from '@/views/common/useDispatcherListener';
import { BackArrow } from '@/views/common/BackArrow';
import { MessageBoxHost, type MessageBoxHandle } from '@/views/common/MessageBoxHost';

import { ColorSelectComp, NO_COLOR, type ColorSelectHandle } from './ColorSelectComp';
import { DecodeEventText } from './DecodeEventText';
import { EDITOR_PAGE_HTML } from './EditorPageHtml';
import { OnThisDay } from './OnThisDay';
import { NoteEditTracker, type Landed, type TrackerStep } from './NoteEditTracker';
import { CanonicalText, CheckEditFormatChanged, DecodeHtmlToText, EncodeTextToHtml, TrimBlank } from './NoteTextCodec';
import { RichEditBridge, type ContentChange } from './RichEditBridge';
import { RichEditor } from './RichEditor';
import { RichEditToolbarComp, TOOLBAR_HEIGHT, type RichEditPage } from './RichEditToolbarComp';
import type { Theme } from '@/core/Theme';
import { useTheme, useThemedStyles } from '@/views/common/useTheme';
import { legibleOn } from '@/core/ColorContrast';
import { doneInk } from '@/core/Theme';

const DATE_KEY = 'YYYY-MM-DD';
const EVENT_ROW_HEIGHT = Platform.select({ ios: 16, android: 15, default: 16 });

/** The day a route's `date` names, at local midnight; none or an unreadable one is today. */
export function dayOfParam(date: unknown): Date {
  let d: Date | null = null;
  if (typeof date === 'string' && date !== '') d = CommonUtil.getDateByString(date);
  else if (date instanceof Date) d = date;
  if (!d || Number.isNaN(d.getTime())) d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function isNoteRecord(item: unknown): item is ShownNote {
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof (item as ShownNote).uniqueId === 'string' &&
    typeof (item as ShownNote).content === 'string'
  );
}

/** The colour a note opens with: its own, or none. */
function colourOf(item: ShownNote | null): { bkgColor: string; userSetBkgColor: boolean } {
  return item && item.bgcolor
    ? { bkgColor: item.bgcolor, userSetBkgColor: true }
    : { bkgColor: '', userSetBkgColor: false };
}

/** What the screen edits: the day, its note, the colour and the baselines of the change tests. */
interface Session {
  bridge: RichEditBridge;
  /** What the page holds against the saved note. */
  tracker: NoteEditTracker;
  day: Date;
  item: ShownNote | null;
  bkgColor: string;
  userSetBkgColor: boolean;
  oldcontenttext: string;
  /** The note's colour as saved (the baseline of the colour's change test). */
  oldbgcolor: string;
}

function openSession(params: Partial<RichEditViewParams>): Session {
  const day = dayOfParam(params.date);
  const item = isNoteRecord(params.item) ? params.item : NoteDisplayList.Instance.GetItemByDate(day);
  const bridge = new RichEditBridge({
    initialContentHTML: EncodeTextToHtml(item?.content ?? null),
    contentPlaceholder: appText('editorPlaceholder'),
  });
  return {
    bridge,
    tracker: new NoteEditTracker(),
    day,
    item,
    ...colourOf(item),
    oldcontenttext: item?.content ?? '',
    oldbgcolor: item?.bgcolor ?? '',
  };
}

/** Whether the screen holds anything not saved: typed text, a list form or a colour. */
const isDirty = (s: Session | null): boolean => !!s && (s.tracker.dirty || s.bkgColor !== s.oldbgcolor);

const dayId = (day: Date) => dayjs(day).format('YYYYMMDD');

const dateLine = (day: Date) => dayjs(day).format(t('str_richeditview_dateformat'));

/** The note editor of one calendar day. */
export function RichEditView() {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  const route = useRoute<RouteProp<MainRoutesParams, 'RichEditView'>>();
  const params = (route.params ?? {}) as Partial<RichEditViewParams>;
  const canChangeDate = params.changeDate !== false;

  // A web address can open the screen before start-up has read the notes: it waits for them,
  // so that Save never writes over a note it has not seen. The opening is taken once.
  const [session, setSession] = useState<Session | null>(() =>
    StartLogic.Instance.IsComplete ? openSession(params) : null,
  );
  useDispatcherListener(StartLogic.Instance, 'initcomplete', () =>
    setSession((s) => s ?? openSession(params)),
  );
  // While another tab holds the notes and does not answer, a save could not be written here.
  const [heldElsewhere, setHeldElsewhere] = useState(() => DbConnection.handle.availability === 'elsewhere');
  useEffect(
    () =>
      DbConnection.handle.onAvailability((availability) => setHeldElsewhere(availability === 'elsewhere')),
    [],
  );
  const [showPicker, setShowPicker] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [, setEventsVersion] = useState(0);
  useDispatcherListener(UserEventDataCache.Instance, 'update', () => setEventsVersion((v) => v + 1));

  const saving = useRef(false);
  // The screen's state as of the last render, for handlers that run between renders.
  const current = useRef<Session | null>(session);
  useLayoutEffect(() => {
    current.current = session;
  });
  const messages = useRef<MessageBoxHandle | null>(null);

  const palette = useRef<ColorSelectHandle | null>(null);
  const paletteOpen = useRef(false);
  const mounted = useRef(true);

  const curDate = session?.day ?? dayOfParam(params.date);
  const curDateText = dateLine(curDate);
  const curDate2 = dayjs(curDate).format(DATE_KEY);
  const events = session
    ? DecodeEventText(UserEventDataCache.Instance.GetEventByDate(curDate2) ?? [], '#FFFFFF', curDate2)
    : [];

  // A new note of today gets today's address.
  useEffect(() => {
    if (!params.date) navigation.setParams({ date: dayjs(dayOfParam(null)).format(DATE_KEY) });
    // Only the opening's address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    mounted.current = true;
    const stopKeyboard = listenKeyboardHeight(setKeyboardHeight);
    return () => {
      mounted.current = false;
      stopKeyboard();
    };
  }, []);

  // Set once the user has answered for the unsaved changes: the screen may go.
  const leaving = useRef(false);
  const goBack = () => {
    dismissKeyboard();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('BottomTabRoutes', { screen: 'CalendarView' });
  };

  // Unsaved changes: closing the tab asks, and a draft of them survives a crash or a reload.
  const releaseDirtyHold = useRef<(() => void) | null>(null);
  const draftKept = useRef<string | null>(null);
  const dropDraft = (day: Date) => {
    const account = NoteDraftStore.currentAccount();
    if (account) void NoteDraftStore.Instance.Drop(account, dayId(day));
    if (draftKept.current === dayId(day)) draftKept.current = null;
  };
  const followDirty = (s: Session | null) => {
    const dirty = isDirty(s) && !leaving.current;
    if (dirty && !releaseDirtyHold.current) releaseDirtyHold.current = holdUnload();
    if (!dirty && releaseDirtyHold.current) {
      releaseDirtyHold.current();
      releaseDirtyHold.current = null;
    }
    const account = NoteDraftStore.currentAccount();
    if (!s || !account || leaving.current) return;
    if (dirty && s.tracker.page && s.tracker.clean) {
      draftKept.current = dayId(s.day);
      void NoteDraftStore.Instance.Keep(account, dayId(s.day), {
        text: s.tracker.page.text,
        bgcolor: s.bkgColor,
        base: s.tracker.clean.text,
        savedAt: Date.now(),
      });
    } else if (!dirty && draftKept.current === dayId(s.day)) {
      dropDraft(s.day);
    }
  };
  // A colour chosen or a note landed: the changes tests again.
  useEffect(
    () => followDirty(session),
    // Only a new state of the screen changes what is unsaved; the page's reports call it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [session],
  );
  useEffect(() => () => releaseDirtyHold.current?.(), []);

  // Another version merged with what the editor held (typing, or a note saved elsewhere since
  // a draft was kept) is said.
  const onLanded = (landed: Landed) => {
    if (landed.typed)
      messages.current?.tip(appText('mergedTitle'), appText('mergedText'), t('str_richeditview_ok'), () => {});
  };
  const runStep = (s: Session, step: TrackerStep) => {
    if (step.replace) s.bridge.replaceContent(step.replace.html, step.replace.revision, step.replace.tag);
    if (step.landed) onLanded(step.landed);
  };

  /**
   * The day's note as the note store has it now, if it differs from the one the editor opened
   * with: saved on another device (or a new note saved a moment ago landing). With nothing
   * typed the editor shows it; with typing the two are merged.
   */
  const takeStoredNote = () => {
    const s = current.current;
    if (!s || saving.current || !s.tracker.clean) return;
    const item = NoteDisplayList.Instance.GetItemByDate(s.day);
    if (!item) return;
    const content = item.content ?? '';
    const bgcolor = item.bgcolor ?? '';
    if (content === s.oldcontenttext && bgcolor === s.oldbgcolor) return;
    const keepColour = s.bkgColor !== s.oldbgcolor;
    const next: Session = {
      ...s,
      item,
      oldcontenttext: content,
      oldbgcolor: bgcolor,
      ...(keepColour ? {} : colourOf(item)),
    };
    current.current = next;
    setSession(next);
    if (content !== s.oldcontenttext) {
      const saved = CanonicalText(content);
      runStep(next, next.tracker.bringIn({ kind: 'remote', base: s.tracker.clean.text, theirs: saved, saved }));
    }
  };
  useDispatcherListener(NoteDisplayList.Instance, 'update', takeStoredNote);

  // The page's reports of its content.
  const onContentChange = (change: ContentChange) => {
    const s = current.current;
    if (!s) return;
    runStep(s, s.tracker.onChange(change));
    followDirty(s);
    if (change.cause === 'set') {
      // The note may have changed since the screen opened; a draft may wait for the day.
      takeStoredNote();
      offerDraft();
    }
  };

  // A draft kept when the app closed with the day's note unsaved is offered once the note is in,
  // once per day the screen shows.
  const offered = useRef(new Set<string>());
  const offerDraft = () => {
    const opened = current.current;
    const account = NoteDraftStore.currentAccount();
    if (!opened || !account || offered.current.has(dayId(opened.day))) return;
    offered.current.add(dayId(opened.day));
    const openedAt = Date.now();
    void NoteDraftStore.Instance.Read(account, dayId(opened.day)).then((found: NoteDraft | null) => {
      const s = current.current;
      if (!found || !s || s.day !== opened.day || !s.tracker.clean) return;
      // Kept by this very visit: nothing to offer.
      if (found.savedAt >= openedAt) return;
      if (found.text === s.tracker.clean.text && found.bgcolor === s.oldbgcolor) {
        dropDraft(s.day);
        return;
      }
      messages.current?.choose(
        appText('draftTitle'),
        appText('draftText'),
        [
          { text: appText('unsavedDiscard'), testID: 'draft-discard', tone: 'muted' },
          { text: appText('draftRestore'), testID: 'draft-restore' },
        ],
        (answer) => {
          const now = current.current;
          if (!now || now.bridge !== s.bridge || now.day !== s.day) return;
          if (answer === 0) dropDraft(now.day);
          if (answer !== 1) return;
          if (found.bgcolor !== now.oldbgcolor) {
            const set = !!found.bgcolor;
            const next = { ...now, bkgColor: found.bgcolor, userSetBkgColor: set };
            current.current = next;
            setSession(next);
          }
          runStep(now, now.tracker.bringIn({ kind: 'draft', base: found.base, theirs: found.text }));
        },
      );
    });
  };

  /**
   * Reads the page's HTML and writes the note where it changed; `done` hears whether the note is
   * in the database (true at once when nothing needed writing).
   */
  const SaveContent = (saved: Session, done: SaveDone) => {
    void saved.bridge.getContentHtml().then((html) => {
      // The screen's state when the page answered: a note from elsewhere may have come meanwhile.
      const now = current.current;
      const s = now && now.bridge === saved.bridge && now.day === saved.day ? now : saved;
      const { item, bkgColor, oldcontenttext, day } = s;
      const changed = CheckEditFormatChanged(html);
      const text = s.tracker.withIncoming(TrimBlank(DecodeHtmlToText(html)));
      const list = NoteDisplayList.Instance;
      if (changed) list.SetAllUpdate();
      if (item && text === oldcontenttext && bkgColor === item.bgcolor) {
        done(true);
        return;
      }
      const shown = item ? list.GetShowDataByUniqueId(item.uniqueId) : null;
      if (!item) {
        list.AddNewData(day, text, bkgColor, done);
      } else if (shown) {
        shown.calendaritemdata?.SetUpdate(text, bkgColor);
        list.UpdateDataByUniqueId(item.uniqueId, text, bkgColor, done);
      } else if (list.GetItemByDate(day)) {
        list.AddShowDataByUniqueId(item.uniqueId, text, bkgColor, (ok) => {
          if (ok) item.calendaritemdata?.SetUpdate(text, bkgColor);
          done(ok);
        });
      } else {
        // The day's note has left memory since the screen opened (a sign-in, a sync): it is
        // written as the day's note again.
        list.AddNewData(day, text, bkgColor, done);
      }
    });
  };

  // The screen closes only once the note is written; until then closing the tab asks first.
  const releaseUnload = useRef<(() => void) | null>(null);
  useEffect(() => () => releaseUnload.current?.(), []);

  /** Saves, then goes on with `next` once the note is written; a refused write says so. */
  const saveThen = (next: () => void) => {
    const s = current.current;
    if (!s || saving.current) return;
    saving.current = true;
    releaseUnload.current ??= holdUnload();
    s.bridge.restoreSelection();
    SaveContent(s, (ok) => {
      releaseUnload.current?.();
      releaseUnload.current = null;
      if (ok) dropDraft(s.day);
      if (!mounted.current) return;
      if (ok) {
        next();
        return;
      }
      // The text stays in the editor for another try.
      saving.current = false;
      messages.current?.tip(
        appText('saveFailedTitle'),
        appText('saveFailedText'),
        t('str_richeditview_ok'),
        () => {},
      );
    });
  };

  const onPressSaveCallback = () => {
    if (heldElsewhere) return;
    saveThen(() => {
      leaving.current = true;
      goBack();
    });
  };

  /**
   * Asks what becomes of the unsaved changes: Save (then `next`), Discard (then `next`) or keep
   * editing. The back key or Escape on the question keeps editing.
   */
  const askUnsaved = (next: () => void) => {
    if (messages.current?.isShown()) return;
    messages.current?.choose(
      appText('unsavedTitle'),
      appText('unsavedText'),
      [
        { text: t('str_richeditview_save'), testID: 'unsaved-save' },
        { text: appText('unsavedDiscard'), testID: 'unsaved-discard', tone: 'muted' },
        { text: appText('unsavedKeepEditing'), testID: 'unsaved-keep', tone: 'muted' },
      ],
      (answer) => {
        const s = current.current;
        if (answer === 0) saveThen(next);
        else if (answer === 1 && s) {
          dropDraft(s.day);
          next();
        }
      },
    );
  };

  // Every way out of the screen (the back arrow, Escape, the back key, the browser's Back)
  // asks first while something is unsaved. Signing out or a refused session let it go: the
  // draft stays for the account.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current || !isDirty(current.current) || !SettingLogin.Instance.IsLogin) return;
        e.preventDefault();
        askUnsaved(() => {
          leaving.current = true;
          followDirty(current.current);
          navigation.dispatch(e.data.action);
        });
      }),
    // The listener reads the screen's state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  const switchDay = (day: Date) => {
    const s = current.current;
    if (!s) return;
    saving.current = false;
    const item = NoteDisplayList.Instance.GetItemByDate(day);
    // The new day's note is what Save compares with.
    const next: Session = {
      ...s,
      day,
      item,
      ...colourOf(item),
      oldcontenttext: item?.content ?? '',
      oldbgcolor: item?.bgcolor ?? '',
    };
    current.current = next;
    setSession(next);
    s.bridge.setContentHTML(EncodeTextToHtml(item?.content ?? null));
    s.bridge.setContentLabel(dateLine(day));
    // The address follows the day, so that a reload opens it again.
    navigation.setParams({ date: dayjs(day).format(DATE_KEY), item: null });
  };

  // Another day while this one holds unsaved changes asks first, as leaving does.
  const onPressDateChange = (chosen: Date) => {
    setShowPicker(false);
    const s = current.current;
    if (!s) return;
    const day = new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
    if (isDirty(s)) askUnsaved(() => switchDay(day));
    else switchDay(day);
  };

  const onColorPickerChanged = (color: string) => {
    const set = !!color && color !== NO_COLOR;
    const s = current.current;
    if (!s) return;
    const next = { ...s, bkgColor: set ? color : '', userSetBkgColor: set };
    current.current = next;
    setSession(next);
  };

  const page: RichEditPage = {
    showColorPicker: () => {
      paletteOpen.current = true;
      palette.current?.showColorPicker(true, (color) => {
        paletteOpen.current = false;
        onColorPickerChanged(color);
      });
    },
    onCompletePicker: () => session?.bridge.setStrikethrough(),
    onIndexModePicker: () => session?.bridge.insertOrderedList(),
  };

  // Escape closes what is open on top before it leaves the screen; a dialog answers its own.
  const onShortcut = (name: ShortcutName) => {
    if (messages.current?.isShown()) return;
    if (name === 'save') {
      onPressSaveCallback();
      return;
    }
    if (paletteOpen.current) {
      paletteOpen.current = false;
      palette.current?.showColorPicker(false);
    } else if (showPicker) setShowPicker(false);
    else goBack();
  };

  // The page's keys and readiness reach this render's handlers.
  useEffect(() => {
    session?.bridge.setCallbacks({
      onShortcut,
      onContentChange,
      editorInitializedCallback: () => session.bridge.setContentLabel(curDateText),
    });
  });
  const shortcut = useEffectEvent(onShortcut);
  useEffect(() => listenShortcuts((name) => shortcut(name)), []);

  const openPicker = () => {
    if (canChangeDate && session) setShowPicker(true);
  };

  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID="richedit-view">
      <View style={styles.column}>
        <View style={styles.titleBar}>
          <BackArrow onPress={goBack} />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {t('str_richeditview_event')}
          </Text>
          <Pressable
            testID="richedit-save"
            accessibilityRole="button"
            onPress={onPressSaveCallback}
            disabled={!session || heldElsewhere}
            hitSlop={8}
            style={styles.save}
          >
            <Text style={[styles.saveText, (!session || heldElsewhere) && styles.saveOff]}>{t('str_richeditview_save')}</Text>
          </Pressable>
        </View>
        <View style={styles.dateRow}>
          <Pressable
            testID="richedit-date"
            accessibilityRole="button"
            accessibilityLabel={`${curDateText}, ${a11y('chooseDate')}`}
            onPress={openPicker}
            style={styles.dateButton}
          >
            <Text style={styles.dateText} testID="richedit-date-text">
              {curDateText}
            </Text>
            <Image source={Images.richeditview_dateselector} style={styles.dateIcon} />
          </Pressable>
          {session?.userSetBkgColor ? (
            <Pressable
              testID="richedit-colour"
              accessibilityRole="button"
              accessibilityLabel={a11y('backgroundColour')}
              onPress={page.showColorPicker}
              // 18 across, and 44 under a finger.
              hitSlop={13}
              style={[styles.colourCircle, { backgroundColor: session.bkgColor }]}
            />
          ) : null}
          <Text style={styles.lunar} numberOfLines={1} testID="richedit-lunar">
            {LunarCalendar.Instance.GetLunarString(curDate2)}
          </Text>
        </View>
        <View style={styles.separator} />
        {events.length > 0 ? (
          <View testID="richedit-events">
            <View style={styles.events}>
              {events.map((e) => (
                <View key={e.id} style={styles.eventRow}>
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="clip"
                    style={[
                      styles.eventText,
                      { color: eventInk(e.color, e.completed, theme) },
                      e.completed && styles.struck,
                    ]}
                  >
                    {e.text}
                  </Text>
                </View>
              ))}
            </View>
            <View style={styles.separator} />
          </View>
        ) : null}
        <View style={styles.editor}>
          {session ? <RichEditor bridge={session.bridge} label={curDateText} /> : null}
        </View>
        <OnThisDay day={curDate2} />
        {showPicker ? (
          <DayPicker
            value={curDate}
            okText={t('str_richeditview_ok')}
            cancelText={t('str_richeditview_cancel')}
            accessibilityLabel={a11y('chooseDate')}
            colors={{
              background: theme.surface,
              text: theme.text,
              accent: theme.accentText,
              muted: theme.textSecondary,
              border: theme.border,
            }}
            onChoose={onPressDateChange}
            onDismiss={() => setShowPicker(false)}
          />
        ) : null}
        {session ? (
          <RichEditToolbarComp
            getEditor={() => session.bridge}
            getEditorPage={() => page}
            bottomMargin={keyboardHeight + getiOSBottomSpace()}
          />
        ) : (
          <View style={[styles.toolbarSpace, { marginBottom: keyboardHeight + getiOSBottomSpace() }]} />
        )}
      </View>
      <ColorSelectComp ref={palette} />
      <MessageBoxHost ref={messages} />
    </View>
  );
}

/** An event line's colour on the editor's background: its own hue, legible; quieter when done. */
function eventInk(color: string, completed: boolean, theme: Theme): string {
  // The line's colour may carry the faded form's alpha digits; the hue is what counts here.
  const own = legibleOn(color.length === 9 ? color.slice(0, 7) : color, theme.background);
  return completed ? doneInk(own, theme.background) : own;
}

/** Prepares the editor page once for the app, before the first note opens. */
RichEditView.InitWebView = (): void => {
  warmUp(EDITOR_PAGE_HTML);
};

/** Nothing to release: each opening owns its own editor. */
RichEditView.Uninit = (): void => {};

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    // A desktop window keeps the note at a comfortable width, in the middle.
    column: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
    titleBar: { height: 44, flexDirection: 'row', alignItems: 'center' },
    title: { flex: 1, fontSize: scaleSize(FONT_SIZE_NORMAL), color: theme.text },
    save: { paddingHorizontal: 15, height: 44, justifyContent: 'center' },
    saveText: { fontSize: scaleSize(FONT_SIZE_NORMAL), color: theme.accentText },
    saveOff: { color: theme.textDisabled },
    dateRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
    dateButton: { flexDirection: 'row', alignItems: 'center', height: 44 },
    dateText: { fontSize: scaleSize(FONT_SIZE_SMALL_2), color: theme.text },
    dateIcon: { width: 16, height: 16, marginLeft: 6 },
    colourCircle: { width: 18, height: 18, borderRadius: 9, marginLeft: 12 },
    lunar: {
      flex: 1,
      textAlign: 'right',
      fontSize: scaleSize(FONT_SIZE_SMALL_4),
      color: theme.textSecondary,
      marginLeft: 12,
    },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
    events: { paddingHorizontal: 15, paddingVertical: 6 },
    eventRow: { height: EVENT_ROW_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
    eventText: { fontSize: 12, lineHeight: EVENT_ROW_HEIGHT },
    struck: { textDecorationLine: 'line-through' },
    editor: { flex: 1 },
    toolbarSpace: { height: TOOLBAR_HEIGHT },
  });
