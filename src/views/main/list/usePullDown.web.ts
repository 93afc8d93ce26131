import { useEffect, useEffectEvent, type RefObject } from 'react';

import type { Scrollable } from './usePullDown';

export type { Scrollable } from './usePullDown';

/** Browsers have no refresh control: the list draws the indicator itself. */
export const DRAWS_PULL_INDICATOR = true;

const DRAG_PX = 70;
const QUIET_MS = 700;
const KEYS_UP = new Set(['ArrowUp', 'PageUp', 'Home']);

/**
 * The browser's pull-down: at the top of the list, scrolling further up with the wheel, dragging
 * down with a finger, or Arrow Up, Page Up or Home on a focused card. One pull at a time.
 */
export function usePullDown(list: RefObject<Scrollable | null>, onPull: () => void): void {
  const pull = useEffectEvent(() => onPull());
  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    let last = 0;
    let touchY: number | null = null;
    const atTop = () => node.scrollTop <= 0;
    const fire = () => {
      const now = Date.now();
      if (now - last < QUIET_MS) return;
      last = now;
      pull();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY < 0 && atTop()) fire();
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = atTop() && e.touches.length === 1 ? e.touches[0].clientY : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (touchY === null || e.touches.length !== 1) return;
      if (e.touches[0].clientY - touchY > DRAG_PX) {
        touchY = null;
        fire();
      }
    };
    const onKey = (e: KeyboardEvent) => {
      if (KEYS_UP.has(e.key) && !e.altKey && !e.ctrlKey && !e.metaKey && atTop()) fire();
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('keydown', onKey);
    };
  }, [list]);
}
