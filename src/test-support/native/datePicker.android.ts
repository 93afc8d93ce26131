// The test controls of the day picker on Android, the same as the Node variant's, over the
// faked system dialog.
import { androidDialogs, androidPickerCancel, androidPickerSet } from './datePickerFake';

export { DayPicker } from '@/platform/datePicker';

export const dayPickerTest = {
  shown: (): Date | null => (androidDialogs.current ? new Date(androidDialogs.current.value) : null),
  choose(day: Date): void {
    androidPickerSet(day);
  },
  dismiss(): void {
    androidPickerCancel();
  },
};
