import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { localMidnight, type DatePickerLayer, type DayPickerProps } from './types';

let current: DayPickerProps | null = null;

function DayPicker(props: DayPickerProps) {
  useEffect(() => {
    current = props;
    return () => {
      if (current === props) current = null;
    };
  }, [props]);
  return createElement(View, { testID: 'day-picker', accessibilityLabel: props.accessibilityLabel });
}

export const datePicker = { DayPicker } satisfies DatePickerLayer;
export { DayPicker };

/** Test controls: the shown picker's day, a choice and a dismissal. */
export const dayPickerTest = {
  shown: (): Date | null => current?.value ?? null,
  choose(day: Date): void {
    if (!current) throw new Error('no day picker shown');
    current.onChoose(localMidnight(day));
  },
  dismiss(): void {
    if (!current) throw new Error('no day picker shown');
    current.onDismiss();
  },
};
