import { getFormatDateString } from '@/core/DateText';

import type { CalendarDate } from './CalendarDayCell';
import type { DayState } from './DayCellDrawing';

export interface GridDay {
  date: CalendarDate;
  state: DayState;
}

/** The first day of the month `delta` months from `month`, at local midnight. */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function monthStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** "yyyy.MM", as the tab bar names the month. */
export function monthTitle(month: Date): string {
  return month.getFullYear() + '.' + String(month.getMonth() + 1).padStart(2, '0');
}

/** The 42 days of a month page: six weeks from the week holding the 1st, starting on `firstDay`. */
export function monthDays(month: Date, firstDay: 1 | 7, today: Date): GridDay[] {
  const y = month.getFullYear();
  const m = month.getMonth();
  const weekStart = firstDay === 7 ? 0 : 1;
  const offset = (new Date(y, m, 1).getDay() - weekStart + 7) % 7;
  const todayText = getFormatDateString(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const days: GridDay[] = [];
  for (let i = 0; i < 42; i++) {
    const d = new Date(y, m, 1 - offset + i);
    const dateString = getFormatDateString(d.getFullYear(), d.getMonth() + 1, d.getDate());
    const state: DayState = dateString === todayText ? 'today' : d.getMonth() !== m ? 'disabled' : '';
    days.push({
      date: { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), dateString },
      state,
    });
  }
  return days;
}
