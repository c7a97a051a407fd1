import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, filledButton, filledButtonLabel, fonts } from '@/config/theme';
import type {
  PickedTime,
  TimePicker as TimePickerType,
  TimePickerInline,
  TimePickerProps,
} from './time-picker.types';

export const timePickerInline = true satisfies TimePickerInline;

function parse(text: string, min: number, max: number): number | null {
  if (!/^\d{1,2}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : null;
}

/** A small picker drawn in place: hour and minute fields, AM/PM on the 12-hour clock. */
export const TimePicker = (({ initial, uses24Hour, onDone, onChange }: TimePickerProps) => {
  const [pm, setPm] = useState(initial.hour >= 12);
  const shownHour = uses24Hour ? initial.hour : initial.hour % 12 === 0 ? 12 : initial.hour % 12;
  const [hourText, setHourText] = useState(String(shownHour).padStart(uses24Hour ? 2 : 1, '0'));
  const [minuteText, setMinuteText] = useState(String(initial.minute).padStart(2, '0'));

  const hour = uses24Hour ? parse(hourText, 0, 23) : parse(hourText, 1, 12);
  const minute = parse(minuteText, 0, 59);
  // OK stays disabled until the time can be; the line under the fields says what is wrong.
  const problems = [
    hour === null ? `Enter an hour from ${uses24Hour ? '0 to 23' : '1 to 12'}.` : null,
    minute === null ? 'Enter minutes from 00 to 59.' : null,
  ].filter((p): p is string => p !== null);
  const picked: PickedTime | null =
    hour === null || minute === null
      ? null
      : { hour: uses24Hour ? hour : (hour % 12) + (pm ? 12 : 0), minute };
  const pickedHour = picked?.hour ?? -1;
  const pickedMinute = picked?.minute ?? -1;
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    changed.current?.(pickedHour < 0 ? null : { hour: pickedHour, minute: pickedMinute });
  }, [pickedHour, pickedMinute]);

  return (
    <View style={styles.panel} accessibilityLabel="Choose the alarm time" role="group">
      <View style={styles.fields}>
        <TextInput
          value={hourText}
          onChangeText={setHourText}
          accessibilityLabel="Hour"
          inputMode="numeric"
          maxLength={2}
          selectTextOnFocus
          style={[styles.field, hour === null && styles.invalid]}
        />
        <Text style={styles.colon}>:</Text>
        <TextInput
          value={minuteText}
          onChangeText={setMinuteText}
          accessibilityLabel="Minute"
          inputMode="numeric"
          maxLength={2}
          selectTextOnFocus
          style={[styles.field, minute === null && styles.invalid]}
        />
        {uses24Hour ? null : (
          <View style={styles.halves}>
            {(['AM', 'PM'] as const).map((half) => {
              const selected = (half === 'PM') === pm;
              return (
                <Pressable
                  key={half}
                  onPress={() => setPm(half === 'PM')}
                  accessibilityRole="button"
                  accessibilityLabel={half}
                  aria-pressed={selected}
                  style={[styles.half, selected && styles.halfOn]}
                >
                  <Text style={[styles.halfText, selected && styles.halfTextOn]}>{half}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </View>
      {problems.length ? (
        <Text style={styles.problem} aria-live="polite" accessibilityLiveRegion="polite">
          {problems.join(' ')}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={() => onDone(null)}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={styles.textButton}
        >
          <Text style={styles.textButtonLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => picked && onDone(picked)}
          disabled={!picked}
          accessibilityRole="button"
          accessibilityLabel="OK"
          style={[filledButton, !picked && { opacity: 0.4 }]}
        >
          <Text style={filledButtonLabel}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}) satisfies TimePickerType;

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  fields: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    width: 72,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 36,
    textAlign: 'center',
  },
  invalid: { borderColor: colors.failure },
  colon: { color: colors.text, fontFamily: fonts.bold, fontSize: 36 },
  halves: { marginLeft: 8, gap: 6 },
  half: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
  },
  halfOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  halfText: { color: colors.dim, fontFamily: fonts.semiBold, fontSize: 13 },
  halfTextOn: { color: '#000' },
  problem: { color: colors.failure, fontFamily: fonts.medium, fontSize: 13, textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textButton: { paddingHorizontal: 16, paddingVertical: 12 },
  textButtonLabel: { color: colors.dim, fontFamily: fonts.semiBold, fontSize: 15 },
});
