import { cellMetrics } from './CellMetrics';
import type { CellLayout, CellMetrics } from './CellMetricsTypes';

/** From this cell width on (a desktop window), lines are drawn larger and as long as they fit. */
export const WIDE_CELL_WIDTH = 100;

// Sizes of a desktop window's cells: a readable line text in a taller box; the day-number block
// keeps its height.
const DESKTOP: CellMetrics = {
  ...cellMetrics,
  lunarFont: 11,
  lineHeight: 18,
  lineFont: 12,
};

export function cellLayoutFor(cellWidth: number): CellLayout {
  return cellWidth >= WIDE_CELL_WIDTH
    ? { metrics: DESKTOP, fit: true }
    : { metrics: cellMetrics, fit: false };
}
