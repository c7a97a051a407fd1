import { Ionicons } from '@/ui/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import type { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';
import type { Overlays } from '@/ui/overlays';
import { countdown } from './countdown';
import type { SleepTimer } from './sleep-timer';
import { selectedState } from '@/lib/selected-state';

/** The sleep times on offer, in the order shown. */
const SLEEP_CHOICES: readonly { minutes: number; label: string }[] = [15, 30, 45, 60, 90].map(
  (minutes) => ({
    minutes,
    label: minutes === 60 ? '1 hour' : minutes === 90 ? '1\u00BD hours' : `${minutes} minutes`,
  }),
);

/** Opens the sleep timer's sheet; resolves when it closes. */
export function showSleepTimer(
  overlays: Pick<Overlays, 'openSheet'>,
  timer: SleepTimer,
): Promise<void> {
  return new Promise((resolve) => {
    overlays.openSheet({
      key: 'sleep',
      title: 'Sleep Timer',
      onClosed: resolve,
      render: (close) => (
        <SleepTimerSheet
          timeLeft={timer.timeLeft}
          currentMinutes={() => timer.minutes}
          onPick={(minutes) => timer.set(minutes)}
          close={close}
        />
      ),
    });
  });
}

interface SleepTimerSheetProps {
  timeLeft: Observable<number | undefined>;
  currentMinutes: () => number;
  onPick: (minutes: number) => void;
  close: () => void;
}

/** The sleep timer's choices; redraws every second while a timer runs. */
export function SleepTimerSheet({ timeLeft, currentMinutes, onPick, close }: SleepTimerSheetProps) {
  const left = useObservable(timeLeft);
  const running = left !== undefined;
  const pick = (minutes: number) => {
    onPick(minutes);
    close();
  };
  return (
    <View style={styles.column}>
      <View style={styles.headingRow}>
        <Ionicons name="moon-outline" size={24} color={colors.primary} aria-hidden />
        <Text style={styles.heading} role="heading">
          Sleep Timer
        </Text>
        {running ? (
          <View style={styles.pill} accessibilityLabel={`${countdown(left)} left`}>
            <Text style={styles.pillText}>{countdown(left)}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.dim}>Playback stops automatically</Text>
      <View style={styles.rows}>
        {SLEEP_CHOICES.map((choice) => (
          <Option
            key={choice.minutes}
            icon="moon-outline"
            label={choice.label}
            onTap={() => pick(choice.minutes)}
            active={running && currentMinutes() === choice.minutes}
          />
        ))}
      </View>
      <View style={styles.divider} />
      <Option icon="close" label="Cancel timer" onTap={() => pick(0)} muted />
    </View>
  );
}

function Option({
  icon,
  label,
  onTap,
  active = false,
  muted = false,
}: {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onTap: () => void;
  active?: boolean;
  muted?: boolean;
}) {
  const tint = active ? colors.primary : colors.dim;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(active)}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.12)' }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={tint} aria-hidden />
      <Text
        style={[styles.label, active ? styles.labelActive : muted ? styles.labelMuted : null]}
        testID={`sleep-label-${label}`}
      >
        {label}
      </Text>
      <View style={styles.spacer} />
      {active ? (
        <Text style={styles.active}>Active</Text>
      ) : muted ? null : (
        <Ionicons
          name="chevron-forward"
          size={18}
          color={colors.dim}
          testID="chevron"
          aria-hidden
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flex: 1, color: colors.text, fontFamily: fonts.bold, fontSize: 20 },
  pill: {
    backgroundColor: colors.primary,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: '#000', fontFamily: fonts.bold, fontSize: 13 },
  dim: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 14,
    marginTop: 6,
    marginBottom: 8,
  },
  rows: {},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.08)',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  label: { color: colors.text, fontFamily: fonts.regular, fontSize: 16 },
  labelActive: { color: colors.primary, fontFamily: fonts.semiBold },
  labelMuted: { color: colors.dim },
  spacer: { flex: 1 },
  active: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 12 },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.12)', marginVertical: 4 },
});
