import { MessageCatalogue, localeLanguage, t, type LanguageCode } from './MessageCatalogue';
import type { OwnTexts } from './texts/OwnTexts';

// The names of the screens as the browser shows them (the tab, the history, bookmarks): in
// `texts/` by language, beside the catalogue.

export type ScreenTitleKey = keyof OwnTexts['screens'];

/** The English months, January first: titles and the month calendar share them. */
export const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A month as a title: "December 2026", "2026年12月", "2026년 12월". `month` counts from 0. */
function monthName(language: LanguageCode, year: number, month: number): string {
  if (language === 'usa') return `${ENGLISH_MONTHS[month]} ${year}`;
  if (language === 'kor') return `${year}년 ${month + 1}월`;
  return `${year}年${month + 1}月`;
}

/** One day's note: "Note of 18 December", "12月18日的便签". `month` counts from 0. */
function noteName(language: LanguageCode, month: number, day: number): string {
  switch (language) {
    case 'usa':
      return `Note of ${day} ${ENGLISH_MONTHS[month]}`;
    case 'chs':
      return `${month + 1}月${day}日的便签`;
    case 'cht':
      return `${month + 1}月${day}日的便箋`;
    case 'kor':
      return `${month + 1}월 ${day}일 메모`;
  }
}

/** What the page title says before the app's name. */
export type PageSubject =
  | { kind: 'screen'; key: ScreenTitleKey }
  | { kind: 'month'; year: number; month: number }
  | { kind: 'note'; month: number; day: number }
  | { kind: 'app' };

/** The page title: the subject, a middle dot and the app's name ("December 2026 · Orvanta"). */
export function pageTitle(subject: PageSubject): string {
  const language = localeLanguage();
  const app = t('str_app_name');
  switch (subject.kind) {
    case 'app':
      return app;
    case 'screen': {
      const name = MessageCatalogue.Instance.ownTexts?.screens[subject.key];
      return name ? `${name} · ${app}` : app;
    }
    case 'month':
      return `${monthName(language, subject.year, subject.month)} · ${app}`;
    case 'note':
      return `${noteName(language, subject.month, subject.day)} · ${app}`;
  }
}

const PAGE_LANGUAGE: Record<LanguageCode, string> = {
  usa: 'en',
  chs: 'zh-Hans',
  cht: 'zh-Hant',
  kor: 'ko',
};

/** The language of the app's texts as a BCP 47 tag, for the page that shows them. */
export function pageLanguage(): string {
  return PAGE_LANGUAGE[localeLanguage()];
}
