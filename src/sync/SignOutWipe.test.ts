/*
 * Checks what a sign-out removes and what it leaves, for one made here through SignOutWipe and for
 * one that another tab reports through SignedOutElsewhere. The set-up signs in account 7 with
 * three notes and one event, then clears what the mocks recorded. SignOutWipe empties memory and
 * tables, ends the session on the services and tells the other tabs, whereas SignedOutElsewhere
 * touches memory only. Several tests start loads or saves without awaiting them, to see that late
 * results change nothing. The results are read from the tables, the singletons and the recorded
 * requests and tab messages.
 */
import dayjs from 'dayjs';

import { DBKEY_LOGIN_INFO } from '@/core/Constants';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { SyncLink } from '@/model/SyncLink';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { send } from '@/platform/http';
import { keyValue } from '@/platform/keyValue';
import { resetTabs, tabsSeen } from '@/platform/tabs/index.node';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { NoteDraftStore } from '@/storage/NoteDraftStore';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';

import { SignedOutElsewhere, SignOutWipe } from './SignOutWipe';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

/**
 * Builds a note id from today's date plus an offset in days, so the fixtures move with the
 * calendar.
 */
const idOf = (offset: number) => 'orvan_mdays_' + dayjs().add(offset, 'day').format('YYYYMMDD');
const sync = { Sync: jest.fn(), addEventListener: jest.fn() };
SyncLink.connect(sync);
/**
 * Waits for work whose promise the test does not hold: one database round trip, then 150 ms for
 * what follows from it.
 */
const settle = async () => {
  await query('SELECT 1');
  await new Promise((r) => setTimeout(r, 150));
};

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
  await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  for (const o of [0, -1, -2])
    await cb<boolean>((d) => CalendarDataStorage.Instance.Insert(idOf(o), `note ${o}`, '', '', d));
  await cb<boolean>((d) => CalendarEventStorage.Instance.ServerToClientReplaceAll([eventFixture()], d));
  await SettingLogin.Instance.Login('a@b.c', 'A', '7', 'b3Zlc2lkPXg7b3Zlc3luY3Nydj0xMA==', '');
  // Turned on so that the wipe has something to turn off.
  Setting.AutoSync = true;
  // Forgets any sync requested during the set-up, so that the tests count only their own.
  sync.Sync.mockClear();
  resetTabs();
  // Comes after Login, so requests made while signing in are not counted. The reset also drops the
  // answers a former test had set.
  jest.mocked(send).mockReset().mockResolvedValue({ status: 200, text: '{"result":1,"vdata":{}}' });
});
afterEach(() => {
  resetSingletons();
  jest.restoreAllMocks();
});

