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
}

export interface DatePickerLayer {
  /** A day picker, shown while it is mounted. */
  DayPicker(props: DayPickerProps): ReactElement | null;
}

/** Midnight of a date's local day. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
