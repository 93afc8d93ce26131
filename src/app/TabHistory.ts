import type { NavigationAction, ParamListBase, Router, TabNavigationState } from '@react-navigation/native';

import { parseMonthKey } from '@/navigation/MonthAddress';

type HistoryItem = TabNavigationState<ParamListBase>['history'][number];

/**
 * The tab router of the main frame, with a history that keeps every month the calendar showed
 * as its own step: Back after paging from December to January shows December again, as Back
 * after moving from the calendar to the list shows the calendar. The router keeps the tabs in
 * the order they were visited (its "fullHistory" behaviour); a new month of the calendar tab in
 * front is one more step instead of a change of the last one.
 */
export function withMonthHistory<
  State extends TabNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (action.type !== 'SET_PARAMS' || next === null || next.stale !== false) return next;
      const focused = state.routes[state.index];
      const last = state.history[state.history.length - 1];
      if (!focused || focused.name !== 'CalendarView' || last?.type !== 'route' || last.key !== focused.key)
        return next;
      if (action.source !== undefined && action.source !== focused.key) return next;
      const before = monthOf(focused.params);
      const after = monthOf(next.routes[state.index]?.params);
      // The first month the calendar reports only names where it already is.
      if (before === null || after === null || before === after) return next;
      const step: HistoryItem = { type: 'route', key: focused.key, params: next.routes[state.index]?.params };
      return { ...next, history: [...state.history, step] };
    },
  };
}

function monthOf(params: object | undefined): string | null {
  const month = params ? (params as { month?: unknown }).month : undefined;
  return parseMonthKey(month) ? (month as string) : null;
}
