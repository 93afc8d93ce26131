import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainRoutesParams } from '@/navigation/Routes';
import { StartLogic } from '@/startup/StartLogic';
import { getORVStatusBarHeight, scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_NORMAL, FONT_SIZE_SMALL_SYNC, MENU_BUTTON_TOP, TAB_BAR_HEIGHT } from '@/core/Constants';
import { Images } from '@/core/Images';
import type { Theme } from '@/core/Theme';
import { a11y } from '@/i18n/AccessibilityLabels';
import { t } from '@/i18n/MessageCatalogue';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { backgroundTimer, type BackgroundTimerId } from '@/platform/backgroundTimer';
import { safeArea } from '@/platform/safeArea';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { SyncController } from '@/sync/SyncController';
import { MessageBoxHost, type MessageBoxHandle } from '@/views/common/MessageBoxHost';
import { useDispatcherListener } from '@/views/common/useDispatcherListener';
import { CalendarSettings } from '@/views/common/menu/CalendarSettings';
import { MenuComp } from '@/views/common/menu/MenuComp';
import { dialogName } from '@/views/common/dialogName';
import { useTheme, useThemedStyles } from '@/views/common/useTheme';

import { ConnectionStatus } from './ConnectionStatus';
import {
  completionText,
  errorText,
  lastSyncText,
  tipColors,
  TIP_SHOW_MS,
  type SyncTipKind,
} from './SyncTips';

/** The host's message dialog: a one-button tip and a two-button confirmation. */
export type TabBarDialog = MessageBoxHandle;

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
  /** A dialog of the host's own; it takes precedence over one given with `SetDialog`. */
  dialog?: TabBarDialog;
  /** Height of the host's fixed band right under the header (a weekday row) that a tip leaves visible. */
  tipClearance?: number;
}

const SPIN_MS = 1000;
/** Between the header (and the host's band under it) and a tip. */
const TIP_GAP = 5;
/** The header's buttons are this wide and high: a finger's reach on a phone. */
const TOUCH = 44;

interface Tip {
  text: string;
  kind: SyncTipKind;
}

/**
 * The header of the calendar and list tabs: menu, title, sort, search and the cloud button with
 * the sync spinner, and the tip bar under it that tells how the last sync went.
 */
