import DateTimePicker from '@react-native-community/datetimepicker';

import { localMidnight, type DatePickerLayer, type DayPickerProps } from './types';

// Android shows its own dialog, with its own buttons, while the picker is mounted.
function DayPicker({ value, onChoose, onDismiss }: DayPickerProps) {
  return (
    <DateTimePicker
      mode="date"
      display="default"
      value={value}
      onValueChange={(_event, day) => onChoose(localMidnight(day))}
      onDismiss={onDismiss}
    />
  );
}

export const datePicker = { DayPicker } satisfies DatePickerLayer;
export { DayPicker };
