/*
 * Checks when SyncRetry starts another run after a failed sync, and when it leaves things alone.
 * Timers are faked, so minutes of waiting pass at once, and the mocked send notes the time of each
 * note run before NoteService answers it. Tests save a note, script one or more failures, start a
 * run through SyncController and then move the clock with wait. The pending notes in the database
 * and the recorded times show what happened.
 */
import { simulateForeground } from '@/platform/appState/index.node';
import { send } from '@/platform/http';
import { simulateNetworkChange } from '@/platform/network/index.node';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { NoteService } from '@/test-support/noteService';
import type { Reply } from '@/test-support/scriptedServer';

import { SyncController } from './SyncController';
import { retryDelay, SyncRetry } from './SyncRetry';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));

const storage = CalendarDataStorage.Instance;
let service: NoteService;
let start: number;

/** Lets storage and request callbacks run, then moves the clock by `ms`. */
async function wait(ms: number): Promise<void> {
  // Real setImmediate turns let storage callbacks finish, and advancing by 0 fires timers that are
  // already due. One step can start the other, hence the rounds, both before and after the clock
  // moves.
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

/** When each run began, in ms since the test's start. */
const runTimes = () => service.server.requests.filter((r) => r.path.endsWith('sync/server/info'));
let times: number[];

/**
 * Counts the notes with token 1, the ones still to be uploaded.
 */
const waiting = async () => (await query('SELECT it_unique_id FROM item_table WHERE it_stime = 1')).length;

async function save(id: string, text: string) {
  await cb<boolean>((d) => storage.Insert(id, text, '', '', d));
}

beforeEach(async () => {
  // setImmediate and nextTick stay real, because wait relies on them to let pending callbacks run
  // while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  await freshDatabase();
  captureLog();
  resetSingletons();
  SettingLogin.Instance.UserCookie = 'ovesid=abc;ovesyncsrv=10';
  await cb<void>((d) => storage.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  service = new NoteService();
  times = [];
  start = Date.now();
  jest.mocked(send).mockImplementation((req) => {
    // Only the note sync's first request is counted; event runs ask for server info too and would
    // add extra times.
    if (req.url.endsWith('sync/server/info') && !req.url.includes('/event/')) times.push(Date.now() - start);
    return service.server.send(req);
  });
  SyncRetry.Instance.Start();
  // The middle of the random spread, so the waits are exact: 5000 ms after a first failure.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  resetSingletons();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('retrying a failed sync while notes wait for upload', () => {
  it.each<[string, Reply]>([
    ['an error page (500)', '<html><body>500 Internal Server Error</body></html>'],
    ['a full disk on the services', { result: 0, errordesc: 'disk full', errorid: 500 }],
    ['a lost connection', null],
  ])('uploads the note within the first wait after %s, without a press', async (_what, reply) => {
    await save('orvan_mdays_20240506', 'saved');
    service.fail('sync/upload', reply);
    SyncController.Sync(true, true, false);
    await wait(0);
    expect(service.notes.size).toBe(0);
    expect(await waiting()).toBe(1);

    // Stops at 4000 ms, the earliest a first retry may come; the 2000 ms that follow reach 6000
    // ms, the latest.
    await wait(RETRY_JUST_BEFORE);
    expect(service.notes.size).toBe(0);
    await wait(2 * JITTER);
    expect(service.notes.get('orvan_mdays_20240506')?.content).toBe('saved');
    expect(await waiting()).toBe(0);
    // Done: no more runs come.
    const runs = runTimes().length;
    await wait(30 * 60_000);
    expect(runTimes().length).toBe(runs);
  });

  it('waits longer after each failure, up to a few minutes', async () => {
    await save('orvan_mdays_20240506', 'saved');
    service.fail('sync/server/info', null, 9);
    SyncController.Sync(false, true, true);
    for (let i = 0; i < 9; i++) await wait(300_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // The wait doubles from 5 s up to 160 s. The next step would be 320 s but is held at 240 s.
    // Nine failures have eight gaps between them, and the tenth run then sends the note.
    expect(gaps.slice(0, 8)).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 240000, 240000]);
    expect(service.notes.size).toBe(1);
  });

  it.each([
    ['a run that completes', 'complete'],
    ['a new network', 'network'],
    ['the app coming to the front', 'foreground'],
  ] as const)('starts the waits afresh after %s', async (_what, reset) => {
    await save('orvan_mdays_20240506', 'first');
    service.fail('sync/server/info', null, 4);
    SyncController.Sync(false, true, true);
    // Failures at 0, 5 s, 15 s and 35 s: the next try is due 40 s after that.
    await wait(36_000);
    expect(times).toEqual([0, 5000, 15000, 35000]);
    let resetAt = Date.now() - start;
    if (reset === 'complete') {
      // Healthy again: a run started elsewhere (a press) completes and sends the note.
      SyncController.Sync(true, true, true);
      await wait(0);
      expect(await waiting()).toBe(0);
      // Then a new save fails once.
      await save('orvan_mdays_20240507', 'second');
      service.fail('sync/upload', null);
      SyncController.Sync(true, true, false);
      await wait(0);
      resetAt = Date.now() - start;
    } else {
      // The run that the change sets off must fail too, so that the wait after it can be measured.
      service.fail('sync/server/info', null);
      if (reset === 'network') simulateNetworkChange();
      else simulateForeground();
      await wait(0);
      // At once, not at the 40 s still due.
      expect(times.at(-1)).toBe(resetAt);
    }
    const before = times.length;
    await wait(RETRY_JUST_BEFORE);
    expect(times.length).toBe(before);
    await wait(2 * JITTER);
    expect(times.length).toBe(before + 1);
    // 5 s again, where a count carried on from the four failures would give a longer wait.
    expect(times.at(-1)! - resetAt).toBe(5000);
    expect(await waiting()).toBe(0);
  });

  it.each([
    ['nothing waits for upload', 'nothing'],
    ['the session is refused', 'refused'],
    ['the account signed out', 'signout'],
    ['the background work stopped', 'stopped'],
  ] as const)('tries nothing more when %s', async (_what, situation) => {
    // Without a saved note the failed run leaves nothing to upload, and so no reason to retry.
    if (situation !== 'nothing') await save('orvan_mdays_20240506', 'saved');
    if (situation === 'refused') service.refuse(true);
    else service.fail('sync/server/info', null);
    SyncController.Sync(false, true, true);
    await wait(0);
    expect(times).toEqual([0]);
    if (situation === 'signout') {
      SyncController.StopSync();
      SettingLogin.Instance.UserCookie = '';
    }
    if (situation === 'stopped') SyncRetry.Instance.Stop();
    // Coming to the front would start a waiting retry at once, so this and the hour after it cover
    // both ways a further run could begin.
    simulateForeground();
    await wait(60 * 60_000);
    expect(times).toEqual([0]);
  });

  it('waits for a run of the events that is under way when the retry is due, then sends the note', async () => {
    await save('orvan_mdays_20240506', 'saved');
    service.fail('sync/upload', null);
    SyncController.Sync(false, true, false);
    await wait(4000);
    // A notice of a change to the events starts a run that is slow to answer.
    const release = service.hold('api/event/index');
    SyncController.Sync(false, false, true);
    await wait(2000);
    expect(SyncController.Instance._syncing).toBe(true);
    release();
    await wait(0);
    expect(service.notes.get('orvan_mdays_20240506')?.content).toBe('saved');
    expect(await waiting()).toBe(0);
  });
});

/**
 * A fifth of the first wait of 5000 ms. The tests above can use both constants because their
 * bodies run after the module has loaded.
 */
const JITTER = 1000;
const RETRY_JUST_BEFORE = 5000 - JITTER;

describe('the wait before a retry', () => {
  // The spread runs from 80 to 120 percent: 5000 ms becomes 4000 at 0 and, rounded, 6000 at
  // 0.9999. The limit of 240000 applies before the spread, so 30 failures at 0 give 192000.
  it.each([
    [1, 0.5, 5000],
    [2, 0.5, 10000],
    [7, 0.5, 240000],
    [30, 0.5, 240000],
    [1, 0, 4000],
    [1, 0.9999, 6000],
    [30, 0, 192000],
  ])('after %i failures with a spread of %p: %i ms', (failures, random, ms) => {
    expect(retryDelay(failures, random)).toBe(ms);
  });
});
