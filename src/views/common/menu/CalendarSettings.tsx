import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '@/core/Theme';
import { useThemedStyles } from '@/views/common/useTheme';

import { scaleSize } from '@/core/CommonUtil';
import { FONT_SIZE_SMALL_2 } from '@/core/Constants';
import { calendarText, type CalendarTextKey } from '@/i18n/CalendarTexts';
import { LunarReckoning, RECKONING_ZONES, type ReckoningZone } from '@/lunar/LunarReckoning';
import { ReminderScheduler } from '@/model/ReminderScheduler';
import { notifications } from '@/platform/notifications';
import { CalendarPreferences } from '@/storage/CalendarPreferences';
import { SettingLogin } from '@/storage/SettingLogin';

import { DialogFrame } from '../DialogFrame';

const ZONE_TEXT: Record<ReckoningZone, CalendarTextKey> = {
  device: 'zoneDevice',
  china: 'zoneChina',
  korea: 'zoneKorea',
};

const STEP_MINUTES = 15;

/** The daily time moved by `minutes`, around the clock. */
export function shiftTime(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = (((h * 60 + m + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

type Reminder = 'events' | 'daily';

/** Turning a reminder on asks for permission first; a refusal keeps it off and says why. */
async function allowed(): Promise<'granted' | 'denied' | 'unsupported'> {
  let state = await notifications.permission();
  if (state === 'undetermined') state = await notifications.requestPermission();
  return state === 'granted' ? 'granted' : state === 'unsupported' ? 'unsupported' : 'denied';
}

// The choices are stored (and the reminders rebuilt) outside the component, which only shows them.
function storeZone(z: ReckoningZone): void {
  CalendarPreferences.LunarZone = z;
  // The calendar behind the dialog is relabelled at once.
  LunarReckoning.Instance.Set(z);
}

function storeReminder(which: Reminder, on: boolean): void {
  if (which === 'events') CalendarPreferences.EventReminders = on;
  else CalendarPreferences.DailyReminder = on;
  void ReminderScheduler.Instance.Rebuild();
}

function storeDailyTime(time: string): void {
  CalendarPreferences.DailyReminderTime = time;
  void ReminderScheduler.Instance.Rebuild();
}

export interface CalendarSettingsProps {
  visible: boolean;
  onClose: () => void;
}

/** The calendar's own settings: where lunar dates are reckoned, and the reminders. */
export function CalendarSettings({ visible, onClose }: CalendarSettingsProps) {
  const styles = useThemedStyles(makeStyles);
  const [zone, setZone] = useState<ReckoningZone>(LunarReckoning.Instance.Zone);
  const [events, setEvents] = useState(CalendarPreferences.EventReminders);
  const [daily, setDaily] = useState(CalendarPreferences.DailyReminder);
  const [time, setTime] = useState(CalendarPreferences.DailyReminderTime);
  const [problem, setProblem] = useState<CalendarTextKey | null>(null);

  const chooseZone = (z: ReckoningZone) => {
    setZone(z);
    storeZone(z);
  };

  const turn = async (which: Reminder, on: boolean) => {
    setProblem(null);
    if (on) {
      const state = await allowed();
      if (state !== 'granted') {
        setProblem(state === 'unsupported' ? 'remindersUnsupported' : 'remindersDenied');
        return;
      }
    }
    storeReminder(which, on);
    if (which === 'events') setEvents(on);
    else setDaily(on);
  };

  const moveTime = (minutes: number) => {
    const next = shiftTime(time, minutes);
    setTime(next);
    storeDailyTime(next);
  };

  return (
    <DialogFrame
      visible={visible}
      title={calendarText('settingsTitle')}
      buttons={[{ text: calendarText('done'), onPress: onClose, testID: 'calendar-settings-done' }]}
      onRequestClose={onClose}
      testID="calendar-settings"
    >
      <Text style={styles.heading} accessibilityRole="header">
        {calendarText('zoneTitle')}
      </Text>
      <View accessibilityRole="radiogroup">
        {RECKONING_ZONES.map((z) => (
          <Pressable
            key={z}
            onPress={() => chooseZone(z)}
            style={styles.row}
            accessibilityRole="radio"
            accessibilityState={{ checked: zone === z }}
            aria-checked={zone === z}
            testID={'zone-' + z}
          >
            <View style={[styles.radio, zone === z ? styles.radioOn : null]}>
              {zone === z ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.label}>{calendarText(ZONE_TEXT[z])}</Text>
          </Pressable>
        ))}
      </View>

      <Text style={[styles.heading, styles.gap]} accessibilityRole="header">
        {calendarText('remindersTitle')}
      </Text>
      <SwitchRow
        text={calendarText('eventReminders')}
        value={events}
        onChange={(on) => void turn('events', on)}
        testID="reminders-events"
      />
      <SwitchRow
        text={calendarText('dailyReminder')}
        value={daily}
        onChange={(on) => void turn('daily', on)}
        testID="reminders-daily"
      />
      {daily ? (
        <View style={styles.row}>
          <Text style={[styles.label, styles.grow]}>{calendarText('dailyTime')}</Text>
          <Step
            text="−"
            label={calendarText('earlier')}
            onPress={() => moveTime(-STEP_MINUTES)}
            testID="daily-earlier"
          />
          <Text style={styles.time} testID="daily-time" accessibilityLiveRegion="polite">
            {time}
          </Text>
          <Step
            text="+"
            label={calendarText('later')}
            onPress={() => moveTime(STEP_MINUTES)}
            testID="daily-later"
          />
        </View>
      ) : null}
      {problem ? (
        <Text style={styles.problem} testID="reminders-problem" accessibilityLiveRegion="polite">
          {calendarText(problem)}
        </Text>
      ) : null}
      {notifications.whileOpenOnly ? <Text style={styles.note}>{calendarText('webReminders')}</Text> : null}
      {!SettingLogin.Instance.IsLogin ? (
        <Text style={styles.note}>{calendarText('remindersSignIn')}</Text>
      ) : null}
    </DialogFrame>
  );
}

/** A row that is one switch: the whole row takes the press and says whether it is on. */
function SwitchRow(props: { text: string; value: boolean; onChange: (on: boolean) => void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      style={styles.row}
      onPress={() => props.onChange(!props.value)}
      role="switch"
      aria-checked={props.value}
      accessibilityRole="switch"
      accessibilityState={{ checked: props.value }}
      accessibilityLabel={props.text}
      testID={props.testID}
    >
      <Text style={[styles.label, styles.grow]}>{props.text}</Text>
      <View style={[styles.track, props.value ? styles.trackOn : null]}>
        <View style={[styles.thumb, props.value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

function Step(props: { text: string; label: string; onPress: () => void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.step}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      testID={props.testID}
    >
      <Text style={styles.stepText}>{props.text}</Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    heading: { fontSize: 13, color: theme.textSecondary, marginBottom: 4 },
    gap: { marginTop: 14 },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    track: { width: 40, height: 22, borderRadius: 11, padding: 2, backgroundColor: theme.border },
    trackOn: { backgroundColor: theme.accentFill },
    thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF' },
    thumbOn: { marginLeft: 18 },
    grow: { flex: 1 },
    label: { fontSize: scaleSize(FONT_SIZE_SMALL_2), color: theme.text, flexShrink: 1 },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: theme.border,
      marginRight: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: theme.accentText },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.accentText },
    step: {
      width: 34,
      height: 34,
      borderRadius: 17,
      borderWidth: 1,
      borderColor: theme.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepText: { fontSize: 18, color: theme.accentText, lineHeight: 22 },
    time: { width: 64, textAlign: 'center', fontSize: scaleSize(FONT_SIZE_SMALL_2), color: theme.text },
    problem: { marginTop: 8, fontSize: 13, lineHeight: 18, color: theme.dangerText },
    note: { marginTop: 8, fontSize: 12, lineHeight: 17, color: theme.textSecondary },
  });
