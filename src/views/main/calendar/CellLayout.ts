import { cellMetrics } from './CellMetrics';
import type { CellLayout } from './CellMetricsTypes';

// Phones and tablets draw every cell at their design sizes, with the lines cut to a few
// characters.
export function cellLayoutFor(_cellWidth: number): CellLayout {
  return { metrics: cellMetrics, fit: false };
}
