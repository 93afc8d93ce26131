import type { RefObject } from 'react';

export interface TooltipLayer {
  /**
   * Gives the control behind `ref` a tooltip of `text`, where the platform shows one (a
   * browser's `title`, on pointing at the control).
   */
  useTooltip(ref: RefObject<unknown>, text: string): void;
}
