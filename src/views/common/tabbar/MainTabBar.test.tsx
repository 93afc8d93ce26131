import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image, StyleSheet } from 'react-native';

import { StartLogic } from '@/startup/StartLogic';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { safeArea } from '@/platform/safeArea';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { SyncController } from '@/sync/SyncController';
import type { SyncResult } from '@/sync/SyncResult';
import { captureLog } from '@/test-support/db';

import { MainTabBar, type MainTabBarHandle } from './MainTabBar';
import { completionText, errorText, lastSyncText } from './SyncTips';
import { resetSingletons } from '@/test-support/reset';
import { themeFor } from '@/core/Theme';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const controller = () => SyncController.Instance;
const tip = () => screen.queryByTestId('tabbar-tip');
const tipText = () => (tip() ? (screen.getByTestId('tabbar-tip-text').props.children as string) : null);
const result = (over: Partial<SyncResult>): SyncResult => ({ type: 'complete', ...over }) as SyncResult;
const signIn = () => SettingLogin.Instance.Login('a@b.c', 'A', '7', 'b3Zlc3luY3Nydj0xMA==', '');

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 2, 15, 12, 0, 0) });
  captureLog();
  await AsyncStorage.clear();
  resetSingletons();
  mockNavigate.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('tip texts', () => {
  it.each([
    [0, 0, 'Sync complete! Your data is up to date'],
    [0, 3, 'Sync complete! Upload 0 download 3 records'],
    [2, 0, 'Sync complete! Upload 2 download 0 records'],
  ])('completion with %i up and %i down', (up, down, text) => {
    expect(completionText(up, down)).toBe(text);
  });

  it.each([
    [1000, 'Network error. id = 1000'],
    [1003, 'Network error. id = 1003'],
    [1004, 'Network error. id = 1004'],
    [999, 'Server Error. id = 999'],
    [1005, 'Server Error. id = 1005'],
    [2002, 'Server Error. id = 2002'],
  ])('error %i', (id, text) => {
    expect(errorText(id)).toBe(text);
  });

  const now = new Date(2024, 2, 15, 12, 0, 0).getTime();
  it.each([
    ['never', null, 'You have not sync. data is not lost after sync'],
    ['59 seconds ago', String(now - 59_000), 'Last sync : 59 seconds ago'],
    ['90 minutes ago', String(now - 90 * 60_000), 'Last sync : 1 hours ago'],
    ['25 hours ago', String(now - 25 * 3_600_000), 'Last sync : 1 days ago'],
    ['5 minutes ago', String(now - 5 * 60_000 - 500), 'Last sync : 5 minutes ago'],
    ['under a second ago', String(now - 400), ''],
    ['a stamp that is no number', 'soon', ''],
  ])('last sync %s', (_what, stamp, text) => {
    expect(lastSyncText(stamp, now)).toBe(text);
  });
});

