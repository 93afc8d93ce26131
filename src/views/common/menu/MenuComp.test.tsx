import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import * as Routes from '@/navigation/Routes';
import { DBKEY_LOGIN_INFO, DBKEY_SETTING_INFO } from '@/core/Constants';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { SyncLink } from '@/model/SyncLink';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { SyncController } from '@/sync/SyncController';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';
import { itOn } from '@/test-support/platforms';

import { MenuComp } from './MenuComp';
import { resetSingletons } from '@/test-support/reset';

SyncLink.connect({ Sync: jest.fn(), addEventListener: jest.fn() });

let calls: string[];
let sync: jest.SpyInstance;
const box = jest.fn();
const box2 = jest.fn();
const userTab = jest.fn();

function renderMenu() {
  return render(
    <MenuComp
      navigation={{}}
      close={() => calls.push('close')}
      ShowMessageBox={(title, content, callback) => {
        calls.push('box');
        box(title, content, callback);
      }}
      ShowMessageBox2={(title, content, callback) => {
        calls.push('box2');
        box2(title, content, callback);
      }}
      openCalendarSettings={() => calls.push('calendarSettings')}
      selectUserCenterTab={() => {
        calls.push('userTab');
        userTab();
      }}
    />,
  );
}

const signIn = () => SettingLogin.Instance.Login('a@b.c', 'A', '7', 'b3Zlc3luY3Nydj0xMA==', '');

beforeEach(async () => {
  captureLog();
  await AsyncStorage.clear();
  resetSingletons();
  calls = [];
  box.mockClear();
  box2.mockClear();
  userTab.mockClear();
  sync = jest.spyOn(SyncController, 'Sync').mockImplementation(() => void calls.push('sync'));
});
afterEach(() => {
  resetSingletons();
  jest.restoreAllMocks();
});

