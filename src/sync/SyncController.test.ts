/*
 * These tests drive the sync controller with both of its parts stubbed. Each stub only keeps the
 * callback it was given, so a test plays the note answer and the event answer by hand, when it
 * chooses. The controller's events are recorded in order as name and value pairs, and the
 * assertions mostly read that record. Since a run starts only when signed in, a login cookie is
 * set before each test.
 */
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog } from '@/test-support/db';

import { SyncController } from './SyncController';
import type { ResultCallback, SyncResult } from './SyncResult';
import { resetSingletons } from '@/test-support/reset';

let events: [string, unknown][];
/**
 * Null until the controller starts that part, so a null here proves the part never ran. Each new
 * run replaces the callback.
 */
let notes: ResultCallback | null;
let eventsPart: ResultCallback | null;
let c: SyncController;

beforeEach(() => {
  captureLog();
  resetSingletons();
  SettingLogin.Instance.UserCookie = 'ovesid=a;ovesyncsrv=10';
  c = SyncController.Instance;
  notes = null;
  eventsPart = null;
  // The spies sit on this controller's own part objects. A started run stays busy until the test
  // calls the captured callback.
  jest.spyOn(c.SyncLogicObj, 'StartSync').mockImplementation((d) => void (notes = d));
  jest.spyOn(c.SyncEventObj, 'StartSync').mockImplementation((d) => void (eventsPart = d));
  events = [];
  for (const name of [
    'begin',
    'data_upload_count',
    'data_download_data',
    'event_download_data',
    'complete',
    'error',
    'stop',
  ] as const) {
    c.addEventListener(name, (v) => events.push([name, v]));
  }
});
afterEach(() => jest.restoreAllMocks());

/**
 * With its defaults this result triggers no count or data event, because the controller skips a
 * zero count and an empty list.
 */
const complete = (over: Partial<SyncResult> = {}): SyncResult => ({
  type: 'complete',
  update_c: 0,
  download_c: 0,
  downloadData: [],
  ...over,
});

