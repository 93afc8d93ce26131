import type { MeasureLineHeight } from './types';

export type { TextBox } from './types';
export declare const measureLineHeight: MeasureLineHeight;
