import type { TextBox } from './index';

export type { TextBox } from './index';

/** The height of `text` laid out by the browser in the default font at `fontSize`. */
export async function measureLineHeight(text: string, box: TextBox): Promise<number> {
  if (typeof document === 'undefined') return Math.ceil(box.fontSize * 1.375);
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
  return Math.ceil(h) || Math.ceil(box.fontSize * 1.375);
}