describe('side menu, signed in', () => {
  beforeEach(signIn);

  it.each([
    ['menu-sync', ['close', 'sync']],
    ['menu-autosync', ['close', 'sync']],
    ['menu-settings', ['close', 'userTab']],
    ['menu-signout', ['close', 'box2']],
  ])('%s closes the menu first, then acts', (entry, order) => {
    renderMenu();
    fireEvent.press(screen.getByTestId(entry));
    expect(calls).toEqual(order);
    if (order.includes('sync')) expect(sync).toHaveBeenCalledWith(true, true, true);
  });

  it('"Auto sync" only switches the flag on: twice leaves it on and syncs each time', () => {
    const first = renderMenu();
    expect(screen.queryByTestId('menu-autosync-picture')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-autosync'));
    first.unmount();
    renderMenu();
    expect(Setting.AutoSync).toBe(true);
    expect(screen.getByTestId('menu-autosync-picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-autosync'));
    expect(Setting.AutoSync).toBe(true);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it.each([
    [false, false],
    [true, true],
  ])('"Auto sync" is a switch that says it is on when the flag is %s', (flag, on) => {
    Setting.AutoSync = flag;
    renderMenu();
    const entry = screen.getByTestId('menu-autosync');
    expect(entry.props.role).toBe('switch');
    expect(entry.props.accessibilityState.checked).toBe(on);
    // The other entries are plain buttons, not switches.
    expect(screen.getByTestId('menu-sync').props.role).toBe('button');
    expect(screen.getByTestId('menu-sync').props.accessibilityState.checked).toBeUndefined();
  });

  it('offers "Sign out" and not "Sign in"', () => {
    renderMenu();
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.queryByTestId('menu-signin')).toBeNull();
  });

  it('tapping the layer outside the entries closes the menu', () => {
    renderMenu();
    fireEvent.press(screen.getByTestId('menu-layer'));
    expect(calls).toEqual(['close']);
  });
});

describe('side menu, signed out', () => {
  it.each([
    ['menu-sync', 'Please login before syncing'],
    ['menu-autosync', 'Please login before syncing'],
  ])('%s asks to sign in first, and its button leads to the user tab', (entry, content) => {
    renderMenu();
    fireEvent.press(screen.getByTestId(entry));
    expect(calls).toEqual(['close', 'box']);
    expect(box).toHaveBeenCalledWith('Not logged in', content, expect.any(Function));
    box.mock.calls[0][2]();
    expect(userTab).toHaveBeenCalledTimes(1);
    expect(sync).not.toHaveBeenCalled();
    expect(Setting.AutoSync).not.toBe(true);
  });

  // The iOS menu (node loads the iOS file of a view that has one) greys it; Android's keeps it.
  itOn('node', 'ios')('offers "Sign in", which leads to the user tab, and greys "Settings"', () => {
    renderMenu();
    expect(screen.queryByTestId('menu-signout')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-signin'));
    expect(calls).toEqual(['close', 'userTab']);
    expect(screen.getByTestId('menu-settings')).toBeDisabled();
    expect(screen.queryByTestId('menu-settings-picture')).toBeNull();
  });
});

itOn('android')('signed out, Android keeps "Settings" usable', () => {
  renderMenu();
  expect(screen.getByTestId('menu-settings')).not.toBeDisabled();
  expect(screen.getByTestId('menu-settings-picture')).toBeTruthy();
});

describe('sign-out from the menu', () => {
  const idOf = (o: number) => 'orvan_mdays_' + dayjs().add(o, 'day').format('YYYYMMDD');

  beforeEach(async () => {
    await freshDatabase();
    resetSingletons();
    await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
    await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
    for (const o of [0, -1])
      await cb<boolean>((d) => CalendarDataStorage.Instance.Insert(idOf(o), 'n' + o, '', '', d));
    await cb<boolean>((d) => CalendarEventStorage.Instance.ServerToClientReplaceAll([eventFixture()], d));
    await UserEventDataCache.Instance.Init();
    await NoteDisplayList.Instance.Init();
    await signIn();
    Setting.AutoSync = true;
    Setting.LastSyncTime = '1700000000000';
  });

  async function answer(ok: boolean) {
    const switched = jest.spyOn(Routes, 'switchTo').mockImplementation(() => undefined);
    renderMenu();
    fireEvent.press(screen.getByTestId('menu-signout'));
    expect(box2).toHaveBeenCalledWith(
      'Sign out',
      'After logging out, your local data will be deleted. Do you want to log out?',
      expect.any(Function),
    );
    await act(async () => {
      box2.mock.calls[0][2](ok);
      await query('SELECT 1');
    });
    return switched;
  }

  it('"Confirm delete" wipes both tables, the login record and automatic sync, and shows the sign-in stack', async () => {
    const switched = await answer(true);
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 0 }]);
    expect(await query('SELECT COUNT(*) AS n FROM event_table')).toEqual([{ n: 0 }]);
    expect(NoteDisplayList.Instance.GetItemByDateString(dayjs().format('YYYY-MM-DD'))).toBeNull();
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    const stored = JSON.parse((await AsyncStorage.getItem(DBKEY_LOGIN_INFO)) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(stored.email ?? '').toBe('');
    expect(Setting.AutoSync).toBe(false);
    const settings = JSON.parse((await AsyncStorage.getItem(DBKEY_SETTING_INFO)) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(settings.lastSyncTime).toBe('1700000000000');
    expect(switched).toHaveBeenCalledWith('Login');
  });

  it('"Do not quit" keeps everything', async () => {
    const switched = await answer(false);
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 2 }]);
    expect(SettingLogin.Instance.IsLogin).toBe(true);
    expect(Setting.AutoSync).toBe(true);
    expect(switched).not.toHaveBeenCalled();
  });
});

describe('calendar settings entry', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s: closes the menu and opens the calendar settings', async (_what, signedIn) => {
    if (signedIn) await signIn();
    renderMenu();
    fireEvent.press(screen.getByTestId('menu-calendar'));
    expect(calls).toEqual(['close', 'calendarSettings']);
  });
});
