import {
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StatusBar, StyleSheet, View } from 'react-native';

import { monthKey, parseMonthKey } from '@/navigation/MonthAddress';
import type { BottomTabRoutesParams, MainRoutesParams } from '@/navigation/Routes';
import { getDateByString } from '@/core/DateText';
import { localeLanguage, t } from '@/i18n/MessageCatalogue';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { DataController } from '@/sync/DataController';
import { UsageReporter, type UpgradeInfo } from '@/sync/UsageReporter';
import { MessageBoxHost, type MessageBoxHandle } from '@/views/common/MessageBoxHost';
import { dialogName } from '@/views/common/dialogName';
import { useDispatcherListener } from '@/views/common/useDispatcherListener';
import { MainTabBar, type MainTabBarHandle } from '@/views/common/tabbar/MainTabBar';
import { UpgradePage, type UpgradePageHandle } from '@/views/common/upgrade/UpgradePage';

import type { CalendarDate } from './CalendarDayCell';
import { useTheme } from '@/views/common/useTheme';

import { dayThemeOf } from './CalendarDayCell';
import { CALENDAR_LOCALES, firstDayOf } from './CalendarLocales';
import { DAY_NAMES_HEIGHT, MonthCalendar, type MonthCalendarHandle } from './MonthCalendar';
import { monthStart, monthTitle } from './MonthGrid';

/** How long a day must be held before it opens, counted from the control's long press. */
export const LONG_PRESS_MS = 1000;

/** The calendar tab: the month calendar under the tab bar, and the upgrade prompt over it. */
export function CalendarView() {
  const navigation = useNavigation<NavigationProp<MainRoutesParams & BottomTabRoutesParams>>();
  const addressed = parseMonthKey(useRoute<RouteProp<BottomTabRoutesParams, 'CalendarView'>>().params?.month);
  const focused = useIsFocused();
  const tabBar = useRef<MainTabBarHandle>(null);
  const dialog = useRef<MessageBoxHandle>(null);
  const calendar = useRef<MonthCalendarHandle>(null);
  const upgradePage = useRef<UpgradePageHandle>(null);
  const visibleMonth = useRef<Date | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A newer build of the web app may have been offered before this tab first showed.
  const [upgradeInfo, setUpgradeInfo] = useState<UpgradeInfo | null>(
    () => UsageReporter.Instance.OfferedBuild,
  );
  const [upgradeVisible, setUpgradeVisible] = useState(upgradeInfo !== null);
  const [language] = useState(localeLanguage);
  const [initialMonth] = useState(() => addressed ?? undefined);
  const addressedTime = addressed?.getTime() ?? null;

  const cancelLongPress = useCallback(() => {
    if (longPressTimer.current) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  }, []);

  useEffect(() => {
    if (dialog.current) tabBar.current?.SetDialog(dialog.current);
    void DataController.Instance.Init();
    return () => {
      cancelLongPress();
      DataController.Instance.Uninit();
    };
  }, [cancelLongPress]);

  // A long press still waiting is dropped when the tab is left.
  useEffect(() => {
    if (!focused) cancelLongPress();
  }, [focused, cancelLongPress]);

  useDispatcherListener(UsageReporter.Instance, 'upgrade', (info) => {
    if (!info) return;
    setUpgradeInfo(info);
    setUpgradeVisible(true);
  });

  const openDay = useCallback(
    (date: CalendarDate) => {
      const item = NoteDisplayList.Instance.GetItemByDateString(date.dateString);
      navigation.navigate('RichEditView', { item: item ?? null, date: date.dateString, changeDate: true });
    },
    [navigation],
  );

  const onDayPress = useCallback(
    (date: CalendarDate) => {
      cancelLongPress();
      openDay(date);
    },
    [cancelLongPress, openDay],
  );

  const onDayLongPress = useCallback(
    (date: CalendarDate) => {
      cancelLongPress();
      longPressTimer.current = setTimeout(() => {
        longPressTimer.current = null;
        const shown = visibleMonth.current;
        if (!shown || calendar.current?.IsScrolling()) return;
        // A greyed day of the month before or after opens nothing.
        if (monthStart(getDateByString(date.dateString)).getTime() !== shown.getTime()) return;
        openDay(date);
      }, LONG_PRESS_MS);
    },
    [cancelLongPress, openDay],
  );

  // Any later press on the tab (another day, the header, a drag) drops a waiting long press;
  // the long-pressed touch itself began before it was waiting.
  const onTouchCapture = useCallback(() => {
    cancelLongPress();
    return false;
  }, [cancelLongPress]);

  // The month in the address moved (Back, Forward, a typed address): the calendar follows it.
  useEffect(() => {
    if (addressedTime === null) return;
    if (visibleMonth.current?.getTime() !== addressedTime)
      calendar.current?.showMonth(new Date(addressedTime));
  }, [addressedTime]);

  const onScrollChanged = useCallback(
    (_previous: Date | null, _direction: number, month: Date | string) => {
      const title = typeof month === 'string' ? month : monthTitle(month);
      const shown = typeof month === 'string' ? monthStart(getDateByString(month)) : monthStart(month);
      visibleMonth.current = shown;
      tabBar.current?.SetTilte(title);
      // The address names the month shown.
      if (addressedTime !== shown.getTime()) navigation.setParams({ month: monthKey(shown) });
    },
    [navigation, addressedTime],
  );

  const closeUpgrade = useCallback(() => setUpgradeVisible(false), []);
  const theme = useTheme();

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.background }]}
      testID="calendar-view"
      onStartShouldSetResponderCapture={onTouchCapture}
    >
      {focused ? (
        <StatusBar
          barStyle={theme.scheme === 'dark' ? 'light-content' : 'dark-content'}
          translucent
          backgroundColor="transparent"
        />
      ) : null}
      <MainTabBar ref={tabBar} tipClearance={DAY_NAMES_HEIGHT} />
      <MonthCalendar
        ref={calendar}
        firstDay={firstDayOf(language)}
        locale={CALENDAR_LOCALES[language]}
        theme={dayThemeOf(theme)}
        onDayPress={onDayPress}
        onDayLongPress={onDayLongPress}
        onScrollChanged={onScrollChanged}
        inputEnabled={focused && !upgradeVisible}
        initialMonth={initialMonth}
      />
      <Modal
        {...dialogName(t('str_upgradeview_rightnow'))}
        visible={upgradeVisible}
        transparent
        animationType="fade"
        onRequestClose={() => {
          if (upgradePage.current?.isNeedUpdate()) setUpgradeVisible(false);
        }}
      >
        <UpgradePage ref={upgradePage} upgradeInfo={upgradeInfo} closeUpgradePage={closeUpgrade} />
      </Modal>
      <MessageBoxHost ref={dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