describe('main tab bar', () => {
  function renderBar() {
    const ref = createRef<MainTabBarHandle>();
    const view = render(<MainTabBar ref={ref} />);
    return { ref, view };
  }

  it('shows the spinner for a user-visible run only, and stops it at every end', () => {
    renderBar();
    const spinner = () => screen.queryByTestId('tabbar-spinner');
    for (const end of ['complete', 'error', 'stop'] as const) {
      act(() => controller().dispatchEvent('begin', false));
      expect(spinner()).toBeNull();
      act(() => controller().dispatchEvent('begin', true));
      expect(spinner()).not.toBeNull();
      act(() =>
        controller().dispatchEvent(
          end,
          result({ type: end === 'error' ? 'error' : 'complete', err_id: 1001 }),
        ),
      );
      expect(spinner()).toBeNull();
    }
  });

  it.each([
    [
      'a silent run that completes',
      'complete',
      result({ update_c: 1, download_c: 1, user_update: false }),
      null,
      null,
    ],
    [
      'a user-visible run that completes',
      'complete',
      result({ update_c: 0, download_c: 3, user_update: true }),
      'Sync complete! Upload 0 download 3 records',
      themeFor('light').tipFill,
    ],
    [
      'a silent run that fails',
      'error',
      result({ type: 'error', err_id: 1003 }),
      'Network error. id = 1003',
      themeFor('light').tipErrorFill,
    ],
    [
      'a server failure',
      'error',
      result({ type: 'error', err_id: 2002 }),
      'Server Error. id = 2002',
      themeFor('light').tipErrorFill,
    ],
  ] as const)('%s', (_what, event, payload, text, colour) => {
    renderBar();
    act(() => controller().dispatchEvent(event, payload));
    expect(tipText()).toBe(text);
    if (colour) expect(screen.getByTestId('tabbar-tip')).toHaveStyle({ backgroundColor: colour });
  });

  it('hides a tip 3000 ms after the last one was shown, without a gap between two presses', async () => {
    renderBar();
    fireEvent.press(screen.getByTestId('tabbar-cloud'));
    expect(tipText()).toBe('You have not sync. data is not lost after sync');
    expect(screen.getByTestId('tabbar-tip')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByTestId('tabbar-cloud'));
    act(() => jest.advanceTimersByTime(2999));
    expect(tip()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(tip()).toBeNull();
  });

  // A phone's status bar is part of the header; a browser has none.
  it.each([
    ['a browser', 0, 0],
    ['an Android phone', 24, 0],
    ['a notched iPhone', 47, 0],
    ['a notched iPhone, under a weekday row', 47, 24],
    ['a browser, under a weekday row', 0, 24],
  ])('on %s a tip sits under the header and its buttons', (_what, statusBar, clearance) => {
    jest.spyOn(safeArea, 'statusBarHeight').mockReturnValue(statusBar);
    render(<MainTabBar tipClearance={clearance} />);
    fireEvent.press(screen.getByTestId('tabbar-cloud'));
    const tipTop = StyleSheet.flatten(screen.getByTestId('tabbar-tip').props.style).top as number;
    const header = StyleSheet.flatten(screen.getByTestId('tabbar').props.style);
    const row = StyleSheet.flatten(screen.getByTestId('tabbar-buttons').props.style);
    expect(tipTop).toBeGreaterThanOrEqual(row.top + row.height + clearance);
    // The header grows below its buttons only for the lasting connection notice.
    const headerHeight = (header.minHeight ?? header.height) as number;
    expect(tipTop).toBeGreaterThanOrEqual(headerHeight + clearance);
    expect(headerHeight).toBe(statusBar + 40);
  });

  it('puts a tip away when it is tapped', () => {
    renderBar();
    act(() => controller().dispatchEvent('error', result({ type: 'error', err_id: 1003 })));
    fireEvent.press(screen.getByTestId('tabbar-tip'));
    expect(tip()).toBeNull();
    act(() => controller().dispatchEvent('error', result({ type: 'error', err_id: 1003 })));
    expect(tip()).not.toBeNull();
  });

  it("opens the calendar settings from the menu in their own layer, with the menu's gone", () => {
    renderBar();
    fireEvent.press(screen.getByTestId('tabbar-menu'));
    expect(screen.getByTestId('menu-panel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-calendar'));
    expect(screen.queryByTestId('menu-panel')).toBeNull();
    expect(screen.getByTestId('calendar-settings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-settings-done'));
    expect(screen.queryByTestId('calendar-settings')).toBeNull();
  });

  it('starts a user-visible sync of notes and events from the cloud button when signed in', async () => {
    await signIn();
    const sync = jest.spyOn(SyncController, 'Sync').mockImplementation(() => undefined);
    renderBar();
    fireEvent.press(screen.getByTestId('tabbar-cloud'));
    expect(sync).toHaveBeenCalledWith(true, true, true);
    expect(tip()).toBeNull();
  });

  it('sign-out leaves no spinner and no tip, and shows the signed-out cloud', async () => {
    await signIn();
    renderBar();
    const cloud = () => screen.getByTestId('tabbar-cloud').findByType(Image).props.source;
    const signedInCloud = cloud();
    act(() => controller().dispatchEvent('begin', true));
    act(() => controller().dispatchEvent('error', result({ type: 'error', err_id: 1002 })));
    act(() => controller().dispatchEvent('begin', true));
    act(() => SettingLogin.Instance.Logout());
    expect(screen.queryByTestId('tabbar-spinner')).toBeNull();
    expect(tip()).toBeNull();
    expect(cloud()).not.toEqual(signedInCloud);
  });

  it('shows the sort button only while the title is empty; sorting flips and stores the order', () => {
    const sort = jest
      .spyOn(NoteDisplayList.Instance, 'SortAllUserShowData')
      .mockImplementation(() => undefined);
    const { ref } = renderBar();
    expect(screen.queryByTestId('tabbar-sort')).not.toBeNull();
    act(() => ref.current!.SetTilte('2024.12'));
    expect(screen.queryByTestId('tabbar-sort')).toBeNull();
    expect(screen.getByTestId('tabbar-title')).toHaveTextContent('2024.12');
    act(() => ref.current!.SetTilte(''));
    const before = Setting.ListSortUp;
    fireEvent.press(screen.getByTestId('tabbar-sort'));
    expect(Setting.ListSortUp).toBe(!before);
    expect(sort).toHaveBeenCalledTimes(1);
  });

  it('asks with "Do not quit" in blue and "Confirm delete" in red, and answers after closing', () => {
    const { ref } = renderBar();
    const answers: boolean[] = [];
    for (const button of ['message-dialog-cancel', 'message-dialog-ok']) {
      act(() => ref.current!.ShowMessageBox2('Sign out', 'Sure?', (ok) => answers.push(ok)));
      expect(screen.getByText('Do not quit')).toHaveStyle({ color: themeFor('light').accentText });
      expect(screen.getByText('Confirm delete')).toHaveStyle({ color: themeFor('light').dangerText });
      fireEvent.press(screen.getByTestId(button));
      expect(screen.queryByText('Sure?')).toBeNull();
    }
    expect(answers).toEqual([false, true]);
  });

  it('uses the dialog the host gives it, and a property dialog over that', () => {
    const box = () => ({ tip: jest.fn(), confirm: jest.fn(), choose: jest.fn(), isShown: () => false });
    const host = box();
    const own = box();
    const ref = createRef<MainTabBarHandle>();
    const view = render(<MainTabBar ref={ref} />);
    act(() => ref.current!.SetDialog(host));
    ref.current!.ShowMessageBox('Not logged in', 'Please login before syncing');
    expect(host.tip).toHaveBeenCalledWith(
      'Not logged in',
      'Please login before syncing',
      'Ok',
      expect.any(Function),
    );
    view.rerender(<MainTabBar ref={ref} dialog={own} />);
    ref.current!.ShowMessageBox('T', 'C');
    expect(own.tip).toHaveBeenCalledTimes(1);
    expect(host.tip).toHaveBeenCalledTimes(1);
  });

  it('removes every listener it added when it goes away', () => {
    const sources: [{ listenerCount(n: string): number }, string][] = [
      [controller(), 'begin'],
      [controller(), 'complete'],
      [controller(), 'error'],
      [controller(), 'stop'],
      [SettingLogin.Instance, 'login'],
      [StartLogic.Instance, 'initcomplete'],
    ];
    const before = sources.map(([s, n]) => s.listenerCount(n));
    const { view } = renderBar();
    expect(sources.map(([s, n]) => s.listenerCount(n))).toEqual(before.map((c) => c + 1));
    view.unmount();
    expect(sources.map(([s, n]) => s.listenerCount(n))).toEqual(before);
  });

  it('moves to the user tab and to search', () => {
    const { ref } = renderBar();
    ref.current!.selectUserCenterTab();
    fireEvent.press(screen.getByTestId('tabbar-search'));
    expect(mockNavigate.mock.calls).toEqual([['BottomTabRoutes', { screen: 'UserView' }], ['SearchView']]);
  });
});
