import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { localMidnight, type DatePickerLayer, type DayPickerProps } from './types';

// Android shows its own dialog, with its own buttons, while the picker is mounted. The library
// opens a dialog again whenever its callbacks change, so they stay the same for the picker's
// life and call the screen's latest ones: a screen drawing again never stacks a second dialog.
function DayPicker({ value, onChoose, onDismiss }: DayPickerProps) {
  const latest = useRef({ onChoose, onDismiss });
  useLayoutEffect(() => {
    latest.current = { onChoose, onDismiss };
  });
  const onValueChange = useCallback(
    (_event: unknown, day: Date) => latest.current.onChoose(localMidnight(day)),
    [],
  );
  const onClose = useCallback(() => latest.current.onDismiss(), []);
  return (
    <DateTimePicker
      mode="date"
      display="default"
      value={value}
      onValueChange={onValueChange}
      onDismiss={onClose}
    />
  );
}

export const datePicker = { DayPicker } satisfies DatePickerLayer;
export { DayPicker };
