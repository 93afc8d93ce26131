import { BackRule } from './BackRule';
import { focusedStackRoutes } from '@/navigation/Routes';

describe('the root back rule', () => {
  it.each([
    { presses: [0, 2000], outcomes: ['toast', 'exit'] },
    { presses: [0, 2001], outcomes: ['toast', 'toast'] },
    { presses: [0, 2001, 3000], outcomes: ['toast', 'toast', 'exit'] },
    { presses: [0, 1500], outcomes: ['toast', 'exit'] },
  ])('presses at $presses ms give $outcomes', ({ presses, outcomes }) => {
    const rule = new BackRule();
    expect(presses.map((at) => rule.press(1, at))).toEqual(outcomes);
  });

  it('leaves a press inside a deeper stack to the navigation, and applies at an empty list', () => {
    const rule = new BackRule();
    expect(rule.press(2, 0)).toBe('pass');
    expect(rule.lastBackPressed).toBeUndefined();
    expect(rule.press(0, 10)).toBe('toast');
  });
});

describe('the route list the rule counts', () => {
  it('is the stack of the half that is shown', () => {
    expect(focusedStackRoutes(undefined)).toEqual([]);
    expect(focusedStackRoutes({ index: 0, routes: [{ name: 'Login' }] })).toEqual([]);
    const login = { routes: [{ name: 'UnloginView' }, { name: 'LoginView' }] };
    expect(focusedStackRoutes({ index: 0, routes: [{ name: 'Login', state: login }] })).toHaveLength(2);
  });
});
