import dayjs from 'dayjs';

import { Singletons } from '@/core/Singletons';
import { calendarText } from '@/i18n/CalendarTexts';
import { t } from '@/i18n/MessageCatalogue';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import { appState } from '@/platform/appState';
import { logError } from '@/platform/log';
import { notifications, type LocalNotice } from '@/platform/notifications';
import { CalendarPreferences } from '@/storage/CalendarPreferences';
import { SettingLogin } from '@/storage/SettingLogin';

import { NoteDisplayList } from './NoteDisplayList';
import { planReminders, type ReminderSources } from './ReminderPlan';
import { UserEventDataCache } from './UserEventDataCache';

/** Many note changes in a row (a download) rebuild once. */
export const REBUILD_DELAY_MS = 500;

/** Where the scheduler hears that a sync has ended: start-up hands it the controller's `complete`. */
export type SyncEnded = (rebuild: () => void) => () => void;

/**
 * Keeps the phone's waiting notifications equal to the reminders of the coming days: the event
 * reminders of the occurrences the event cache finds, and the daily writing reminder on days
 * without a note, within the platform's limit. It rebuilds at start, after each sync, when the
 * events, the notes, the reckoning zone or the preferences change, and when the app comes back
 * to the front; it clears them all when nobody is signed in. It never asks for permission:
 * turning a reminder on does that.
 */
export class ReminderScheduler {
  static get Instance(): ReminderScheduler {
    return Singletons.get(ReminderScheduler, () => new ReminderScheduler());
  }

  private _stops: (() => void)[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;
  /** What was last handed to the platform, so that an unchanged plan is not handed again. */
  private _scheduled: string | null = null;

  /** Starts following the stores and the sync; the first rebuild runs at once. */
  Start(syncEnded?: SyncEnded): Promise<void> {
    if (this._stops.length === 0) {
      const soon = () => this.RebuildSoon();
      this._stops = [
        UserEventDataCache.Instance.subscribe('update', soon),
        NoteDisplayList.Instance.subscribe('update', soon),
        SettingLogin.Instance.subscribe('login', soon),
        LunarReckoning.Instance.subscribe('change', soon),
        appState.onForeground(soon),
        ...(syncEnded ? [syncEnded(soon)] : []),
      ];
    }
    return this.Rebuild();
  }

  /** Rebuilds a moment later, once for a burst of changes. */
  RebuildSoon(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.Rebuild();
    }, REBUILD_DELAY_MS);
  }

  /** Brings the waiting notifications up to date; one rebuild runs at a time, the last asked for runs last. */
  Rebuild(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      do {
        this._again = false;
        try {
          await this.rebuildOnce();
        } catch (e) {
          logError('ReminderScheduler rebuild failed', e instanceof Error ? e.name : 'unknown');
        }
      } while (this._again);
      this._running = null;
    })();
    return this._running;
  }

  private async rebuildOnce(): Promise<void> {
    const on = CalendarPreferences.EventReminders || CalendarPreferences.DailyReminder;
    if (!SettingLogin.Instance.IsLogin || !on || (await notifications.permission()) !== 'granted') {
      if (this._scheduled !== '') {
        await notifications.cancelAll();
        this._scheduled = '';
      }
      return;
    }
    const plan = this.plan(Date.now());
    const key = JSON.stringify(plan);
    if (key === this._scheduled) return;
    const ok = await notifications.schedule(plan, calendarText('remindersTitle'));
    this._scheduled = ok ? key : null;
    if (!ok) logError('ReminderScheduler the system refused the reminders');
  }

  /** The notices the preferences ask for from `now` on. */
  plan(now: number): LocalNotice[] {
    const cache = UserEventDataCache.Instance;
    const list = NoteDisplayList.Instance;
    const src: ReminderSources = {
      eventsOn: (day) => cache.GetEventByDate(day) ?? [],
      event: (id) => cache.GetEventDataByUnionId(id),
      completed: (id, day) => cache.GetEventMarkCompleteByUnionId(id, day),
      hasNote: (day) => !!list.GetItemByDateString(day)?.content,
    };
    return planReminders(
      now,
      {
        events: CalendarPreferences.EventReminders,
        daily: CalendarPreferences.DailyReminder,
        dailyTime: CalendarPreferences.DailyReminderTime,
      },
      src,
      {
        eventBody: (time, day) =>
          time ? calendarText('eventStarts', time) : dayjs(day).format(t('str_richeditview_dateformat')),
        dailyTitle: calendarText('dailyTitle'),
        dailyBody: calendarText('dailyBody'),
      },
      notifications.maxPending,
    );
  }

  /** Let go by the registry: it stops listening; what waits on the phone stays until the next rebuild. */
  dispose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
