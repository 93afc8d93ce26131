import type { RefObject } from 'react';

import type { TooltipLayer } from './types';

// Unit tests draw no pointer; the web variant's tooltips are checked in the browser.
function useTooltip(_ref: RefObject<unknown>, _text: string): void {}

export const tooltip = { useTooltip } satisfies TooltipLayer;
export { useTooltip };
