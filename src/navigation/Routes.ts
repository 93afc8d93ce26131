import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';

import type { NoteRecord } from '@/storage/NoteRecord';

export type LoginRoutesParams = {
  UnloginView: undefined;
  LoginView: undefined;
  RegisterView: undefined;
  ForgetPasswordView: undefined;
  PrivatePolicyView: undefined;
  UserAgreementView: undefined;
  VerificationEmailView: { ms?: string } | undefined;
  VerificationEmailView2: { ms?: string } | undefined;
  VerificationEmailWebView: { ms?: string } | undefined;
};

export type BottomTabRoutesParams = {
  CalendarView: undefined;
  ListView: undefined;
  UserView: undefined;
  ButtonAdd: undefined;
};

export interface RichEditViewParams {
  /** The note to edit, or null for a new note (and absent when a web address opened the screen). */
  item: NoteRecord | null;
  /** The day to edit as "YYYY-MM-DD", or null. */
  date: string | null;
  /** Whether the editor may move the note to another day. */
  changeDate: boolean;
}

export type MainRoutesParams = {
  BottomTabRoutes: NavigatorScreenParams<BottomTabRoutesParams> | undefined;
  RichEditView: RichEditViewParams;
  SearchView: undefined;
  AboutView: undefined;
  ChangePasswordView: undefined;
  /** `callBack` hears "updateUserName" once the nickname has changed. */
  ChangeUserInfoView: { callBack?: (what: 'updateUserName') => void } | undefined;
};

export type SwitchRoutesParams = {
  Login: NavigatorScreenParams<LoginRoutesParams> | undefined;
  Main: NavigatorScreenParams<MainRoutesParams> | undefined;
};

export const navigationRef = createNavigationContainerRef<SwitchRoutesParams>();

/** Shows one half of the app and drops the state of the other. */
export function switchTo(route: keyof SwitchRoutesParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: route }] });
}

/** Shows the sign-in screen over the welcome screen, dropping the main half. */
export function showSignIn(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({
    index: 0,
    routes: [
      { name: 'Login', state: { index: 1, routes: [{ name: 'UnloginView' }, { name: 'LoginView' }] } },
    ],
  });
}

interface RouteState {
  index?: number;
  routes: readonly { name: string; state?: unknown }[];
}

/**
 * The route list that the root's back rule counts: the stack of the half that is shown
 * (the switch itself always holds one route). Empty before the navigation reports.
 */
export function focusedStackRoutes(state: RouteState | undefined): readonly { name: string }[] {
  if (!state || state.routes.length === 0) return [];
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const inner = focused?.state as RouteState | undefined;
  return inner?.routes ?? [];
}
