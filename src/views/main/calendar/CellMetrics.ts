import {
  CALENDAR_CONTENT_TEXT,
  CALENDAR_CONTENT_TEXT_CONTAINER_ANDROID,
  CALENDAR_DAY_FONT,
  CALENDAR_DAY_LUNAR_FONT,
  CALENDAR_DAY_LUNAR_FONT2,
} from '@/core/Constants';

import type { CellMetrics } from './CellMetricsTypes';

// Android's sizes, which the web build shares.
export const cellMetrics: CellMetrics = {
  dayFont: CALENDAR_DAY_FONT,
  dayLunarFont: CALENDAR_DAY_LUNAR_FONT,
  dayLunarLineHeight: 16,
  lunarFont: CALENDAR_DAY_LUNAR_FONT2,
  lunarLineHeight: 12,
  lineHeight: CALENDAR_CONTENT_TEXT_CONTAINER_ANDROID,
  lineFont: CALENDAR_CONTENT_TEXT,
  dayAloneLineHeight: undefined,
};
