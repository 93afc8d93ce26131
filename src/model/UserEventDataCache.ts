/*
 * Keeps the events in memory and answers which of them fall on a given day without walking through
 * them all. A load or a download reads rows from the storage, keeps each record by id with its
 * last day and completion marks worked out, and files the id of an active one under the key its
 * rule matches. A lookup turns the day into the same keys, gathers the ids and drops those outside
 * start and end. Every clear raises a generation number, and a read begun under an earlier one is
 * discarded.
 */
import dayjs, { type ManipulateType } from 'dayjs';

import { CommonUtil } from '@/core/CommonUtil';
import { EventDispatcher } from '@/core/EventDispatcher';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { logError } from '@/platform/log';
import { CalendarEventStorage, type EventMap } from '@/storage/CalendarEventStorage';
import type { EventRecord } from '@/storage/EventRecord';

import { SyncLink } from './SyncLink';
import { UserEventDataHelper } from './UserEventDataHelper';
import { Singletons } from '@/core/Singletons';

type KeyMap = Map<string, string[]>;

const STEP: Record<string, ManipulateType> = {
  WEEKLY: 'week',
  MONTHLY: 'month',
  YEARLY: 'year',
  DAILY: 'day',
};
/**
 * Keys are compared as text, so filing and lookup both pad: day 5 must be 05 on either side to
 * meet.
 */
const pad2 = (v: number | string) => CommonUtil.pad(v, 2);

/** A downloaded event as the sync hands it over: only its id matters here. */
export interface DownloadedEventRef {
  e_cid: string;
}

/**
 * `2024-03-04T09:00:00` gives `2024-03-04`; text without a T gives null, and callers then go
 * without that bound.
 */
function dayPart(text: string): string | null {
  const i = text.indexOf('T');
  return i < 0 ? null : text.slice(0, i);
}

/** The account's events in memory, filed by the key a matching day has under each rule. */
/** `update`: the cache was filled or changed. */
export type UserEventDataCacheEvents = { update: undefined };

export class UserEventDataCache extends EventDispatcher<UserEventDataCacheEvents> {
  static get Instance(): UserEventDataCache {
    return Singletons.get(UserEventDataCache, () => new UserEventDataCache());
  }

  _mapEventData = new Map<string, EventRecord>();
  _mapUnionYearEvent: KeyMap = new Map();
  _mapUnionMonthEvent: KeyMap = new Map();
  _mapUnionWeekEvent: KeyMap = new Map();
  _mapUnionDayEvent: KeyMap = new Map();
  _mapUnionLunarMonthEvent: KeyMap = new Map();
  _mapUnionLunarYearEvent: KeyMap = new Map();
  _bInit = false;
  private _pendingInit: Promise<boolean> | null = null;
  // Bumped whenever memory is cleared, so that a read begun before never refills it.
  private _generation = 0;

  private readonly _unlisten = SyncLink.listen('event_download_data', (list) =>
    this._SyncDownloadData(list as DownloadedEventRef[]),
  );

  /** Let go by the registry: downloads reach it no more, and nobody hears it again. */
  override dispose(): void {
    this._unlisten();
    super.dispose();
  }

  /**
   * Clearing and unfiling both walk this list; a key map left out of it would keep ids of events
   * that moved or were dropped.
   */
  private maps(): KeyMap[] {
    return [
      this._mapUnionYearEvent,
      this._mapUnionMonthEvent,
      this._mapUnionWeekEvent,
      this._mapUnionDayEvent,
      this._mapUnionLunarMonthEvent,
      this._mapUnionLunarYearEvent,
    ];
  }

  /** Loads every event and builds the index; one load at a time. */
  Init(): Promise<boolean> {
    // Callers during a load share its promise; it is forgotten once settled, so the next call
    // reads the storage afresh.
    this._pendingInit ??= this._Init().finally(() => {
      this._pendingInit = null;
    });
    return this._pendingInit;
  }

