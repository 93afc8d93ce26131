import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { pageLanguage, pageTitle } from '@/i18n/PageTitles';

import { pageSubjectOf, type ShownRoute } from './DocumentTitle';

const TODAY = new Date(2026, 11, 18);
const titleOf = (route: ShownRoute | undefined) => pageTitle(pageSubjectOf(route, TODAY));

afterEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
});

describe('page titles', () => {
  it.each([
    // language tag, route, title
    ['en-US', { name: 'CalendarView', params: { month: '2026-12' } }, 'December 2026 · Orvanta'],
    ['en-US', { name: 'CalendarView', params: { month: '2027-01' } }, 'January 2027 · Orvanta'],
    ['en-US', { name: 'CalendarView' }, 'December 2026 · Orvanta'],
    ['en-US', { name: 'CalendarView', params: { month: 'soon' } }, 'December 2026 · Orvanta'],
    ['en-US', { name: 'RichEditView', params: { date: '2026-12-18' } }, 'Note of 18 December · Orvanta'],
    ['en-US', { name: 'RichEditView', params: { date: '2026-02-30' } }, 'New note · Orvanta'],
    ['en-US', { name: 'RichEditView', params: { date: null } }, 'New note · Orvanta'],
    ['en-US', { name: 'ListView' }, 'Notes · Orvanta'],
    ['en-US', { name: 'LoginView' }, 'Sign in · Orvanta'],
    ['en-US', { name: 'SomethingNew' }, 'Orvanta'],
    ['en-US', undefined, 'Orvanta'],
    ['zh-CN', { name: 'CalendarView', params: { month: '2026-12' } }, '2026年12月 · Orvanta'],
    ['zh-CN', { name: 'RichEditView', params: { date: '2026-12-18' } }, '12月18日的便签 · Orvanta'],
    ['zh-CN', { name: 'UserView' }, '我的 · Orvanta'],
    ['zh-TW', { name: 'RichEditView', params: { date: '2026-01-05' } }, '1月5日的便箋 · Orvanta'],
    ['ko-KR', { name: 'CalendarView', params: { month: '2026-03' } }, '2026년 3월 · Orvanta'],
    ['ko-KR', { name: 'SearchView' }, '검색 · Orvanta'],
  ])('in %s, %j is titled %s', (tag, route, title) => {
    MessageCatalogue.Instance.locale = tag;
    expect(titleOf(route)).toBe(title);
  });

  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['ko-KR', 'ko'],
    ['fr-FR', 'en'],
  ])('a page in %s says it is in %s', (tag, lang) => {
    MessageCatalogue.Instance.locale = tag;
    expect(pageLanguage()).toBe(lang);
  });
});
