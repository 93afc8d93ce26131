import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import type { SwitchRoutesParams } from '@/navigation/Routes';

// The mail service's address comes only from the services' reply, handed over in memory: it
// never goes into an address, and none is taken from one (see `withoutMailServer`).
const noMailServer = { stringify: { ms: () => 'undefined' } };

// Addresses of the screens in the web build; Back and Forward move through them.
const screens: PathConfigMap<SwitchRoutesParams> = {
  Login: {
    initialRouteName: 'UnloginView',
    screens: {
      UnloginView: 'welcome',
      LoginView: 'signin',
      RegisterView: 'signup',
      ForgetPasswordView: 'password-reset',
      PrivatePolicyView: 'privacy',
      UserAgreementView: 'agreement',
      VerificationEmailView: { path: 'signup/sent', ...noMailServer },
      VerificationEmailView2: { path: 'password-reset/sent', ...noMailServer },
      VerificationEmailWebView: { path: 'mailbox', ...noMailServer },
    },
  },
  Main: {
    initialRouteName: 'BottomTabRoutes',
    screens: {
      BottomTabRoutes: {
        initialRouteName: 'CalendarView',
        screens: { CalendarView: 'calendar', ListView: 'list', UserView: 'me' },
      },
      // Only the day goes into the address; the note and the date-change flag stay in memory.
      RichEditView: {
        path: 'note/:date?',
        stringify: { item: () => 'undefined', changeDate: () => 'undefined' },
      },
      SearchView: 'search',
      AboutView: 'about',
      ChangePasswordView: 'password',
      // The callback of the user tab stays out of the address, and none comes in through it.
      ChangeUserInfoView: {
        path: 'nickname',
        parse: { callBack: () => undefined },
        stringify: { callBack: () => 'undefined' },
      },
    },
  },
};

// Screens of the welcome stack that a visitor may open by address before agreeing.
const BEFORE_CONSENT = new Set(['welcome', 'privacy', 'agreement']);

/**
 * The address to open, where the current state lets it: the main frame only for a signed-in
 * user, the welcome stack only for a visitor, and nothing past the welcome screen before the
 * privacy consent. Anything else opens where the app would start.
 */
export function reachablePath(path: string): string {
  const first = path.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
  const half = stateFromPath(path, { screens })?.routes[0]?.name;
  if (SettingLogin.Instance.IsLogin) return half === 'Main' ? path : '/calendar';
  if (half !== 'Login') return '/welcome';
  if (!Setting.PrivacyAgreementOk && !BEFORE_CONSENT.has(first)) return '/welcome';
  return path;
}

/** The address without any `ms` parameter, however it is written. */
export function withoutMailServer(path: string): string {
  const start = path.indexOf('?');
  if (start < 0) return path;
  const hash = path.indexOf('#', start);
  const end = hash < 0 ? path.length : hash;
  const query = new URLSearchParams(path.slice(start + 1, end));
  if (!query.has('ms')) return path;
  query.delete('ms');
  const rest = query.toString();
  return path.slice(0, start) + (rest ? '?' + rest : '') + path.slice(end);
}

export const linking: LinkingOptions<SwitchRoutesParams> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: (path, options) => stateFromPath(reachablePath(withoutMailServer(path)), options),
};
