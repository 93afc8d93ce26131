import type { ReactElement } from 'react';

export interface DayPickerProps {
  /** The day shown first, a local date. */
  value: Date;
  /** The user chose a day (local midnight of it). */
  onChoose(day: Date): void;
  /** The picker closed without a choice. */
  onDismiss(): void;
  /** Texts of the confirming and the cancelling button, where the platform draws them. */
  okText: string;
  cancelText: string;
  accessibilityLabel?: string;
  /** The app's colours, where the platform draws the picker itself. */
  colors?: DayPickerColors;
}

export interface DayPickerColors {
  background: string;
  text: string;
  /** The confirming button. */
  accent: string;
  /** The cancelling button and a button that cannot be used. */
  muted: string;
  border: string;
}

/** The light colours a picker is drawn in when the app gives none. */
export const DEFAULT_PICKER_COLORS: DayPickerColors = {
  background: '#FFFFFF',
  text: '#333333',
  accent: '#006CB8',
  muted: '#5C6473',
  border: '#D5DAE3',
};

export interface DatePickerLayer {
  /** A day picker, shown while it is mounted. */
  DayPicker(props: DayPickerProps): ReactElement | null;
}

/** Midnight of a date's local day. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
