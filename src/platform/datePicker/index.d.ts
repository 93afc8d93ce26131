import type { DatePickerLayer } from './types';

export type { DayPickerProps } from './types';
export declare const DayPicker: DatePickerLayer['DayPicker'];
