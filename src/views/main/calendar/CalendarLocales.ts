import type { LanguageCode } from '@/i18n/MessageCatalogue';
import { ENGLISH_MONTHS } from '@/i18n/PageTitles';

/** The month calendar's texts in one language. */
export interface CalendarLocale {
  monthNames: readonly string[];
  monthNamesShort: readonly string[];
  dayNames: readonly string[];
  /** Sunday first. */
  dayNamesShort: readonly string[];
  today: string;
}

const CHINESE_MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

const CHINESE: CalendarLocale = {
  monthNames: CHINESE_MONTHS,
  monthNamesShort: CHINESE_MONTHS,
  dayNames: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
  dayNamesShort: ['日', '一', '二', '三', '四', '五', '六'],
  today: "Aujourd'hui",
};

// Korean months are numbered: 1월 to 12월.
const KOREAN_MONTHS = ['1월', '2월', '3월', '4월', '5월', '6월', '7월', '8월', '9월', '10월', '11월', '12월'];

export const CALENDAR_LOCALES: Record<LanguageCode, CalendarLocale> = {
  usa: {
    monthNames: ENGLISH_MONTHS,
    monthNamesShort: ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'],
    dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    dayNamesShort: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
    today: "Aujourd'hui",
  },
  chs: CHINESE,
  cht: CHINESE,
  kor: {
    monthNames: KOREAN_MONTHS,
    monthNamesShort: KOREAN_MONTHS,
    dayNames: ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'],
    dayNamesShort: ['일', '월', '화', '수', '목', '금', '토'],
    today: "Aujourd'hui",
  },
};

/** The control's first day of the week: Monday (1) in Chinese, Sunday (7) elsewhere. */
export function firstDayOf(code: LanguageCode): 1 | 7 {
  return code === 'chs' || code === 'cht' ? 1 : 7;
}
