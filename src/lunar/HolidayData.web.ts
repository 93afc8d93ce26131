import { fetchedTables } from '@/i18n/tables/FetchedTables';

import type { HolidayDataSource, RegionData } from './HolidaySource';

// Each region's data is a file of its own that the browser fetches when a language that
// follows it is chosen: the page carries neither.
export const holidayData = fetchedTables<RegionData>({
  cn: () => import('chinese-days/dist/chinese-days.json').then((m) => m.default),
  kr: () => import('@hyunbinseo/holidays-kr/all').then((years) => Object.values(years)),
}) satisfies HolidayDataSource;
