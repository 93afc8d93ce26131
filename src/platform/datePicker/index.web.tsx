import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_PICKER_COLORS, type DatePickerLayer, type DayPickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The local day of an input's "YYYY-MM-DD" value, or null for an empty or partial one. */
function parseDay(text: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1]));
  return Number.isNaN(d.getTime()) ? null : d;
}

// The browser's own date field, with the confirming and cancelling buttons beside it; Enter
// confirms and Escape cancels.
function DayPicker({
  value,
  onChoose,
  onDismiss,
  okText,
  cancelText,
  accessibilityLabel,
  colors = DEFAULT_PICKER_COLORS,
}: DayPickerProps) {
  const [text, setText] = useState(dayText(value));
  const input = useRef<HTMLInputElement | null>(null);
  const day = parseDay(text);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    try {
      el.showPicker?.();
    } catch {
      // Without a recent tap the browser keeps its calendar closed; the field is still there.
    }
  }, []);

  return (
    <View style={[styles.box, { backgroundColor: colors.background, borderTopColor: colors.border }]}>
      <input
        ref={input}
        type="date"
        value={text}
        aria-label={accessibilityLabel}
        data-testid="date-input"
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && day) {
            e.preventDefault();
            onChoose(day);
          } else if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            onDismiss();
          }
        }}
        style={{
          fontSize: 16,
          padding: 6,
          border: `1px solid ${colors.border}`,
          color: colors.text,
          background: colors.background,
          borderRadius: 4,
          flex: 1,
          minWidth: 0,
          maxWidth: 240,
        }}
      />
      <Pressable accessibilityRole="button" testID="date-cancel" onPress={onDismiss} style={styles.button}>
        <Text style={[styles.cancel, { color: colors.muted }]}>{cancelText}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="date-ok"
        disabled={!day}
        onPress={() => day && onChoose(day)}
        style={styles.button}
      >
        <Text style={[styles.ok, { color: day ? colors.accent : colors.muted }]}>{okText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderTopWidth: 1,
  },
  button: {
    paddingHorizontal: 12,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancel: { fontSize: 16 },
  ok: { fontSize: 16 },
});

export const datePicker = { DayPicker } satisfies DatePickerLayer;
export { DayPicker };
