import { estimateLineHeight, LINE_SPACING } from './estimate';
import type { MeasureLineHeight } from './types';

/** The height of `text` laid out by the browser in the default font at `fontSize`. */
export const measureLineHeight = (async (text, box) => {
  if (typeof document === 'undefined') return estimateLineHeight(text, box);
  const el = document.createElement('div');
  Object.assign(el.style, {
    position: 'absolute',
    visibility: 'hidden',
    fontSize: `${box.fontSize}px`,
    width: `${box.width}px`,
    whiteSpace: 'nowrap',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", sans-serif',
  });
  el.textContent = text;
  document.body.appendChild(el);
  const h = el.getBoundingClientRect().height;
  el.remove();
  return Math.ceil(h) || Math.ceil(box.fontSize * LINE_SPACING);
}) satisfies MeasureLineHeight;
