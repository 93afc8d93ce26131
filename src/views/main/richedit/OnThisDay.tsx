import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_4 } from '@/core/Constants';
import { calendarText } from '@/i18n/CalendarTexts';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import type { MainRoutesParams } from '@/navigation/Routes';
import { useDispatcherListener } from '@/views/common/useDispatcherListener';

import { EMPTY_ON_THIS_DAY, loadOnThisDay, type OnThisDayEntry, type OnThisDayNotes } from './OnThisDayList';

/** The year of the earliest note in memory, or null without notes. */
function earliestNoteYear(): number | null {
  const entries = NoteDisplayList.Instance._userData;
  if (entries.length === 0) return null;
  const first = entries[0].key.valueOf();
  const last = entries[entries.length - 1].key.valueOf();
  return new Date(Math.min(first, last)).getFullYear();
}

export interface OnThisDayProps {
  /** The day being edited, "YYYY-MM-DD". */
  day: string;
}

/**
 * Under the note: the notes of the same date and of the same lunar date in earlier years, each
 * with its first lines; a tap opens that day's note. Nothing shows while there are none.
 */
export function OnThisDay({ day }: OnThisDayProps) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<StackNavigationProp<MainRoutesParams>>();
  const [notes, setNotes] = useState<{ day: string; notes: OnThisDayNotes }>({
    day: '',
    notes: EMPTY_ON_THIS_DAY,
  });
  const [open, setOpen] = useState(true);
  // A note saved or synced, or another reckoning zone, can change what the earlier years hold.
  const [version, setVersion] = useState(0);
  useDispatcherListener(NoteDisplayList.Instance, 'update', () => setVersion((v) => v + 1));
  useDispatcherListener(LunarReckoning.Instance, 'change', () => setVersion((v) => v + 1));

  useEffect(() => {
    let current = true;
    loadOnThisDay(day, earliestNoteYear(), (found) => {
      if (current) setNotes({ day, notes: found });
    });
    return () => {
      current = false;
    };
  }, [day, version]);

  // What was read for another day is not shown for this one.
  const { solar, lunar } = notes.day === day ? notes.notes : EMPTY_ON_THIS_DAY;
  if (solar.length === 0 && lunar.length === 0) return null;

  // Another editor over this one: Back returns to the note being written.
  const openDay = (entry: OnThisDayEntry) =>
    navigation.push('RichEditView', { item: null, date: entry.dateString, changeDate: true });

  return (
    <View style={styles.panel} testID="onthisday">
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={`${calendarText('onThisDay')}, ${calendarText(open ? 'onThisDayHide' : 'onThisDayShow')}`}
        testID="onthisday-toggle"
      >
        <Text style={styles.title}>{calendarText('onThisDay')}</Text>
        <Text style={styles.count}>{solar.length + lunar.length}</Text>
        <Text style={styles.chevron}>{open ? '▾' : '▸'}</Text>
      </Pressable>
      {open ? (
        <ScrollView style={styles.list} nestedScrollEnabled>
          <Section title={calendarText('onThisDaySolar')} entries={solar} onOpen={openDay} kind="solar" />
          <Section title={calendarText('onThisDayLunar')} entries={lunar} onOpen={openDay} kind="lunar" />
        </ScrollView>
      ) : null}
    </View>
  );
}

function Section({
  title,
  entries,
  onOpen,
  kind,
}: {
  title: string;
  entries: OnThisDayEntry[];
  onOpen: (e: OnThisDayEntry) => void;
  kind: 'solar' | 'lunar';
}) {
  const styles = useThemedStyles(makeStyles);
  if (entries.length === 0) return null;
  return (
    <View testID={'onthisday-' + kind}>
      <Text style={styles.section}>
        {title} · {entries.map((e) => e.year).join(' · ')}
      </Text>
      {entries.map((e) => (
        <Pressable
          key={e.dateString}
          onPress={() => onOpen(e)}
          style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          accessibilityLabel={`${e.dateString}: ${e.lines.join(' ')}`}
          testID={'onthisday-' + e.dateString}
        >
          <View style={styles.when}>
            <Text style={styles.year}>{e.year}</Text>
            {kind === 'lunar' ? <Text style={styles.date}>{e.dateString.slice(5)}</Text> : null}
          </View>
          <Text style={styles.lines} numberOfLines={2}>
            {e.lines.join('\n')}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    panel: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.border,
      backgroundColor: theme.raised,
    },
    header: { height: 36, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
    title: { fontSize: scaleSize(FONT_SIZE_SMALL_4), color: theme.text, fontWeight: '600' },
    count: { marginLeft: 8, fontSize: scaleSize(FONT_SIZE_SMALL_4), color: theme.textSecondary },
    chevron: { marginLeft: 'auto', fontSize: 14, color: theme.textSecondary },
    // A few entries show; more scroll, so that the note keeps its room.
    list: { maxHeight: 150 },
    section: {
      paddingHorizontal: 15,
      paddingTop: 2,
      paddingBottom: 4,
      fontSize: 12,
      color: theme.textSecondary,
    },
    entry: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 5 },
    pressed: { backgroundColor: theme.separator },
    when: { width: 52 },
    year: { fontSize: 14, color: theme.accentText, fontWeight: '600' },
    date: { fontSize: 11, color: theme.textSecondary },
    lines: { flex: 1, fontSize: 13, lineHeight: 18, color: theme.text },
  });
