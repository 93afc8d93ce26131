import type { RefObject } from 'react';

/** Something that scrolls and can hand over its scrolling element (a list). */
export interface Scrollable {
  getScrollableNode(): unknown;
}

/** Phones pull down through the list's own refresh control, which draws its own indicator. */
export const DRAWS_PULL_INDICATOR = false;

/** Where the platform has no pull-down of its own, other gestures at the top stand in for it. */
export function usePullDown(_list: RefObject<Scrollable | null>, _onPull: () => void): void {}