describe('sync controller', () => {
  it('runs nothing while signed out, and drops a request while a run is busy', () => {
    SettingLogin.Instance.UserCookie = '';
    SyncController.Sync(true, true, true);
    expect(events).toEqual([]);
    SettingLogin.Instance.UserCookie = 'ovesid=a;ovesyncsrv=10';
    SyncController.Sync(true, true, true);
    // This silent request is held for later rather than started. No part answers here, so only the
    // first `begin` appears.
    SyncController.Sync(false, true, true);
    expect(events).toEqual([['begin', true]]);
  });

  it('keeps the downloads of a notes-only run', () => {
    SyncController.Sync(true, true, false);
    // Without an event part the note result itself becomes the outcome, so its list survives and
    // only `user_update` is added.
    notes!(complete({ update_c: 2, download_c: 1, downloadData: [{ sUniqueID: 'x' }] }));
    expect(events.map((e) => e[0])).toEqual(['begin', 'data_upload_count', 'data_download_data', 'complete']);
    expect(events[3][1]).toMatchObject({
      update_c: 2,
      download_c: 1,
      downloadData: [{ sUniqueID: 'x' }],
      user_update: true,
    });
    expect(Setting.LastSyncTime).toMatch(/^\d+$/);
    expect(c._syncing).toBe(false);
  });

  it('adds the event part to the note part, with downloadData null', () => {
    SyncController.Sync(false, true, true);
    notes!(complete());
    // The counts are summed, 0 + 2 downloads here. The two records travel only in
    // `event_download_data`, since the merged outcome's list is cleared.
    eventsPart!(complete({ download_c: 2, downloadData: [{ e_cid: 'a' }, { e_cid: 'b' }] }));
    expect(events.map((e) => e[0])).toEqual(['begin', 'event_download_data', 'complete']);
    expect(events[2][1]).toEqual({
      type: 'complete',
      update_c: 0,
      download_c: 2,
      downloadData: null,
      user_update: false,
    });
  });

  it('runs only the event part when asked for events only', () => {
    SyncController.Sync(true, false, true);
    expect(notes).toBeNull();
    eventsPart!(complete({ download_c: 0 }));
    expect(events[1]).toEqual([
      'complete',
      expect.objectContaining({ downloadData: null, user_update: true }),
    ]);
  });

  it('stops at a failed note part, without user_update', () => {
    SyncController.Sync(true, true, true);
    notes!({ type: 'error', err_id: 1002, err_msg: 'Net Error 1002' });
    expect(eventsPart).toBeNull();
    // A note failure is announced as it came, without passing through `finish`, which is what sets
    // `user_update`.
    expect(events[1]).toEqual(['error', { type: 'error', err_id: 1002, err_msg: 'Net Error 1002' }]);
  });

  it('ends with the event error after a complete note part', () => {
    SyncController.Sync(true, true, true);
    notes!(complete({ update_c: 1, downloadData: [{ sUniqueID: 'x' }] }));
    // The note part's events have already gone out by now. The event error then replaces the note
    // result as the outcome, so the note counts are not in it.
    eventsPart!({ type: 'error', err_id: 2005, err_msg: 'x 2005' });
    expect(events.map((e) => e[0])).toEqual(['begin', 'data_upload_count', 'data_download_data', 'error']);
    expect(events[3][1]).toMatchObject({ err_id: 2005, user_update: true });
  });

  it('runs a silent request that came while busy once the run ends; a press while busy is dropped', () => {
    SyncController.Sync(true, true, true);
    SyncController.Sync(true, true, true);
    // The owed run starts as events only, and the next silent request adds notes to it. The press
    // before them adds nothing.
    SyncController.Sync(false, false, true);
    SyncController.Sync(false, true, false);
    notes!(complete());
    eventsPart!(complete());
    // One follow-up run, of both parts, silent.
    expect(events.filter(([n]) => n === 'begin')).toEqual([
      ['begin', true],
      ['begin', false],
    ]);
    // The follow-up began inside the previous `eventsPart` call, so both variables now hold the
    // second run's callbacks.
    notes!(complete());
    eventsPart!(complete());
    expect(events.filter(([n]) => n === 'begin')).toHaveLength(2);
  });

  // The endings are functions because `notes` is filled only once the test has started its run.
  it.each([
    ['completes', () => notes!(complete())],
    ['fails in its note part', () => notes!({ type: 'error', err_id: 1004, err_msg: 'Net Error 1004' })],
  ] as const)("runs a save's request right after a busy run that %s, user-visible", (_how, end) => {
    SyncController.Sync(false, true, false);
    SyncController.SyncAfterChange(true, true, false);
    expect(events.filter(([n]) => n === 'begin')).toEqual([['begin', false]]);
    end();
    expect(events.filter(([n]) => n === 'begin')).toEqual([
      ['begin', false],
      ['begin', true],
    ]);
    notes!(complete({ update_c: 1 }));
    expect(events.at(-1)).toEqual(['complete', expect.objectContaining({ update_c: 1, user_update: true })]);
    expect(eventsPart).toBeNull();
  });

  it('merges what came while busy into one run: any save makes it user-visible', () => {
    SyncController.Sync(true, true, true);
    SyncController.SyncAfterChange(true, true, false);
    // Flags merge by "or": this silent request adds the event part but cannot clear the user flag
    // set by the save before it.
    SyncController.Sync(false, false, true);
    SyncController.SyncAfterChange(true, true, false);
    notes!(complete());
    eventsPart!(complete());
    notes!(complete());
    eventsPart!(complete());
    expect(events.filter(([n]) => n === 'begin')).toEqual([
      ['begin', true],
      ['begin', true],
    ]);
    expect(events.filter(([n]) => n === 'complete')).toHaveLength(2);
  });

  it('starts a change request at once when idle, and never while signed out', () => {
    SyncController.SyncAfterChange(true, true, false);
    expect(events).toEqual([['begin', true]]);
    // Ending the run first leaves the controller idle, so the missing second `begin` is due to the
    // sign-out and not to a busy run.
    notes!(complete());
    SettingLogin.Instance.UserCookie = '';
    SyncController.SyncAfterChange(true, true, false);
    expect(events.filter(([n]) => n === 'begin')).toHaveLength(1);
  });

  it('forgets a waiting request when stopped', () => {
    SyncController.Sync(true, true, true);
    SyncController.Sync(false, true, true);
    SyncController.SyncAfterChange(true, true, false);
    // Stopping clears the owed request instead of running it, although the two requests above had
    // merged into one.
    SyncController.StopSync();
    expect(events.filter(([n]) => n === 'begin')).toHaveLength(1);
  });

  it('stays free for the next sync when a listener of its outcome throws', () => {
    c.addEventListener('complete', () => {
      throw new Error('faulty screen');
    });
    c.addEventListener('error', () => {
      throw new Error('faulty screen');
    });
    SyncController.Sync(true, true, false);
    // The call is not wrapped, so an error escaping from the listener would fail the test. The
    // third `begin` shows that both outcomes free the controller.
    notes!(complete());
    SyncController.Sync(true, true, false);
    notes!({ type: 'error', err_id: 1002 });
    SyncController.Sync(false, true, false);
    expect(events.filter(([n]) => n === 'begin')).toHaveLength(3);
    expect(events.map(([n]) => n)).toContain('error');
  });

  it('announces stop even while idle, and a stopped run announces nothing more', () => {
    SyncController.StopSync();
    expect(events).toEqual([['stop', undefined]]);
    SyncController.Sync(true, true, true);
    // Keeps the first run's callback to play an answer arriving after the stop. Stopping moves the
    // run number on, so that answer no longer counts as live.
    const late = notes!;
    SyncController.StopSync();
    late(complete());
    expect(events.map((e) => e[0])).toEqual(['stop', 'begin', 'stop']);
    expect(c._syncing).toBe(false);
  });
});
