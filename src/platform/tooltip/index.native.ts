import type { RefObject } from 'react';

import type { TooltipLayer } from './types';

// Phones show no pointer tooltips; the control's spoken label serves.
function useTooltip(_ref: RefObject<unknown>, _text: string): void {}

export const tooltip = { useTooltip } satisfies TooltipLayer;
export { useTooltip };
