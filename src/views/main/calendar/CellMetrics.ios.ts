import {
  CALENDAR_CONTENT_TEXT_CONTAINER_IOS,
  CALENDAR_CONTENT_TEXT_IOS,
  CALENDAR_DAY_FONT_IOS,
  CALENDAR_DAY_LUNAR_FONT_IOS,
  CALENDAR_DAY_LUNAR_FONT_IOS2,
  CALENDAR_DAY_TEXT_HEIGHT,
} from '@/core/Constants';

import type { CellMetrics } from './CellMetricsTypes';

export const cellMetrics: CellMetrics = {
  dayFont: CALENDAR_DAY_FONT_IOS,
  dayLunarFont: CALENDAR_DAY_LUNAR_FONT_IOS,
  dayLunarLineHeight: 17,
  lunarFont: CALENDAR_DAY_LUNAR_FONT_IOS2,
  lunarLineHeight: 13,
  lineHeight: CALENDAR_CONTENT_TEXT_CONTAINER_IOS,
  lineFont: CALENDAR_CONTENT_TEXT_IOS,
  dayAloneLineHeight: CALENDAR_DAY_TEXT_HEIGHT,
};
