import { Singletons } from '@/core/Singletons';
import { log } from '@/platform/log';

import { boolField, readRecord, textField, writeRecord, type JsonRecord } from './StoredRecord';

export const DBKEY_CALENDAR_PREFS = '@keyCalendarPrefs';

/** Where lunar dates are reckoned: this device's zone, China's (UTC+8) or Korea's (UTC+9). */
export type LunarZoneChoice = 'device' | 'china' | 'korea';

const ZONES: readonly LunarZoneChoice[] = ['device', 'china', 'korea'];
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
export const DEFAULT_DAILY_TIME = '21:00';

interface PreferenceFields {
  lunarZone?: LunarZoneChoice;
  eventReminders?: boolean;
  dailyReminder?: boolean;
  dailyReminderTime?: string;
}

/** The calendar's own preferences: the lunar reckoning zone and the reminders, saved whole on every change. */
export class CalendarPreferences {
  private static get s_fields(): PreferenceFields {
    return Singletons.get(CalendarPreferences, () => ({ fields: {} as PreferenceFields })).fields;
  }

  private static set s_fields(fields: PreferenceFields) {
    Singletons.get(CalendarPreferences, () => ({ fields })).fields = fields;
  }

  /** Reads the stored record; an unreadable value keeps its default. */
  static async Load(): Promise<void> {
    const r = await readRecord(DBKEY_CALENDAR_PREFS, 'CalendarPreferences Load error:');
    if (r) CalendarPreferences.s_fields = CalendarPreferences.fromJson(r);
    log('CalendarPreferences Load Complete');
  }

  static async Save(): Promise<void> {
    await writeRecord(DBKEY_CALENDAR_PREFS, CalendarPreferences.toJson(), 'CalendarPreferences save error: ');
  }

  private static fromJson(r: JsonRecord): PreferenceFields {
    const zone = textField(r, 'lunarZone');
    const time = textField(r, 'dailyReminderTime');
    return {
      lunarZone:
        zone !== undefined && (ZONES as readonly string[]).includes(zone)
          ? (zone as LunarZoneChoice)
          : undefined,
      eventReminders: boolField(r, 'eventReminders'),
      dailyReminder: boolField(r, 'dailyReminder'),
      dailyReminderTime: time !== undefined && TIME.test(time) ? time : undefined,
    };
  }

  private static toJson(): JsonRecord {
    const f = CalendarPreferences.s_fields;
    const out: JsonRecord = {};
    if (f.lunarZone !== undefined) out.lunarZone = f.lunarZone;
    if (f.eventReminders !== undefined) out.eventReminders = f.eventReminders;
    if (f.dailyReminder !== undefined) out.dailyReminder = f.dailyReminder;
    if (f.dailyReminderTime !== undefined) out.dailyReminderTime = f.dailyReminderTime;
    return out;
  }

  private static change(patch: PreferenceFields): void {
    CalendarPreferences.s_fields = { ...CalendarPreferences.s_fields, ...patch };
    void CalendarPreferences.Save();
  }

  /** The device's zone until the user chooses an official calendar's. */
  static get LunarZone(): LunarZoneChoice {
    return CalendarPreferences.s_fields.lunarZone ?? 'device';
  }
  static set LunarZone(v: LunarZoneChoice) {
    CalendarPreferences.change({ lunarZone: ZONES.includes(v) ? v : 'device' });
  }

  /** Notifications at the reminder times of the account's events; off until turned on. */
  static get EventReminders(): boolean {
    return CalendarPreferences.s_fields.eventReminders ?? false;
  }
  static set EventReminders(v: boolean) {
    CalendarPreferences.change({ eventReminders: v === true });
  }

  /** A daily reminder to write, on days without a note; off until turned on. */
  static get DailyReminder(): boolean {
    return CalendarPreferences.s_fields.dailyReminder ?? false;
  }
  static set DailyReminder(v: boolean) {
    CalendarPreferences.change({ dailyReminder: v === true });
  }

  /** The daily reminder's local time, "HH:mm". */
  static get DailyReminderTime(): string {
    return CalendarPreferences.s_fields.dailyReminderTime ?? DEFAULT_DAILY_TIME;
  }
  static set DailyReminderTime(v: string) {
    if (TIME.test(v)) CalendarPreferences.change({ dailyReminderTime: v });
  }
}
