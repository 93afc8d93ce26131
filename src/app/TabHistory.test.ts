import {
  CommonActions,
  TabRouter,
  type NavigationAction,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';

import { withMonthHistory } from './TabHistory';

type State = TabNavigationState<ParamListBase>;

const routeNames = ['CalendarView', 'ListView', 'UserView'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

function mainTabs() {
  const original = TabRouter({ backBehavior: 'fullHistory', initialRouteName: 'CalendarView' });
  const router = { ...original, ...withMonthHistory(original) };
  let state = router.getInitialState(options) as State;
  const key = (name: string) => state.routes.find((r) => r.name === name)!.key;
  type Action = Parameters<typeof router.getStateForAction>[1];
  const act = (action: NavigationAction | ((s: State) => NavigationAction)) => {
    const given = (typeof action === 'function' ? action(state) : action) as Action;
    const next = router.getStateForAction(state, given, options);
    if (next) state = next as State;
    return next !== null;
  };
  const shown = () => {
    const r = state.routes[state.index];
    const month = (r.params as { month?: string } | undefined)?.month;
    return r.name + (month ? ' ' + month : '');
  };
  return { act, shown, key, steps: () => state.history.length };
}

const month = (m: string) => CommonActions.setParams({ month: m });
// What the tab bar does on a press: to the tab, with the params it has.
const press = (name: string) => (s: State) =>
  CommonActions.navigate(name, s.routes.find((r) => r.name === name)?.params);

describe('the main tabs history', () => {
  it.each([
    // what happens, then what Back shows step by step
    [
      'months paged, then another tab',
      [month('2026-12'), month('2027-01'), month('2027-02'), press('ListView')],
      ['CalendarView 2027-02', 'CalendarView 2027-01', 'CalendarView 2026-12'],
    ],
    [
      'tabs in the order visited, not back to the first one',
      [month('2026-12'), press('ListView'), press('UserView')],
      ['ListView', 'CalendarView 2026-12'],
    ],
    [
      'a tab visited twice, each visit its own step',
      [month('2026-12'), press('ListView'), press('CalendarView'), press('UserView')],
      ['CalendarView 2026-12', 'ListView', 'CalendarView 2026-12'],
    ],
    [
      'the same month reported again, no step',
      [month('2026-12'), month('2026-12'), month('2027-01')],
      ['CalendarView 2026-12'],
    ],
    [
      'no month in front of the calendar yet: the first one is no step',
      [month('2026-12'), press('ListView')],
      ['CalendarView 2026-12'],
    ],
    ['something that is not a month, no step', [month('2026-12'), month('soon')], []],
  ] as const)('%s', (_what, actions, backs) => {
    const tabs = mainTabs();
    for (const a of actions) tabs.act(a);
    const seen: string[] = [];
    while (tabs.act(CommonActions.goBack())) seen.push(tabs.shown());
    expect(seen).toEqual(backs);
  });

  it('a month set on the calendar while another tab is in front is no step', () => {
    const tabs = mainTabs();
    tabs.act(month('2026-12'));
    tabs.act(press('ListView'));
    const before = tabs.steps();
    tabs.act({ ...month('2027-03'), source: tabs.key('CalendarView') });
    expect(tabs.steps()).toBe(before);
    expect(tabs.act(CommonActions.goBack())).toBe(true);
    expect(tabs.shown()).toBe('CalendarView 2027-03');
  });
});
