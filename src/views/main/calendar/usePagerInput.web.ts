import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { GestureResponderHandlers } from 'react-native';

import { PagerGesture } from './PagerGesture';

// A wheel or trackpad scroll pages once per gesture: after a page, the rest of the same
// gesture (a trackpad's momentum) is ignored until the events pause this long.
const GESTURE_GAP_MS = 160;
const WHEEL_STEP = 40;
const LINE_PIXELS = 16;

function typing(): boolean {
  const el = document.activeElement as HTMLElement | null;
  if (!el) return false;
  return (
    el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable
  );
}

/**
 * A browser pages the month with the Left and Right arrow keys, the mouse wheel or a trackpad's
 * scroll, and a drag of the mouse, a finger or a pen (pointer events: a press ends in a click,
 * which a drag must not become).
 */
export function usePagerInput(
  target: RefObject<unknown>,
  enabled: boolean,
  step: (delta: -1 | 1) => void,
  gesture: PagerGesture,
): GestureResponderHandlers {
  const onStep = useEffectEvent(step);
  useEffect(() => {
    const node = target.current as HTMLElement | null;
    if (!node) return;
    // Vertical moves stay the browser's; horizontal ones come here as pointer moves.
    node.style.setProperty('touch-action', 'pan-y');
    let start: { id: number; x: number; y: number } | null = null;
    let dragging = false;
    let lastX = 0;
    let lastT = 0;
    let speed = 0;
    const down = (e: PointerEvent) => {
      if (e.button !== 0 || start) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      dragging = false;
    };
    const moveTo = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      if (!dragging) {
        if (!PagerGesture.isHorizontal(dx, e.clientY - start.y)) return;
        dragging = true;
        lastX = e.clientX;
        lastT = e.timeStamp;
        node.setPointerCapture?.(e.pointerId);
        gesture.begin();
      }
      const dt = e.timeStamp - lastT;
      if (dt > 0) speed = (e.clientX - lastX) / dt;
      lastX = e.clientX;
      lastT = e.timeStamp;
      gesture.move(dx);
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const was = dragging;
      start = null;
      dragging = false;
      if (!was) return;
      // The click that ends a drag is no press on a day.
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      gesture.release(dx, e.timeStamp - lastT > 100 ? 0 : speed);
    };
    const cancel = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const was = dragging;
      start = null;
      dragging = false;
      if (was) gesture.cancel();
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', moveTo);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', moveTo);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
    };
  }, [target, gesture]);

  useEffect(() => {
    if (!enabled) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      // Keys belong to a text field, or to a dialog over the calendar.
      if (typing() || document.querySelector('[aria-modal="true"]')) return;
      e.preventDefault();
      onStep(e.key === 'ArrowLeft' ? -1 : 1);
    };
    let sum = 0;
    let last = 0;
    let paged = false;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey) return; // pinch zoom
      e.preventDefault();
      const now = e.timeStamp || performance.now();
      const gap = now - last;
      last = now;
      if (paged) {
        if (gap < GESTURE_GAP_MS) return;
        paged = false;
        sum = 0;
      }
      if (gap > 400) sum = 0;
      const scale = e.deltaMode === 1 ? LINE_PIXELS : e.deltaMode === 2 ? 400 : 1;
      sum += (Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY) * scale;
      if (Math.abs(sum) >= WHEEL_STEP) {
        onStep(sum > 0 ? 1 : -1);
        paged = true;
        sum = 0;
      }
    };
    const node = target.current as HTMLElement | null;
    window.addEventListener('keydown', onKey);
    node?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('keydown', onKey);
      node?.removeEventListener('wheel', onWheel);
    };
  }, [enabled, target]);
  return {};
}
