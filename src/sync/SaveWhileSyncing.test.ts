/*
 * Checks that notes saved while a sync is busy are uploaded by one further run as soon as that run
 * ends. The display list, the storage and SyncController are the real ones, joined through
 * SyncLink, and only send is mocked, by a NoteService that can hold back an answer. The tests hold
 * the download to keep a run busy, save notes, release it and watch the service, the table and the
 * begin events. Real timers are in use, so they poll with until.
 */
import dayjs from 'dayjs';

import { NoteDisplayList } from '@/model/NoteDisplayList';
import { SyncLink } from '@/model/SyncLink';
import { send } from '@/platform/http';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { NoteService } from '@/test-support/noteService';

import { SyncController } from './SyncController';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

let service: NoteService;
let begins: unknown[];

/**
 * Polls about every 10 ms and throws after the limit, so a state that never comes fails here with
 * a clear message.
 */
async function until(cond: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('not within ' + ms + ' ms');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Reads the sync stamp of a saved note: 1 while it waits for upload, then the token the service
 * gave it. Without a row the result is undefined.
 */
const tokenOf = async (id: string) =>
  (await query('SELECT it_stime FROM item_table WHERE it_unique_id = ?', [id]))[0]?.it_stime;

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
  SettingLogin.Instance.UserCookie = 'ovesid=abc;ovesyncsrv=10';
  await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  service = new NoteService();
  jest.mocked(send).mockImplementation(service.server.send);
  // Must follow resetSingletons, or saves would be sent to the controller of the previous test.
  SyncLink.connect(SyncController.Instance);
  await NoteDisplayList.Instance.Init();
  begins = [];
  // The event value tells the runs apart: false for a silent one, true for a user-visible one.
  SyncController.Instance.addEventListener('begin', (v) => begins.push(v));
});
afterEach(() => jest.restoreAllMocks());

describe('a note saved while a sync runs', () => {
  const day = dayjs('2024-05-06');
  const id = 'orvan_mdays_20240506';

  it.each([
    ['answered', (): void => undefined],
    ['lost', (): void => void service.fail('sync/download', null)],
  ] as const)('is uploaded right after the busy run, whose slow download is %s', async (_how, fault) => {
    // A note on the service gives the run something to download.
    service.put('orvan_mdays_20240501', 'from the desk');
    fault();
    // Set before the sync starts, so that the download cannot finish before the save.
    const release = service.hold('sync/download');
    // The silent sync of start-up or of a notice: busy in its download.
    SyncController.Sync(false, true, true);
    await until(() => service.requestsTo('sync/download').length === 1);

    NoteDisplayList.Instance.AddNewData(day.toDate(), 'written during the sync', '');
    await until(async () => (await tokenOf(id)) === 1);
    // Gives an upload that came too early time to show itself before the check that there is none.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.uploadedIds()).toEqual([]);

    release();
    await until(() => service.notes.has(id));
    expect(service.notes.get(id)!.content).toBe('written during the sync');
    // The service has the note before the local row gets its new token, so this needs a wait of
    // its own.
    await until(async () => (await tokenOf(id)) !== 1);
    expect(await tokenOf(id)).toBe(service.notes.get(id)!.token);
    // The run for the save is the one the save asked for: user-visible, once.
    await until(() => !SyncController.Instance._syncing);
    expect(begins).toEqual([false, true]);
  });

  it('sends every save made during one busy run in the one run after it', async () => {
    service.put('orvan_mdays_20240501', 'from the desk');
    const release = service.hold('sync/download');
    SyncController.Sync(false, true, true);
    await until(() => service.requestsTo('sync/download').length === 1);
    for (const [offset, text] of [
      [0, 'first'],
      [1, 'second'],
    ] as const) {
      NoteDisplayList.Instance.AddNewData(day.add(offset, 'day').toDate(), text, '');
    }
    // Both rows must be stored before the release, or the second save could miss the follow-up
    // run.
    await until(async () => (await query('SELECT 1 FROM item_table WHERE it_stime = 1')).length === 2);
    release();
    // The note from the desk and the two saved here.
    await until(() => service.notes.size === 3);
    await until(() => !SyncController.Instance._syncing);
    // Sorted, since the order of the uploads is not part of what is tested.
    expect(service.uploadedIds().sort()).toEqual([id, 'orvan_mdays_20240507']);
    expect(begins).toEqual([false, true]);
  });
});
