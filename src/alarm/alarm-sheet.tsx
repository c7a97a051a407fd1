import { MaterialIcons } from '@/ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import {
  colors,
  filledButton,
  filledButtonLabel,
  fonts,
  withOpacity,
  ACCENT,
} from '@/config/theme';
import { alarmNotes } from './alarm-notes';
import type { AlarmChecks } from '@/platform/alarm-checks.types';
import { useObservable } from '@/lib/use-observable';
import type { AlarmNotes } from './alarm-notes.types';
import { useUses24HourClock } from '@/platform/locale-clock';
import { TimePicker, timePickerInline } from '@/platform/time-picker';
import type { Overlays } from '@/ui/overlays';
import { NOTIFICATIONS_REFUSED, wakeAlarm, type TimeOfDay, type WakeAlarm } from './alarm';
import { formatTimeOfDay } from './time-format';
import { AlarmCheckList } from './alarm-check-list';

const DEFAULT_TIME: TimeOfDay = { hour: 7, minute: 0 };

interface AlarmSheetProps {
  close: () => void;
  /** The alarm it works on; the app's one alarm unless a test gives another. */
  alarm?: WakeAlarm;
  /** Told the confirmation of a successful save, as the sheet closes. */
  onSaved?: (confirmation: string) => void;
  /** Told once the alarm is off, so that an "Alarm set for…" still shown gives way. */
  onTurnedOff?: (confirmation: string) => void;
  notes?: AlarmNotes;
  /** What the check list looks at; the phone's own unless a test gives another. */
  checks?: AlarmChecks;
}

export const ALARM_OFF = 'Alarm turned off.';

/** The confirmation of a set alarm: its time, and what must hold for it to ring. */
function savedText(time: string, daily: boolean, notes: AlarmNotes): string {
  const text = `Alarm set for ${time}${daily ? ', every day' : ''}.`;
  return notes.ringCondition ? `${text} ${notes.ringCondition}` : text;
}