describe('SignOutWipe', () => {
  it('empties both tables and memory, clears the login record and turns automatic sync off', async () => {
    await NoteDisplayList.Instance.Init();
    await UserEventDataCache.Instance.Init();
    SignOutWipe();
    await settle();
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 0 }]);
    expect(await query('SELECT COUNT(*) AS n FROM event_table')).toEqual([{ n: 0 }]);
    expect(NoteDisplayList.Instance._userData).toHaveLength(0);
    expect(UserEventDataCache.Instance._mapEventData.size).toBe(0);
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    expect(Setting.AutoSync).toBe(false);
  });

  // Drafts are kept by account and day, so the same day under accounts 7 and 8 shows that the
  // account alone decides.
  it("forgets the account's drafts of unsaved notes and no other account's", async () => {
    const draft = { text: 'unsaved', bgcolor: '', base: '', savedAt: 1 };
    await NoteDraftStore.Instance.Keep('7', '20261218', draft);
    await NoteDraftStore.Instance.Keep('8', '20261218', draft);
    SignOutWipe();
    await settle();
    expect(await NoteDraftStore.Instance.Read('7', '20261218')).toBeNull();
    expect(await NoteDraftStore.Instance.Read('8', '20261218')).toEqual(draft);
  });

  it('lets no load that was under way bring the signed-out account back', async () => {
    // Neither load is awaited, so both are still under way when the wipe starts.
    const notes = NoteDisplayList.Instance.Init();
    const events = UserEventDataCache.Instance.Init();
    SignOutWipe();
    // Both loads must have ended before the checks, as a late result is what could refill the
    // lists.
    await Promise.all([notes, events]);
    await settle();
    expect(NoteDisplayList.Instance._userData).toHaveLength(0);
    expect(NoteDisplayList.Instance.getUserShowData()).toHaveLength(0);
    expect(UserEventDataCache.Instance._mapEventData.size).toBe(0);
  });

  it('lets no save that ends after the wipe announce itself or ask for a sync', async () => {
    await NoteDisplayList.Instance.Init();
    const updates: unknown[] = [];
    NoteDisplayList.Instance.addEventListener('update', (v) => updates.push(v));
    // An edit and a new note are both started but not finished when the wipe begins.
    NoteDisplayList.Instance.UpdateDataByUniqueId(idOf(0), 'edited', '');
    NoteDisplayList.Instance.AddNewData(dayjs().add(3, 'day').toDate(), 'new', '');
    SignOutWipe();
    await settle();
    expect(updates).toEqual([false]); // the wipe's own announcement
    expect(sync.Sync).not.toHaveBeenCalled();
    expect(NoteDisplayList.Instance._userData).toHaveLength(0);
  });

  it.each([
    ['answer', () => Promise.resolve({ status: 200, text: '{"result":1,"vdata":{}}' })],
    ['never answer', () => new Promise<null>(() => undefined)],
    ['cannot be reached', () => Promise.resolve(null)],
  ])(
    'ends the session on the services, tells the other tabs and leaves the database to nobody, whether the services %s',
    async (_how, answer) => {
      // Takes the place of the answer from the set-up for this case.
      jest.mocked(send).mockImplementation(answer);
      await query("INSERT INTO owner_table (ow_key, ow_mid) VALUES (1, '7')");
      // Read beforehand, because the wipe clears the login record that holds it.
      const token = SettingLogin.Instance.UserCookieBase64;
      // With the service that never answers, this resolves only because the wipe does not wait for
      // the reply.
      expect(await SignOutWipe()).toBe(true);
      // Comparing the whole list of calls also proves that the logout is the only request, sent
      // with the token of the ended session.
      expect(jest.mocked(send).mock.calls.map(([r]) => [r.url, r.headers.token])).toEqual([
        [expect.stringMatching(/\/ajax_logout\.php$/), token],
      ]);
      expect(tabsSeen().told).toEqual([{ name: 'signedOut' }]);
      expect(await query('SELECT COUNT(*) AS n FROM owner_table')).toEqual([{ n: 0 }]);
    },
  );

  it('says when the tables could not be emptied, and the database stays its owner’s', async () => {
    await query("INSERT INTO owner_table (ow_key, ow_mid) VALUES (1, '7')");
    // With the table gone, emptying it must fail.
    await query('DROP TABLE event_table');
    expect(await SignOutWipe()).toBe(false);
    // The owner row stays while data of account 7 may remain in the tables.
    expect(await query('SELECT ow_mid FROM owner_table')).toEqual([{ ow_mid: '7' }]);
    // The sign-out itself still takes effect, even though the wipe reports false.
    expect(SettingLogin.Instance.IsLogin).toBe(false);
  });
});

describe('a sign-out in another tab', () => {
  it('forgets the account and its data in memory, and leaves the shared records and tables alone', async () => {
    await NoteDisplayList.Instance.Init();
    await UserEventDataCache.Instance.Init();
    // Kept for comparison: the login record is shared between tabs, so this tab must not rewrite
    // it.
    const stored = await keyValue.getItem(DBKEY_LOGIN_INFO);
    SignedOutElsewhere();
    await settle();
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    expect(NoteDisplayList.Instance._userData).toHaveLength(0);
    expect(UserEventDataCache.Instance._mapEventData.size).toBe(0);
    expect(await keyValue.getItem(DBKEY_LOGIN_INFO)).toBe(stored);
    // The three notes from the set-up are all still there.
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 3 }]);
    expect(send).not.toHaveBeenCalled();
    // Passing the message on would have the tabs answer one another.
    expect(tabsSeen().told).toEqual([]);
  });
});
