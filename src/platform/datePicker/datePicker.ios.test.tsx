import { fireEvent, render, screen } from '@testing-library/react-native';

import { dayPickerTest, iosWheels, spinTo } from '@/test-support/native/datePicker.ios';

import { DayPicker } from './index.ios';

// iOS: the library's wheels inside the screen, confirmed or dropped with the picker's own
// buttons; only OK chooses.
function show(value = new Date(2024, 2, 5)) {
  const onChoose = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DayPicker
      value={value}
      onChoose={onChoose}
      onDismiss={onDismiss}
      okText="Done"
      cancelText="Back"
      accessibilityLabel="Choose the date"
    />,
  );
  return { onChoose, onDismiss };
}

describe('the day picker on iOS', () => {
  it('shows the wheels on the day given, with the two buttons named as asked', () => {
    show(new Date(2024, 2, 5, 9, 30));
    expect(dayPickerTest.shown()?.getTime()).toBe(new Date(2024, 2, 5, 9, 30).getTime());
    expect(iosWheels()?.props.mode).toBe('date');
    expect(screen.getByTestId('day-picker-ok')).toHaveTextContent('Done');
    expect(screen.getByTestId('day-picker-cancel')).toHaveTextContent('Back');
    expect(screen.getByLabelText('Choose the date')).toBeTruthy();
  });

  it.each([
    ['OK without turning the wheels', [], new Date(2024, 2, 5)],
    ['one turn, then OK', [new Date(2024, 2, 9, 15, 0)], new Date(2024, 2, 9)],
    [
      'several turns, then OK',
      [new Date(2024, 2, 9), new Date(2023, 11, 31, 23, 59), new Date(2024, 0, 2, 0, 1)],
      new Date(2024, 0, 2),
    ],
  ])('%s chooses the last day shown, at local midnight', (_what, turns, chosen) => {
    const { onChoose, onDismiss } = show(new Date(2024, 2, 5, 9, 30));
    for (const day of turns) spinTo(day);
    expect(onChoose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('day-picker-ok'));
    expect(onChoose.mock.calls).toEqual([[chosen]]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('Cancel after turning the wheels dismisses without a choice', () => {
    const { onChoose, onDismiss } = show();
    spinTo(new Date(2024, 5, 1));
    fireEvent.press(screen.getByTestId('day-picker-cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
