import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

import { safeArea } from '../safeArea';

import { listenKeyboardHeight } from './index';

type Listener = (e: KeyboardEvent) => void;
let listeners: Record<string, Listener>;

beforeEach(() => {
  listeners = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, fn) => {
    listeners[name] = fn as Listener;
    const subscription = { remove: () => void delete listeners[name] };
    return subscription as unknown as ReturnType<typeof Keyboard.addListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const show = (height: number) =>
  listeners.keyboardDidShow({
    endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 },
  } as KeyboardEvent);

describe('the keyboard under a bar on iOS', () => {
  // A bar sits at what is reported plus the bottom strip: on the keyboard, and on the strip
  // once the keyboard hides.
  it.each([
    ['a notched iPhone', 34, 336],
    ['an iPhone with a home button', 0, 216],
    ['a hardware keyboard showing only its shortcut bar', 34, 20],
  ])('on %s the bar sits on the keyboard', (_what, strip, keyboard) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(safeArea, 'bottomInset').mockReturnValue(strip);
    const heights: number[] = [];
    const stop = listenKeyboardHeight((h) => heights.push(h));
    show(keyboard);
    listeners.keyboardDidHide({} as KeyboardEvent);
    expect(heights.map((h) => h + strip)).toEqual([Math.max(keyboard, strip), strip]);
    stop();
    expect(listeners).toEqual({});
  });

  it.each([['android'], ['web']] as const)('on %s nothing is reported', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const handler = jest.fn();
    listenKeyboardHeight(handler);
    expect(listeners).toEqual({});
    expect(handler).not.toHaveBeenCalled();
  });
});
