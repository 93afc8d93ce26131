import { useEffect, useEffectEvent, type RefObject } from 'react';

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

/** Left and Right arrow keys and the mouse wheel or trackpad page the month in a browser. */
export function usePagerInput(
  target: RefObject<unknown>,
  enabled: boolean,
  step: (delta: -1 | 1) => void,
): void {
  const onStep = useEffectEvent(step);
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
}
