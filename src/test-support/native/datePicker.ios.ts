// The test controls of the day picker on iOS, the same as the Node variant's: the wheels are the
// library's native view (a host element under test), confirmed with the picker's own buttons.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export { DayPicker } from '@/platform/datePicker';

/** The native wheels: the host element that takes the library's change events. */
export function iosWheels(): ReactTestInstance | null {
  const found = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onPickerDismiss === 'function',
  );
  return found[0] ?? null;
}

/** The wheels stop on `day`, as the native view reports it. */
export function spinTo(day: Date): void {
  const wheels = iosWheels();
  if (!wheels) throw new Error('no day picker shown');
  fireEvent(wheels, 'change', {
    nativeEvent: { timestamp: day.getTime(), utcOffset: -day.getTimezoneOffset() },
  });
}

export const dayPickerTest = {
  shown: (): Date | null => {
    const wheels = iosWheels();
    return wheels ? new Date(wheels.props.date as number) : null;
  },
  choose(day: Date): void {
    spinTo(day);
    fireEvent.press(screen.getByTestId('day-picker-ok'));
  },
  dismiss(): void {
    if (!iosWheels()) throw new Error('no day picker shown');
    fireEvent.press(screen.getByTestId('day-picker-cancel'));
  },
};