/** The sheet in which the listener sets, changes or switches off the wake-up alarm. */
export function AlarmSheet({
  close,
  alarm = wakeAlarm,
  onSaved,
  onTurnedOff,
  notes = alarmNotes,
  checks,
}: AlarmSheetProps) {
  const [picked, setPicked] = useState<TimeOfDay>(() => alarm.time.value ?? DEFAULT_TIME);
  const [daily, setDaily] = useState<boolean>(() => alarm.daily.value);
  const [error, setError] = useState<string | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  // What the open picker shows (null while what is typed is no time): "Set alarm" pressed
  // before the picker's OK saves that, never the time the picker was opened at.
  const [shown, setShown] = useState<TimeOfDay | null>(null);
  const uses24Hour = useUses24HourClock();
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Read at each drawing rather than watched: the sheet closes after every change it makes.
  const isSet = alarm.time.value !== null;
  const pickerShown = picking && timePickerInline;
  const toSave = pickerShown ? shown : picked;

  const save = async () => {
    if (!toSave) return;
    const time = toSave;
    if (pickerShown) {
      setPicking(false);
      setPicked(time);
    }
    let answer: string | undefined;
    try {
      answer = await alarm.set(time, daily);
    } catch {
      // The scheduler failed: the sheet stays open, as it was, and the listener may try again.
      return;
    }
    if (!open.current) return;
    if (answer !== undefined) {
      setError(answer);
      return;
    }
    close();
    onSaved?.(savedText(formatTimeOfDay(time, uses24Hour), daily, notes));
  };

  const turnOff = async () => {
    try {
      await alarm.off();
    } catch {
      // The alarm is still set, as the top bar shows: the sheet stays open to try again.
      return;
    }
    onTurnedOff?.(ALARM_OFF);
    if (open.current) close();
  };

  const openSettings = error !== undefined ? alarm.settingsFor(error) : undefined;
  const notArmed = useObservable(alarm.notArmed);
  const notArmedFix = notArmed !== null ? alarm.settingsFor(notArmed) : undefined;

  return (
    <View style={styles.column}>
      <View style={styles.headingRow}>
        <MaterialIcons name="alarm" size={26} color={colors.primary} aria-hidden />
        <Text style={styles.heading} role="heading">
          Wake-up Alarm
        </Text>
      </View>
      <Text style={styles.dim}>Wake up to Lumbrook playing live</Text>

      {picking ? (
        <TimePicker
          initial={picked}
          uses24Hour={uses24Hour}
          onChange={setShown}
          onDone={(time) => {
            setPicking(false);
            if (time) setPicked(time);
          }}
        />
      ) : null}
      {/* Android's dialog floats above the sheet; the browser's picker takes the time's place. */}
      {pickerShown ? null : (
        <Pressable
          onPress={() => {
            setShown(picked);
            setPicking(true);
          }}
          accessibilityRole="button"
          accessibilityLabel={formatTimeOfDay(picked, uses24Hour)}
          accessibilityHint="Tap the time to change it"
          style={({ pressed }) => [styles.timeButton, pressed && { opacity: 0.7 }]}
        >
          <Text style={styles.time}>{formatTimeOfDay(picked, uses24Hour)}</Text>
        </Pressable>
      )}
      {pickerShown ? null : (
        <Text style={[styles.dim, styles.centre]}>Tap the time to change it</Text>
      )}

      <View style={styles.switchRow}>
        <Text style={styles.switchLabel} importantForAccessibility="no">
          Repeat every day
        </Text>
        <Switch
          value={daily}
          onValueChange={setDaily}
          accessibilityLabel="Repeat every day"
          thumbColor={daily ? colors.primary : undefined}
          trackColor={{ true: withOpacity(ACCENT, 0.45), false: 'rgba(255, 255, 255, 0.2)' }}
          // The browser's switch takes its "on" thumb colour under its own name.
          {...{ activeThumbColor: colors.primary }}
        />
      </View>

      {notArmed !== null && error === undefined ? (
        <View style={styles.errorRow}>
          <Text style={styles.error} role="alert">
            {`This alarm can't ring yet. ${notArmed}`}
          </Text>
          {notArmedFix ? <OpenSettingsButton open={notArmedFix} /> : null}
        </View>
      ) : null}

      {isSet ? <AlarmCheckList alarm={alarm} uses24Hour={uses24Hour} checks={checks} /> : null}

      {error !== undefined ? (
        <View style={styles.errorRow}>
          <Text style={styles.error} role="alert">
            {error}
          </Text>
          {!openSettings && error === NOTIFICATIONS_REFUSED && notes.allowNotificationsHelp ? (
            <Text style={styles.dim}>{notes.allowNotificationsHelp}</Text>
          ) : null}
          {openSettings ? <OpenSettingsButton open={openSettings} /> : null}
        </View>
      ) : null}

      <View style={styles.buttons}>
        {isSet ? (
          <Pressable
            onPress={() => void turnOff()}
            accessibilityRole="button"
            accessibilityLabel="Turn off"
            style={({ pressed }) => [styles.textButton, pressed && { opacity: 0.7 }]}
          >
            <Text style={styles.turnOff}>Turn off</Text>
          </Pressable>
        ) : null}
        <View style={styles.spacer} />
        <Pressable
          onPress={() => void save()}
          // While the open picker holds no valid time there is nothing to save.
          disabled={!toSave}
          accessibilityRole="button"
          accessibilityLabel={isSet ? 'Update alarm' : 'Set alarm'}
          style={({ pressed }) => [
            filledButton,
            styles.mainButton,
            !toSave && styles.disabled,
            pressed && { opacity: 0.7 },
          ]}
        >
          <Text style={filledButtonLabel}>{isSet ? 'Update alarm' : 'Set alarm'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the alarm sheet on the player page; its state starts afresh at each opening. */
export function showAlarmSheet(overlays: Pick<Overlays, 'openSheet' | 'snack'>): void {
  overlays.openSheet({
    key: 'alarm',
    title: 'Wake-up Alarm',
    render: (close) => (
      <AlarmSheet
        close={close}
        onSaved={(text) => overlays.snack(text)}
        onTurnedOff={(text) => overlays.snack(text)}
      />
    ),
  });
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { color: colors.text, fontFamily: fonts.bold, fontSize: 20 },
  dim: { color: colors.dim, fontFamily: fonts.regular, fontSize: 14 },
  centre: { textAlign: 'center' },
  timeButton: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 4, borderRadius: 16 },
  time: { color: colors.text, fontFamily: fonts.extraBold, fontSize: 64, textAlign: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  switchLabel: { color: colors.text, fontFamily: fonts.medium, fontSize: 16 },
  errorRow: { gap: 4 },
  error: { color: colors.failure, fontFamily: fonts.medium, fontSize: 14 },
  settingsLabel: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 14 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  spacer: { flex: 1 },
  disabled: { opacity: 0.4 },
  // At least 48 by 48, as every control of the app.
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
  },
  mainButton: { minHeight: 48, justifyContent: 'center' },
  turnOff: { color: colors.dim, fontFamily: fonts.semiBold, fontSize: 15 },
});

/** The way to the phone's setting that stops the alarm from ringing. */
function OpenSettingsButton({ open }: { open: () => Promise<unknown> }) {
  return (
    <Pressable
      onPress={() => void open().catch(() => undefined)}
      accessibilityRole="button"
      accessibilityLabel="Open settings"
      style={styles.textButton}
    >
      <Text style={styles.settingsLabel}>Open settings</Text>
    </Pressable>
  );
}
