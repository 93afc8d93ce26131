import { Singletons } from '@/core/Singletons';
import { MessageCatalogue } from '@/i18n/MessageCatalogue';

import { FestivalCalendar } from './FestivalCalendar';
import { LunarCalendar } from './LunarCalendar';
import { LunarReckoning, zoneHoursOf, type ReckoningZone } from './LunarReckoning';

const startLocale = MessageCatalogue.Instance.locale;

/** Every day from 1901-01-01 to 2100-12-31, as the month calendar hands a cell its date. */
function everyDay(): { year: number; month: number; day: number; dateString: string }[] {
  const out = [];
  for (let d = new Date(Date.UTC(1901, 0, 1)); d.getUTCFullYear() <= 2100; d.setUTCDate(d.getUTCDate() + 1)) {
    const dateString = d.toISOString().slice(0, 10);
    out.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), dateString });
  }
  return out;
}

function calendarAt(hours: number): LunarCalendar {
  const c = new LunarCalendar({ timeZoneHours: hours, festivals: new FestivalCalendar('chs') });
  c.Load();
  return c;
}

/** Labels and lunar dates of every day, as one list to compare. */
function reckoned(c: LunarCalendar, days: ReturnType<typeof everyDay>): string[] {
  return days.map((d) => {
    const l = c.GetLunarObj(d);
    const ld = c.GetLunarDate(d.dateString);
    return `${d.dateString} ${l.type} ${l.fulldatetext} ${ld && `${ld.year}-${ld.month}-${ld.day}-${ld.nLeap}`}`;
  });
}

/** A device in New York's winter time (UTC−5): its calendar as the app builds it at start. */
function deviceAtMinusFive(): void {
  Singletons.provide(LunarReckoning, new LunarReckoning(-5));
  Singletons.provide(LunarCalendar, calendarAt(-5));
}

beforeAll(() => {
  MessageCatalogue.Instance.locale = 'zh-Hans-CN';
});
afterAll(() => {
  MessageCatalogue.Instance.locale = startLocale;
});
beforeEach(deviceAtMinusFive);
afterEach(() => Singletons.clear());

describe('lunar reckoning zone', () => {
  it('keeps the device zone by default', () => {
    const before = LunarCalendar.Instance;
    LunarReckoning.Instance.Set('device');
    expect(LunarCalendar.Instance).toBe(before);
    expect(LunarReckoning.Instance.Hours).toBe(-5);
  });

  it.each([
    ['device', -5],
    ['china', 8],
    ['korea', 9],
  ] as const)('%s reckons at UTC%+d', (zone, hours) => {
    expect(zoneHoursOf(zone, -5)).toBe(hours);
    LunarReckoning.Instance.Set(zone);
    expect(LunarReckoning.Instance.Hours).toBe(hours);
    expect(LunarCalendar.Instance.nTimeZoneValue).toBe(hours);
  });

  it('in zone −5 with China, every day 1901–2100 equals the results at +8', () => {
    const days = everyDay();
    Singletons.provide(FestivalCalendar, new FestivalCalendar('chs'));
    LunarReckoning.Instance.Set('china');
    const asChina = reckoned(LunarCalendar.Instance, days);
    expect(asChina).toEqual(reckoned(calendarAt(8), days));
    // The device's own zone gives other dates on some days: the setting is what made them agree.
    LunarReckoning.Instance.Set('device');
    const own = reckoned(LunarCalendar.Instance, days);
    expect(own.filter((line, i) => line !== asChina[i]).length).toBeGreaterThan(100);
  });

  it('announces a change of zone once, and relabels without a restart', () => {
    const heard: ReckoningZone[] = [];
    LunarReckoning.Instance.addEventListener('change', (z) => heard.push(z));
    // 2027-02-06: the new moon falls just before midnight in China and after it in Korea.
    const newYear = () => LunarCalendar.Instance.GetLunarDate('2027-02-06');
    LunarReckoning.Instance.Set('china');
    expect(newYear()).toEqual({ year: 2027, month: 1, day: 1, nLeap: 0 });
    LunarReckoning.Instance.Set('china');
    LunarReckoning.Instance.Set('korea');
    expect(newYear()).toEqual({ year: 2026, month: 12, day: 30, nLeap: 0 });
    expect(heard).toEqual(['china', 'korea']);
  });

  it('takes an unknown zone as the device zone', () => {
    LunarReckoning.Instance.Set('korea');
    LunarReckoning.Instance.Set('mars' as ReckoningZone);
    expect(LunarReckoning.Instance.Zone).toBe('device');
    expect(LunarCalendar.Instance.nTimeZoneValue).toBe(-5);
  });
});