export function MainTabBar({ ref, dialog, tipClearance = 0 }: MainTabBarProps) {
  const navigation = useNavigation<NavigationProp<MainRoutesParams>>();
  const [logined, setLogined] = useState(() => SettingLogin.Instance.IsLogin);
  const [sortUp, setSortUp] = useState(() => Setting.ListSortUp === true);
  const [titleContent, setTitle] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [syncingIndicator, setSyncing] = useState(false);
  const [tip, setTip] = useState<Tip | null>(null);
  const timeoutId = useRef<BackgroundTimerId | null>(null);
  const hostDialog = useRef<TabBarDialog | null>(null);
  const ownDialog = useRef<MessageBoxHandle>(null);
  const [spin] = useState(() => new Animated.Value(0));
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);

  const currentDialog = (): TabBarDialog | null => dialog ?? hostDialog.current ?? ownDialog.current;

  const showSyncTips = useCallback(
    (show: boolean, kind: SyncTipKind = 'lastSync', upload = 0, download = 0, errId?: number) => {
      backgroundTimer.clearTimeout(timeoutId.current);
      timeoutId.current = null;
      if (!show) {
        setTip(null);
        return;
      }
      const text =
        kind === 'complete'
          ? completionText(upload, download)
          : kind === 'error'
            ? errorText(errId)
            : lastSyncText(Setting.LastSyncTime, Date.now());
      setTip({ text, kind });
      timeoutId.current = backgroundTimer.setTimeout(() => {
        timeoutId.current = null;
        setTip(null);
      }, TIP_SHOW_MS);
    },
    [],
  );

  const selectUserCenterTab = useCallback(
    () => navigation.navigate('BottomTabRoutes', { screen: 'UserView' }),
    [navigation],
  );

  const ShowMessageBox = (title: string, content: string, callback?: () => void) => {
    currentDialog()?.tip(title, content, t('str_maincomp_ok'), () => callback?.());
  };
  const ShowMessageBox2 = (title: string, content: string, callback: (ok: boolean) => void) => {
    currentDialog()?.confirm(
      title,
      content,
      t('str_maincomp_notdeldata'),
      t('str_maincomp_deldata'),
      callback,
      { cancel: 'accent', ok: 'danger' },
    );
  };

  useImperativeHandle(ref, () => ({
    SetTilte: setTitle,
    SetDialog: (d) => {
      hostDialog.current = d;
    },
    ShowMessageBox,
    ShowMessageBox2,
    selectUserCenterTab,
  }));

  // The sync's progress and outcome.
  useDispatcherListener(SyncController.Instance, 'begin', (userUpdate) => {
    if (userUpdate === true) setSyncing(true);
  });
  useDispatcherListener(SyncController.Instance, 'complete', (r) => {
    if (r?.user_update === true) showSyncTips(true, 'complete', r.update_c ?? 0, r.download_c ?? 0);
    setSyncing(false);
  });
  useDispatcherListener(SyncController.Instance, 'error', (r) => {
    showSyncTips(true, 'error', 0, 0, r?.err_id);
    setSyncing(false);
  });
  useDispatcherListener(SyncController.Instance, 'stop', () => setSyncing(false));
  useDispatcherListener(SettingLogin.Instance, 'login', (signedIn) => {
    setLogined(signedIn === true);
    // A run abandoned at sign-out leaves nothing on screen.
    if (signedIn !== true) {
      setSyncing(false);
      showSyncTips(false);
    }
  });
  useDispatcherListener(StartLogic.Instance, 'initcomplete', () => setLogined(SettingLogin.Instance.IsLogin));

  useEffect(() => {
    // A turn without end must not count as an interaction: lists wait for interactions to end
    // before they draw more rows.
    const turning = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    turning.start();
    return () => {
      turning.stop();
      backgroundTimer.clearTimeout(timeoutId.current);
      timeoutId.current = null;
    };
  }, [spin]);

  const onSort = () => {
    const next = !sortUp;
    setSortUp(next);
    Setting.ListSortUp = next;
    NoteDisplayList.Instance.SortAllUserShowData();
  };

  const onCloud = () => {
    if (SettingLogin.Instance.IsLogin) SyncController.Sync(true, true, true);
    else showSyncTips(true, 'lastSync');
  };

  const top = getORVStatusBarHeight();
  const width = safeArea.screenWidth();
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const colors = tip ? tipColors(tip.kind, theme) : null;

  return (
    <View style={[styles.header, { minHeight: top + TAB_BAR_HEIGHT }]} testID="tabbar">
      <View style={[styles.row, { top: top + MENU_BUTTON_TOP - 10 }]} testID="tabbar-buttons">
        <Pressable
          onPress={() => setModalVisible((v) => !v)}
          accessibilityRole="button"
          accessibilityLabel={a11y('menu')}
          testID="tabbar-menu"
          style={styles.button}
        >
          <Image source={Images.maintabbar_menu_btn} style={styles.icon} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="tabbar-title">
          {titleContent}
        </Text>
        {titleContent === '' ? (
          <Pressable
            onPress={onSort}
            accessibilityRole="button"
            accessibilityLabel={a11y('sort')}
            testID="tabbar-sort"
            style={styles.button}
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
          style={styles.button}
        >
          <Image source={Images.maintabbar_search_btn} style={styles.icon} />
        </Pressable>
        <Pressable
          onPress={onCloud}
          accessibilityRole="button"
          accessibilityLabel={a11y('sync')}
          testID="tabbar-cloud"
          style={styles.cloud}
        >
          <Image
            source={logined ? Images.maintabbar_cloudlogin_btn : Images.maintabbar_cloud_btn}
            style={styles.icon}
          />
          {syncingIndicator ? (
            <Animated.Image
              testID="tabbar-spinner"
              source={Images.maintabbar_syncanimate}
              style={[styles.spinner, { transform: [{ rotate }] }]}
            />
          ) : null}
        </Pressable>
      </View>
      <ConnectionStatus top={top + TAB_BAR_HEIGHT} />
      <View style={[styles.separator, { width: width - 20 }]} />
      {tip && colors ? (
        // Under the header, so that its buttons stay in reach; a tap puts it away at once.
        <Pressable
          testID="tabbar-tip"
          accessibilityLiveRegion="polite"
          onPress={() => showSyncTips(false)}
          style={[
            styles.tip,
            {
              top: top + TAB_BAR_HEIGHT + tipClearance + TIP_GAP,
              width: width - 20,
              backgroundColor: colors.background,
            },
          ]}
        >
          <Text style={[styles.tipText, { color: colors.text }]} testID="tabbar-tip-text">
            {tip.text}
          </Text>
        </Pressable>
      ) : null}
      <Modal
        {...dialogName(a11y('menu'))}
        visible={modalVisible}
        transparent
        animationType="fade"
        onRequestClose={() => setModalVisible(false)}
      >
        <MenuComp
          navigation={navigation}
          close={() => setModalVisible(false)}
          ShowMessageBox={ShowMessageBox}
          ShowMessageBox2={ShowMessageBox2}
          selectUserCenterTab={selectUserCenterTab}
          openCalendarSettings={() => setCalendarOpen(true)}
        />
      </Modal>
      {/* Its own layer once the menu has gone: two stacked layers would leave the menu's below it. */}
      {calendarOpen ? <CalendarSettings visible onClose={() => setCalendarOpen(false)} /> : null}
      {dialog ? null : <MessageBoxHost ref={ownDialog} />}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { backgroundColor: theme.background, zIndex: 10 },
    row: {
      position: 'absolute',
      left: 0,
      right: 0,
      height: TOUCH,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 6,
    },
    button: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
    cloud: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
    icon: { width: 24, height: 24, tintColor: theme.iconTint },
    spinner: { position: 'absolute', width: 16, height: 16, top: 20, left: 22, tintColor: theme.accent },
    title: {
      flex: 1,
      fontSize: scaleSize(FONT_SIZE_NORMAL),
      color: theme.text,
      textAlign: 'center',
      fontWeight: '500',
    },
    separator: { position: 'absolute', bottom: 0, left: 10, height: 1, backgroundColor: theme.border },
    tip: {
      position: 'absolute',
      left: 10,
      // A text longer than the screen is wide takes a second line rather than being cut.
      minHeight: 35,
      paddingVertical: 6,
      borderRadius: 5,
      justifyContent: 'center',
      paddingHorizontal: 12,
      zIndex: 20,
      elevation: 4,
      shadowColor: '#000000',
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
    tipText: { fontSize: scaleSize(FONT_SIZE_SMALL_SYNC), textAlign: 'center' },
  });
