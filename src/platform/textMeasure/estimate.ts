import type { MeasureLineHeight } from './types';

// Without a layout engine one line is the font size times the platform's usual line spacing.
export const LINE_SPACING = 1.375;

export const estimateLineHeight = (async (_text, box) =>
  Math.ceil(box.fontSize * LINE_SPACING)) satisfies MeasureLineHeight;
