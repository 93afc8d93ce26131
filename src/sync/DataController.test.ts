/*
 * Checks that a start-up sync which fails is tried again while a saved note waits, and that
 * stopping the work or signing out ends the retries. The set-up stores one note, signs in and
 * routes the mocked send to a NoteService. The tests then call Init and move a fake clock with
 * wait, reading the outcome from the requests and notes that the service holds.
 */
import { send } from '@/platform/http';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase } from '@/test-support/db';
import { NoteService } from '@/test-support/noteService';

import { DataController } from './DataController';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));
// The channel and the reports have their own tests; here the channel stays connected, so only
// the retry can start a run.
jest.mock('./AutoSyncConnect', () => ({
  AutoSyncConnect: { Instance: { Start: jest.fn(), Stop: jest.fn(), IsConnected: () => true } },
}));
jest.mock('./UsageReporter', () => ({
  UsageReporter: { Instance: { Start: jest.fn(async () => undefined), SendDueReports: jest.fn() } },
}));

let service: NoteService;
const runs = () => service.requestsTo('sync/server/info').length;

/**
 * Moves the fake clock without losing real asynchronous work. The rounds before the jump let
 * pending work set its timers first, and the rounds after it let the work those timers started
 * come to an end.
 */
async function wait(ms: number): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(0);
  }
  if (ms > 0) await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(0);
  }
}

beforeEach(async () => {
  // setImmediate stays real because wait awaits it while the fake clock stands still; faked, it
  // would never fire.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  await freshDatabase();
  captureLog();
  resetSingletons();
  SettingLogin.Instance.UserCookie = 'ovesid=abc;ovesyncsrv=10';
  await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  service = new NoteService();
  jest.mocked(send).mockImplementation(service.server.send);
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  await cb<boolean>((d) => CalendarDataStorage.Instance.Insert('orvan_mdays_20240506', 'saved', '', '', d));
});
afterEach(() => {
  // Goes before useRealTimers, so that timers are cleared on the fake clock that made them.
  resetSingletons();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the background work of the main frame', () => {
  it('retries a failed start-up sync while a note waits, and stops retrying when stopped', async () => {
    service.fail('sync/server/info', null, 2);
    await DataController.Instance.Init();
    await wait(1000);
    expect(runs()).toBe(1);
    await wait(5000);
    expect(runs()).toBe(2);
    DataController.Instance.Uninit();
    await wait(60 * 60_000);
    expect(runs()).toBe(2);
    // Both runs ended at the server info request, so the note never left the device.
    expect(service.notes.size).toBe(0);
  });

  it('sends the note once the services answer again, without a press', async () => {
    // Here the service does answer, but with result 0, where the other tests use null for no
    // answer.
    service.fail('sync/upload', { result: 0, errordesc: 'disk full', errorid: 500 });
    await DataController.Instance.Init();
    await wait(1000);
    expect(service.notes.size).toBe(0);
    await wait(5000);
    expect(service.notes.get('orvan_mdays_20240506')?.content).toBe('saved');
  });

  it('forgets a waiting retry when the account signs out', async () => {
    service.fail('sync/server/info', null);
    await DataController.Instance.Init();
    await wait(1000);
    expect(runs()).toBe(1);
    SettingLogin.Instance.Logout();
    // An hour spans twelve ticks of the 300000 ms fallback. Logout does not go through Uninit, and
    // the mocked IsConnected keeps those ticks from starting a run.
    await wait(60 * 60_000);
    expect(runs()).toBe(1);
  });
});
