import { render } from '@testing-library/react-native';

import { androidDialogs, androidPickerCancel, androidPickerSet } from '@/test-support/native/datePickerFake';

import { DayPicker } from './index.android';

// Android: the library's dialog, opened while the picker is mounted; OK reports a "set" change
// event with the day chosen, Cancel a dismissal.
function show(value = new Date(2024, 2, 5)) {
  const onChoose = jest.fn();
  const onDismiss = jest.fn();
  const view = render(
    <DayPicker value={value} onChoose={onChoose} onDismiss={onDismiss} okText="OK" cancelText="Cancel" />,
  );
  return { onChoose, onDismiss, view };
}

describe('the day picker on Android', () => {
  it('opens one date dialog on the day given', () => {
    show(new Date(2024, 2, 5));
    expect(androidDialogs.opened).toHaveLength(1);
    expect(androidDialogs.current?.mode).toBe('date');
    expect(new Date(androidDialogs.current!.value).toDateString()).toBe(new Date(2024, 2, 5).toDateString());
  });

  it.each([
    ['a day at noon', new Date(2024, 2, 6, 12, 0)],
    ['a day just before midnight', new Date(2024, 11, 31, 23, 59, 59)],
    ['a day just after midnight', new Date(2025, 0, 1, 0, 0, 1)],
  ])('OK on %s chooses that day at local midnight, once, without a dismissal', (_what, day) => {
    const { onChoose, onDismiss } = show();
    androidPickerSet(day);
    expect(onChoose.mock.calls).toEqual([[new Date(day.getFullYear(), day.getMonth(), day.getDate())]]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('Cancel dismisses without a choice', () => {
    const { onChoose, onDismiss } = show();
    androidPickerCancel();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('keeps its one dialog when the screen draws again with new callbacks', () => {
    const { view } = show(new Date(2024, 2, 5));
    const onChoose = jest.fn();
    for (let i = 0; i < 3; i++)
      view.rerender(
        <DayPicker
          value={new Date(2024, 2, 5)}
          onChoose={(d) => onChoose(d)}
          onDismiss={() => undefined}
          okText="OK"
          cancelText="Cancel"
        />,
      );
    expect(androidDialogs.opened).toHaveLength(1);
    androidPickerSet(new Date(2024, 2, 9));
    expect(onChoose.mock.calls).toEqual([[new Date(2024, 2, 9)]]);
  });

  it('closes its dialog when it goes away', () => {
    const { view } = show();
    view.unmount();
    expect(androidDialogs.current).toBeNull();
  });
});
