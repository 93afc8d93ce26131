import * as koreaYears from '@hyunbinseo/holidays-kr/all';
import chinaData from 'chinese-days/dist/chinese-days.json';

import type { HolidayDataSource, RegionData } from './HolidaySource';

// Phones carry both regions' data in the app: a region's days are at hand at once.
const DATA: RegionData = { cn: chinaData, kr: Object.values(koreaYears) };

export const holidayData = {
  ready: (region) => DATA[region],
  load: (region) => Promise.resolve(DATA[region]),
} satisfies HolidayDataSource;
