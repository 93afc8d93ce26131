import type { RefObject } from 'react';
import type { GestureResponderHandlers } from 'react-native';

import type { PagerGesture } from './PagerGesture';

/**
 * How the month pager is moved: on phones by swiping, through the responder system. The web
 * build adds keys, the wheel and a mouse drag (usePagerInput.web.ts).
 */
export function usePagerInput(
  _target: RefObject<unknown>,
  _enabled: boolean,
  _step: (delta: -1 | 1) => void,
  gesture: PagerGesture,
): GestureResponderHandlers {
  return gesture.responder.panHandlers;
}
