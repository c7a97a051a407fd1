import { Ionicons, MaterialIcons } from '@/ui/icons';
import { TZDate } from '@date-fns/tz';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { useObservable } from '@/lib/use-observable';
import { alarmChecks as platformChecks } from '@/platform/alarm-checks';
import type { AlarmCheck, AlarmCheckKind, AlarmChecks } from '@/platform/alarm-checks.types';
import { ALARM_CHANNEL } from './alarm-channel';
import type { WakeAlarm } from './alarm';
import { formatTimeOfDay } from './time-format';

/** What each check says when it passes, when it fails, its fix button, and its name. */
const CHECK_TEXTS: Record<
  AlarmCheckKind,
  { ok: string; problem: string; fix: string; name: string }
> = {
  notifications: {
    ok: 'Notifications are allowed',
    problem: 'Notifications are blocked',
    fix: 'Allow notifications',
    name: 'notifications',
  },
  exactAlarms: {
    ok: 'Alarms & reminders are allowed',
    problem: 'Alarms & reminders are not allowed',
    fix: 'Allow alarms & reminders',
    name: 'alarms & reminders',
  },
  fullScreen: {
    ok: 'It can show over the lock screen',
    problem: 'Full-screen alerts are not allowed',
    fix: 'Allow full-screen alerts',
    name: 'full-screen alerts',
  },
  battery: {
    ok: 'No battery restriction',
    problem: 'Battery restriction is on',
    fix: 'Lift battery restriction',
    name: 'battery restriction',
  },
  alarmVolume: {
    ok: 'Alarm volume is on',
    problem: 'Alarm volume is at 0',
    fix: 'Turn alarm volume up',
    name: 'alarm volume',
  },
  doNotDisturb: {
    ok: 'Do Not Disturb lets alarms through',
    problem: 'Do Not Disturb silences alarms',
    fix: 'Open Do Not Disturb',
    name: 'Do Not Disturb',
  },
};

/** "a, b and c" */
function listOf(names: string[]): string {
  return names.length < 2
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The sentence for what this phone or browser cannot check; null when it checks everything. */
function uncheckedText(checks: AlarmCheck[]): string | null {
  const names = checks.filter((c) => c.ok === null).map((c) => CHECK_TEXTS[c.kind].name);
  return names.length ? `Can't be checked here: ${listOf(names)}.` : null;
}

interface AlarmCheckListProps {
  alarm: WakeAlarm;
  uses24Hour: boolean;
  checks?: AlarmChecks;
}

/**
 * Shown in the alarm sheet while an alarm is set: everything this phone would let stop it from
 * ringing, each with its fix, and "Test alarm", which rings the whole path a minute from now
 * without touching the set alarm.
 */
export function AlarmCheckList({
  alarm,
  uses24Hour,
  checks = platformChecks,
}: AlarmCheckListProps) {
  const [results, setResults] = useState<AlarmCheck[] | null>(null);
  const [test, setTest] = useState<{ text: string; failed: boolean } | null>(null);
  const notArmed = useObservable(alarm.notArmed);
  const seq = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const look = useCallback(() => {
    const mine = ++seq.current;
    checks
      .run(ALARM_CHANNEL.id)
      .then((found) => {
        // Only the newest look may show: an older one may have started before a fix.
        if (mounted.current && mine === seq.current) setResults(found);
      })
      .catch(() => undefined);
  }, [checks]);

  useEffect(() => {
    look();
    return checks.watch(look);
  }, [checks, look, notArmed]);

  const fix = (kind: AlarmCheckKind) => {
    checks
      .fix(kind)
      .catch(() => undefined)
      .then(look);
  };

  const runTest = async () => {
    let answer: Date | string;
    try {
      answer = await alarm.test();
    } catch {
      answer = "The test alarm couldn't be set.";
    }
    if (!mounted.current) return;
    if (typeof answer === 'string') {
      setTest({ text: answer, failed: true });
      return;
    }
    // In the zone the alarm rings in, like its own time.
    const local = new TZDate(answer.getTime(), alarm.timeZone);
    const at = { hour: local.getHours(), minute: local.getMinutes() };
    setTest({ text: `The test alarm rings at ${formatTimeOfDay(at, uses24Hour)}.`, failed: false });
  };

  const testFix = test?.failed ? alarm.settingsFor(test.text) : undefined;
  const unchecked = results ? uncheckedText(results) : null;

  return (
    <View style={styles.box} role="group" aria-label="Alarm check">
      <Text style={styles.heading}>Alarm check</Text>
      {results === null ? <Text style={styles.dim}>Checking…</Text> : null}
      {(results ?? [])
        .filter((c) => c.ok !== null)
        .map((c) => {
          const t = CHECK_TEXTS[c.kind];
          return (
            <View key={c.kind} style={styles.row}>
              {c.ok ? (
                <MaterialIcons
                  name="check-circle-outline"
                  size={18}
                  color={colors.primary}
                  aria-hidden
                />
              ) : (
                <Ionicons name="close" size={18} color={colors.failure} aria-hidden />
              )}
              <Text style={[styles.text, !c.ok && styles.problem]}>{c.ok ? t.ok : t.problem}</Text>
              {!c.ok && c.canFix ? (
                <Pressable
                  onPress={() => fix(c.kind)}
                  accessibilityRole="button"
                  accessibilityLabel={t.fix}
                  style={({ pressed }) => [styles.fix, pressed && { opacity: 0.7 }]}
                >
                  <Text style={styles.fixLabel}>{t.fix}</Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      {unchecked ? <Text style={styles.dim}>{unchecked}</Text> : null}
      <View style={styles.testRow}>
        <Pressable
          onPress={() => void runTest()}
          accessibilityRole="button"
          accessibilityLabel="Test alarm"
          style={({ pressed }) => [styles.fix, pressed && { opacity: 0.7 }]}
        >
          <Text style={styles.fixLabel}>Test alarm</Text>
        </Pressable>
        {test ? (
          <Text
            style={[styles.text, test.failed && styles.problem]}
            role={test.failed ? 'alert' : 'status'}
          >
            {test.text}
          </Text>
        ) : null}
      </View>
      {testFix ? (
        <Pressable
          onPress={() => void testFix().catch(() => undefined)}
          accessibilityRole="button"
          accessibilityLabel="Open settings"
          style={styles.fix}
        >
          <Text style={styles.fixLabel}>Open settings</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 4,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.2)',
  },
  heading: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  text: { flex: 1, color: colors.text, fontFamily: fonts.regular, fontSize: 14 },
  problem: { color: colors.failure, fontFamily: fonts.medium },
  dim: { color: colors.dim, fontFamily: fonts.regular, fontSize: 13 },
  fix: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  fixLabel: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 14 },
  testRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