  private async _Init(): Promise<boolean> {
    this.Uninit();
    // Taken after `Uninit`, which bumps it; taken before, each load would look outdated to itself
    // and give up.
    const generation = this._generation;
    const map = await new Promise<EventMap | null>((resolve) =>
      CalendarEventStorage.Instance.SelectAllData(resolve),
    );
    // Memory was cleared while the storage was being read, as at sign-out: filling it now would
    // bring the old events back.
    if (generation !== this._generation) return false;
    if (map) {
      for (const [id, record] of map) {
        if (record.status === 1) {
          try {
            this._AddKey(record);
          } catch {
            // One unreadable rule hides its own event only.
            logError('UserEventDataCache Init AddKey Error, event skipped');
          }
        }
        this._mapEventData.set(id, this._InitData(record));
      }
    }
    // Set before the event goes out, since listeners that ask for a day at once would otherwise
    // get undefined.
    this._bInit = true;
    this.dispatchEvent('update');
    return true;
  }

  Uninit(): void {
    this._generation++;
    this._mapEventData = new Map();
    for (const m of this.maps()) m.clear();
    this._bInit = false;
  }

  DeleteAllDataAndDB(): void {
    this.Uninit();
    CalendarEventStorage.Instance.DeleteAllData();
    this.dispatchEvent('update');
  }

  private file(map: KeyMap, key: string, id: string): void {
    const list = map.get(key);
    if (list) list.push(id);
    else map.set(key, [id]);
  }

  /** Files an active event under its rule's key; throws when the rule cannot be read. */
  _AddKey(record: EventRecord): void {
    if (!record.recurrence) return;
    const rule = UserEventDataHelper.ParseRecurrenceString(record.recurrence);
    if (!rule) throw new Error('unreadable recurrence of ' + record.uniqueId);
    // Checked only by the kinds of rule that need a day, and before `file` is called, so a throw
    // leaves no entry behind.
    const needDay = () => {
      if (!Number.isFinite(rule.day)) throw new Error('recurrence without a day');
      return pad2(rule.day);
    };
    const needMonth = () => {
      if (!Number.isFinite(rule.month)) throw new Error('recurrence without a month');
      return pad2(rule.month);
    };
    const id = record.uniqueId;
    // The return keeps lunar rules out of the solar maps, where 08-15 would match 15 August.
    if (rule.lunar) {
      if (rule.FREQ === 'MONTHLY') this.file(this._mapUnionLunarMonthEvent, needDay(), id);
      else if (rule.FREQ === 'YEARLY')
        this.file(this._mapUnionLunarYearEvent, needMonth() + '-' + needDay(), id);
      return;
    }
    // `MO` has week 2 and goes under 02; a rule naming several days has week 0 and goes under 00,
    // which no day's key equals.
    if (rule.FREQ === 'WEEKLY') this.file(this._mapUnionWeekEvent, pad2(rule.week), id);
    else if (rule.FREQ === 'MONTHLY') this.file(this._mapUnionMonthEvent, needDay(), id);
    else if (rule.FREQ === 'YEARLY') this.file(this._mapUnionYearEvent, needMonth() + '-' + needDay(), id);
    else if (rule.FREQ === 'DAILY') this.file(this._mapUnionDayEvent, 'day', id);
  }

  /** Adds the last day of the rule and the days marked done; a failing step keeps what was set. */
  _InitData(record: EventRecord): EventRecord {
    try {
      if (record.recurrence) {
        const rule = UserEventDataHelper.ParseRecurrenceString(record.recurrence);
        // COUNT wins over UNTIL when a rule has both.
        if (rule && rule.count > 0) {
          const start = dayPart(record.sdate);
          const unit = rule.FREQ ? STEP[rule.FREQ] : undefined;
          if (start && unit) {
            // The start counts as the first time, hence one less: weekly with COUNT 3 from
            // 2024-03-04 ends on 2024-03-18.
            const until = dayjs(start).add(rule.count - 1, unit);
            if (until.isValid()) record.sUntil = until.format('YYYY-MM-DD');
          }
        } else if (rule && rule.until) {
          const d = dayPart(rule.until);
          // `20240301T235959` becomes `2024-03-01`, the same shape as the day it is later compared
          // with.
          if (d && /^\d{8}$/.test(d)) record.sUntil = `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`;
        }
      }
      // Set before `info` is decoded, so that damaged text there still leaves an empty set.
      record.markCompleted = new Set();
      if (record.info) {
        const info: unknown = JSON.parse(decodeURIComponent(record.info));
        const dates =
          info && typeof info === 'object' ? (info as Record<string, unknown>).CMPEDATE : undefined;
        if (typeof dates === 'string') {
          for (const d of dates.split(',')) {
            const t = d.trim();
            if (/^\d{8}$/.test(t))
              record.markCompleted.add(`${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`);
          }
        }
      }
    } catch (e) {
      logError('UserEventDataCache Init _InitData Error ' + (e instanceof Error ? e.name : String(e)));
    }
    return record;
  }

