import type { PageSubject, ScreenTitleKey } from '@/i18n/PageTitles';
import { parseDayKey, parseMonthKey } from '@/navigation/MonthAddress';

// What each screen's page title names; the calendar and the editor name their month or day.
const SCREEN_OF_ROUTE: Readonly<Record<string, ScreenTitleKey>> = {
  UnloginView: 'welcome',
  LoginView: 'signIn',
  RegisterView: 'signUp',
  ForgetPasswordView: 'passwordReset',
  PrivatePolicyView: 'privacy',
  UserAgreementView: 'agreement',
  VerificationEmailView: 'signUpSent',
  VerificationEmailView2: 'resetSent',
  VerificationEmailWebView: 'mailbox',
  ListView: 'list',
  UserView: 'me',
  SearchView: 'search',
  AboutView: 'about',
  ChangePasswordView: 'password',
  ChangeUserInfoView: 'nickname',
};

export interface ShownRoute {
  name: string;
  params?: object;
}

const param = (route: ShownRoute, name: string): unknown =>
  route.params ? (route.params as Record<string, unknown>)[name] : undefined;

/** What the page title of the screen shown names; `today` stands for a calendar not yet placed. */
export function pageSubjectOf(route: ShownRoute | undefined, today: Date): PageSubject {
  if (!route) return { kind: 'app' };
  if (route.name === 'CalendarView' || route.name === 'BottomTabRoutes') {
    const month = parseMonthKey(param(route, 'month')) ?? today;
    return { kind: 'month', year: month.getFullYear(), month: month.getMonth() };
  }
  if (route.name === 'RichEditView') {
    const day = parseDayKey(param(route, 'date'));
    return day ? { kind: 'note', month: day.month, day: day.day } : { kind: 'screen', key: 'newNote' };
  }
  const key = SCREEN_OF_ROUTE[route.name];
  return key ? { kind: 'screen', key } : { kind: 'app' };
}
