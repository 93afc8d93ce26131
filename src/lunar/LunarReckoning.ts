import { EventDispatcher } from '@/core/EventDispatcher';
import { Singletons } from '@/core/Singletons';

import { LunarCalendar } from './LunarCalendar';
import { platformTimeZoneHours } from './LunarConverter';

/** Where lunar dates are reckoned: the device's own zone, or the zone of an official calendar. */
export type ReckoningZone = 'device' | 'china' | 'korea';

export const RECKONING_ZONES: readonly ReckoningZone[] = ['device', 'china', 'korea'];

/** China's calendar is reckoned at UTC+8, Korea's at UTC+9. */
export function zoneHoursOf(zone: ReckoningZone, deviceHours: number = platformTimeZoneHours()): number {
  if (zone === 'china') return 8;
  if (zone === 'korea') return 9;
  return deviceHours;
}

export function isReckoningZone(value: unknown): value is ReckoningZone {
  return typeof value === 'string' && (RECKONING_ZONES as readonly string[]).includes(value);
}

export type LunarReckoningEvents = { change: ReckoningZone };

/**
 * The zone the lunar calendar is reckoned in. Choosing another one puts a calendar for that zone
 * in place of the current one and announces `change`, so that what shows lunar dates draws again.
 */
export class LunarReckoning extends EventDispatcher<LunarReckoningEvents> {
  static get Instance(): LunarReckoning {
    return Singletons.get(LunarReckoning, () => new LunarReckoning());
  }

  private _zone: ReckoningZone = 'device';
  // The device's offset as read once at start: the default keeps the calendar as it always was.
  private readonly _deviceHours: number;

  constructor(deviceHours: number = platformTimeZoneHours()) {
    super();
    this._deviceHours = deviceHours;
  }

  get Zone(): ReckoningZone {
    return this._zone;
  }

  /** The offset from UTC, in hours, that lunar dates are now reckoned at. */
  get Hours(): number {
    return zoneHoursOf(this._zone, this._deviceHours);
  }

  /** Reckons lunar dates in `zone` from now on; an unknown value counts as the device's zone. */
  Set(zone: ReckoningZone): void {
    const next = isReckoningZone(zone) ? zone : 'device';
    const hours = zoneHoursOf(next, this._deviceHours);
    const changed = next !== this._zone;
    this._zone = next;
    if (LunarCalendar.Instance.nTimeZoneValue !== hours) {
      const made = new LunarCalendar({ timeZoneHours: hours });
      made.Load();
      Singletons.provide(LunarCalendar, made);
    }
    if (changed) this.dispatchEvent('change', next);
  }
}
