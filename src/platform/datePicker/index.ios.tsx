import DateTimePicker from '@react-native-community/datetimepicker';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_PICKER_COLORS, localMidnight, type DatePickerLayer, type DayPickerProps } from './types';

// iOS draws the wheels in the screen; the day counts once the user confirms it. OK takes the day
// the wheels last reported, even when that report and the tap arrive in one batch of events.
function DayPicker({
  value,
  onChoose,
  onDismiss,
  okText,
  cancelText,
  accessibilityLabel,
  colors = DEFAULT_PICKER_COLORS,
}: DayPickerProps) {
  const [day, setDay] = useState(value);
  const latest = useRef(value);
  return (
    <View
      style={[styles.box, { backgroundColor: colors.background, borderTopColor: colors.border }]}
      accessibilityLabel={accessibilityLabel}
      testID="day-picker"
    >
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onDismiss} hitSlop={8} testID="day-picker-cancel">
          <Text style={[styles.cancel, { color: colors.muted }]}>{cancelText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onChoose(localMidnight(latest.current))}
          hitSlop={8}
          testID="day-picker-ok"
        >
          <Text style={[styles.ok, { color: colors.accent }]}>{okText}</Text>
        </Pressable>
      </View>
      <DateTimePicker
        mode="date"
        display="spinner"
        value={day}
        textColor={colors.text}
        onValueChange={(_event, next) => {
          latest.current = next;
          setDay(next);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderTopWidth: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, paddingTop: 10 },
  cancel: { fontSize: 17 },
  ok: { fontSize: 17 },
});

export const datePicker = { DayPicker } satisfies DatePickerLayer;
export { DayPicker };
