import { cellLayoutFor as phoneLayoutFor } from './CellLayout';
import { cellLayoutFor as webLayoutFor, WIDE_CELL_WIDTH } from './CellLayout.web';
import { cellMetrics } from './CellMetrics';

describe('cell layout', () => {
  const phone = [cellMetrics.lineFont, cellMetrics.lineHeight];
  it.each([
    // cell width, lines whole, [line text size, line box height]
    [390 / 7, false, phone],
    [WIDE_CELL_WIDTH - 1, false, phone],
    [WIDE_CELL_WIDTH, true, [12, 18]],
    [1280 / 7, true, [12, 18]],
  ])('a browser cell %d wide: whole lines %p, text and box %j', (width, fit, sizes) => {
    const layout = webLayoutFor(width);
    expect([layout.fit, layout.metrics.lineFont, layout.metrics.lineHeight]).toEqual([fit, ...sizes]);
  });

  it.each([55, 180, 400])(
    'a phone or tablet cell %d wide keeps its design sizes and short lines',
    (width) => {
      expect(phoneLayoutFor(width)).toEqual({ metrics: cellMetrics, fit: false });
    },
  );
});
