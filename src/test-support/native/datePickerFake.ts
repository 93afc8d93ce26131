/* eslint-disable @typescript-eslint/no-require-imports -- installed from a jest setup file */
// @react-native-community/datetimepicker on Android faked at its JavaScript boundary: the
// component hands its dialog to `DateTimePickerAndroid.open`, which the fake records; the test
// then plays the user's OK (a "set" change event) or Cancel (a dismissal).

interface AndroidOpenParams {
  value: Date;
  mode?: string;
  onValueChange?(
    event: { type?: string; nativeEvent: { timestamp: number; utcOffset: number } },
    date: Date,
  ): void;
  onDismiss?(): void;
}

interface AndroidDialogs {
  /** Every dialog opened, oldest first; the last one is the one on screen. */
  opened: AndroidOpenParams[];
  /** The dialog on screen, if any. */
  current: AndroidOpenParams | null;
}

export const androidDialogs: AndroidDialogs = { opened: [], current: null };

// The library looks its native modules up when it loads; the dialogs never reach them.
const NATIVE_PICKERS = ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker'];

export function installAndroidDatePicker(nativeModules: Record<string, unknown>): void {
  const unreachable = () => Promise.reject(new Error('the faked dialog never reaches the native picker'));
  for (const name of NATIVE_PICKERS) nativeModules[name] = { open: unreachable, dismiss: unreachable };
  const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as {
    DateTimePickerAndroid: { open(p: AndroidOpenParams): void; dismiss(mode?: string): Promise<boolean> };
  };
  DateTimePickerAndroid.open = (params) => {
    androidDialogs.opened.push(params);
    androidDialogs.current = params;
  };
  DateTimePickerAndroid.dismiss = async () => {
    const had = androidDialogs.current !== null;
    androidDialogs.current = null;
    return had;
  };
}

/** The user presses OK on the Android dialog with `day` chosen (at the time of day given). */
export function androidPickerSet(day: Date): void {
  const dialog = androidDialogs.current;
  if (!dialog) throw new Error('no date dialog shown');
  androidDialogs.current = null;
  dialog.onValueChange?.(
    { type: 'set', nativeEvent: { timestamp: day.getTime(), utcOffset: -day.getTimezoneOffset() } },
    day,
  );
}

export function androidPickerCancel(): void {
  const dialog = androidDialogs.current;
  if (!dialog) throw new Error('no date dialog shown');
  androidDialogs.current = null;
  dialog.onDismiss?.();
}

export function resetAndroidDialogs(): void {
  androidDialogs.opened.length = 0;
  androidDialogs.current = null;
}
