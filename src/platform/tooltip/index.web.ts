import { useEffect, type RefObject } from 'react';

import type { TooltipLayer } from './types';

// A control drawn by the web build is an element of the page: its `title` is the tooltip.
function useTooltip(ref: RefObject<unknown>, text: string): void {
  useEffect(() => {
    const el = ref.current;
    if (typeof HTMLElement !== 'undefined' && el instanceof HTMLElement) el.title = text;
  }, [ref, text]);
}

export const tooltip = { useTooltip } satisfies TooltipLayer;
export { useTooltip };
