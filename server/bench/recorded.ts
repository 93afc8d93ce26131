/** A figure of the benchmark: the median of its windows, with the lowest and highest. */
export interface Figure {
  mid: number;
  low: number;
  high: number;
}

/** When and where the figures below were measured. */
export const RECORDED_ON = 'landed';

/** Figures of the landed services, for runs without a build to compare with (`--against=none`). */
export const RECORDED: Record<string, Figure> = {};
