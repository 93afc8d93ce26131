import type { TooltipLayer } from './types';

export declare const useTooltip: TooltipLayer['useTooltip'];