  /** The ids of the events on a "YYYY-MM-DD" day, or nothing while the cache is not ready. */
  GetEventByDate(dateString: string): string[] | undefined {
    if (!this._bInit) return undefined;
    const d = dayjs(CommonUtil.getDateByString(dateString));
    if (!d.isValid()) return [];
    const dayKey = pad2(d.date());
    // For Tuesday 2024-03-05 the keys are 03-05, 05 and, since dayjs counts weekdays from Sunday
    // as 0, 03.
    const monthDayKey = pad2(d.month() + 1) + '-' + dayKey;
    const weekKey = pad2(d.day() + 1);
    const ids: string[] = [];
    const add = (map: KeyMap, key: string) => {
      const list = map.get(key);
      if (list) ids.push(...list);
    };
    add(this._mapUnionYearEvent, monthDayKey);
    add(this._mapUnionMonthEvent, dayKey);
    add(this._mapUnionWeekEvent, weekKey);
    // The lunar date is worked out only once a lunar rule has been filed. Its key ignores the leap
    // mark, so 08-15 matches in both eighth months.
    if (this._mapUnionLunarMonthEvent.size || this._mapUnionLunarYearEvent.size) {
      const lunar = LunarCalendar.Instance.GetLunarDate(d.format('YYYY-MM-DD'));
      if (lunar) {
        const lunarDay = pad2(lunar.day);
        add(this._mapUnionLunarMonthEvent, lunarDay);
        add(this._mapUnionLunarYearEvent, pad2(lunar.month) + '-' + lunarDay);
      }
    }
    add(this._mapUnionDayEvent, 'day');

    const day = d.format('YYYY-MM-DD');
    const result: string[] = [];
    for (const id of ids) {
      const record = this._mapEventData.get(id);
      if (!record) continue;
      const start = dayPart(record.sdate);
      // Days in this form sort as text just as they do in time. Both bounds let their own day in.
      if (start && day < start) continue;
      if (record.sUntil && day > record.sUntil) continue;
      result.push(id);
    }
    return result;
  }

  GetEventDataByUnionId(uniqueId: string): EventRecord | null {
    return this._mapEventData.get(uniqueId) ?? null;
  }

  GetEventMarkCompleteByUnionId(uniqueId: string, dateString: string): boolean {
    return this._mapEventData.get(uniqueId)?.markCompleted?.has(dateString) ?? false;
  }

  _SyncDownloadData(list: readonly DownloadedEventRef[]): void {
    if (!this._bInit) {
      void this.Init();
      return;
    }
    const ids = list.map((e) => e.e_cid);
    const generation = this._generation;
    CalendarEventStorage.Instance.SelectDataByUniques(ids, (map) => {
      if (!map || generation !== this._generation) return;
      for (const [id, record] of map) {
        // The key under the old rule is not remembered, so each list is searched. An emptied list
        // stays under its key; setting an existing key adds no entry to the map being walked.
        for (const m of this.maps()) {
          for (const [key, list] of m) {
            const kept = list.filter((x) => x !== id);
            if (kept.length !== list.length) m.set(key, kept);
          }
        }
        this._mapEventData.set(id, this._InitData(record));
        // The id has just left the lists, so an event now inactive drops out by not being filed
        // again.
        if (record.status === 1) {
          try {
            this._AddKey(record);
          } catch {
            logError('UserEventDataCache merge AddKey Error, event skipped');
          }
        }
      }
      // Goes out once per download, after all its events are merged, so listeners do not see half
      // of it.
      this.dispatchEvent('update');
    });
  }
}
