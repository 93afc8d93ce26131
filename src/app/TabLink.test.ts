import dayjs from 'dayjs';

import { NoteDisplayList } from '@/model/NoteDisplayList';
import { SyncLink } from '@/model/SyncLink';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { changeFromAnotherTab } from '@/platform/sqlite/index.node';
import { resetTabs, tabsSeen, tellFromAnotherTab } from '@/platform/tabs/index.node';
import { describeOn } from '@/test-support/platforms';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { resetSingletons } from '@/test-support/reset';
import { eventFixture } from '@/test-support/events';

import { switchTo } from '@/navigation/Routes';

import { RELOAD_DELAY_MS, TabLink } from './TabLink';

jest.mock('@/navigation/Routes', () => ({ switchTo: jest.fn() }));

const sync = { Sync: jest.fn(), addEventListener: jest.fn() };
SyncLink.connect(sync);

const today = 'orvan_mdays_' + dayjs().format('YYYYMMDD');
const later = () => new Promise((r) => setTimeout(r, RELOAD_DELAY_MS + 100));

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetTabs();
  jest.mocked(switchTo).mockClear();
  sync.Sync.mockClear();
  resetSingletons();
  await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  TabLink.connect();
});
afterEach(() => {
  resetSingletons();
  jest.restoreAllMocks();
});

const signIn = (mid = 'm7') =>
  SettingLogin.Instance.Login('a@b.c', 'A', mid, btoa('ovesid=x;ovesyncsrv=10'), '');

// Only browsers have tabs of the app; phones have none to hear.
describeOn('node')('what the app’s other tabs do', () => {
  it('a sign-out there signs this tab out and shows the sign-in stack, leaving the tables to that tab', async () => {
    await signIn();
    await cb<boolean>((d) =>
      CalendarDataStorage.Instance.Insert(today, 'kept for the wipe there', '', '', d),
    );
    await NoteDisplayList.Instance.Init();
    tellFromAnotherTab({ name: 'signedOut' });
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    expect(NoteDisplayList.Instance._userData).toHaveLength(0);
    expect(switchTo).toHaveBeenCalledWith('Login');
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 1 }]);
  });

  it('a sign-out there leaves a tab that is signed out already where it is', () => {
    tellFromAnotherTab({ name: 'signedOut' });
    expect(switchTo).not.toHaveBeenCalled();
  });

  it.each([
    ['the same account', 'm7', true, 0],
    ['another account', 'm8', true, 1],
    ['an account while this tab is signed out', 'm7', false, 1],
  ])('a sign-in there of %s restarts this tab %p times', async (_name, mid, signedIn, restarts) => {
    if (signedIn) await signIn();
    tellFromAnotherTab({ name: 'signedIn', value: mid });
    expect(tabsSeen().restarts).toBe(restarts);
  });

  it('a save or download there shows here: the stores reload from the shared database', async () => {
    await signIn();
    await NoteDisplayList.Instance.Init();
    expect(NoteDisplayList.Instance.GetShowDataByUniqueId(today)).toBeNull();
    // Written by the other tab: this tab's memory does not know it yet.
    await cb<boolean>((d) => CalendarDataStorage.Instance.Insert(today, 'from the other tab', '', '', d));
    const updates: unknown[] = [];
    NoteDisplayList.Instance.addEventListener('update', (full) => updates.push(full));
    changeFromAnotherTab();
    changeFromAnotherTab();
    await later();
    expect(NoteDisplayList.Instance.GetShowDataByUniqueId(today)?.content).toBe('from the other tab');
    expect(updates).toHaveLength(1);
  });

  it('a change there leaves an edit of this tab that is on its way: it stays and asks for its sync', async () => {
    await signIn();
    await cb<boolean>((d) => CalendarDataStorage.Instance.Insert(today, 'before', '', '', d));
    await NoteDisplayList.Instance.Init();
    // The other tab's change is heard just before this tab's edit announces itself.
    changeFromAnotherTab();
    await new Promise((r) => setTimeout(r, RELOAD_DELAY_MS - 60));
    NoteDisplayList.Instance.UpdateDataByUniqueId(today, 'edited here', '');
    await later();
    expect(NoteDisplayList.Instance.GetShowDataByUniqueId(today)?.content).toBe('edited here');
    expect(sync.Sync).toHaveBeenCalled();
  });

  it('an event downloaded there shows here', async () => {
    await signIn();
    await UserEventDataCache.Instance.Init();
    await cb<boolean>((d) =>
      CalendarEventStorage.Instance.ServerToClientReplaceAll([eventFixture({ uniqueId: 'ev-new' })], d),
    );
    changeFromAnotherTab();
    await later();
    expect(UserEventDataCache.Instance.GetEventDataByUnionId('ev-new')).not.toBeNull();
  });

  it('a change there reloads nothing in a tab that is signed out', async () => {
    await cb<boolean>((d) => CalendarDataStorage.Instance.Insert(today, 'not for this tab', '', '', d));
    changeFromAnotherTab();
    await later();
    expect(NoteDisplayList.Instance._userData).toHaveLength(0);
  });
});
