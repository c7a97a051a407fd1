import { MaterialIcons } from '@/ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, filledButton, filledButtonLabel, fonts } from '@/config/theme';
import { useObservable } from '@/lib/use-observable';
import { alarmScreenHost } from '@/platform/alarm-screen';
import type { AlarmScreenHost } from '@/platform/alarm-screen.types';
import { useUses24HourClock } from '@/platform/locale-clock';
import { radio } from '@/radio/radio';
import { isLive } from '@/radio/radio-api';
import { useSelected } from '@/lib/use-selected';
import { alarmRing, wakeAlarm } from './alarm';
import type { AlarmRing } from './alarm-ring';
import type { WakeAlarm } from './alarm';
import { formatTimeOfDay } from './time-format';
import { greeting } from './greeting';

function useClock(): { hour: number; minute: number } {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return { hour: now.getHours(), minute: now.getMinutes() };
}

interface AlarmScreenProps {
  ring?: AlarmRing;
  host?: AlarmScreenHost;
  alarm?: Pick<WakeAlarm, 'snooze'>;
}

/**
 * What the ringing alarm shows: the time, the station's state, why the tone rings when it
 * does, and Stop and Open app. Nothing else of the app, since it may be up over the lock
 * screen for whoever holds the phone.
 */
export function AlarmScreen({
  ring = alarmRing,
  host = alarmScreenHost,
  alarm = wakeAlarm,
}: AlarmScreenProps) {
  const state = useObservable(ring.state);
  const live = useSelected(radio.player.state, isLive);
  const uses24Hour = useUses24HourClock();
  const clock = useClock();

  const stop = async () => {
    await radio.stop().catch(() => undefined);
    await host.close().catch(() => undefined);
  };
  // The ring stops now and comes back, the same, in 10 minutes.
  const snooze = async () => {
    await alarm.snooze().catch(() => undefined);
    await radio.stop().catch(() => undefined);
    await host.close().catch(() => undefined);
  };
  const openApp = async () => {
    ring.leaveScreen();
    await host.openApp().catch(() => undefined);
  };

  const status = state?.reason ? 'ALARM TONE' : live ? 'NOW PLAYING' : 'CONNECTING…';
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      role="dialog"
      aria-label="Wake-up alarm"
      aria-modal
    >
      <View style={styles.middle}>
        <MaterialIcons name="alarm" size={40} color={colors.primary} aria-hidden />
        <Text style={styles.time}>{formatTimeOfDay(clock, uses24Hour)}</Text>
        <Text style={styles.title} role="heading">
          {greeting(clock.hour)}
        </Text>
        <Text style={styles.status} role="status">
          {status}
        </Text>
        {state?.reason ? (
          <Text style={styles.reason} role="alert">
            {state.reason}
          </Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <View style={styles.pair}>
          <Pressable
            onPress={() => void snooze()}
            accessibilityRole="button"
            accessibilityLabel="Snooze"
            style={({ pressed }) => [
              styles.button,
              styles.half,
              styles.outline,
              pressed && { opacity: 0.7 },
            ]}
          >
            <Text style={styles.outlineLabel}>Snooze</Text>
          </Pressable>
          <Pressable
            onPress={() => void stop()}
            accessibilityRole="button"
            accessibilityLabel="Stop"
            style={({ pressed }) => [
              filledButton,
              styles.button,
              styles.half,
              pressed && { opacity: 0.7 },
            ]}
          >
            <Text style={filledButtonLabel}>Stop</Text>
          </Pressable>
        </View>
        <Pressable
          onPress={() => void openApp()}
          accessibilityRole="button"
          accessibilityLabel="Open app"
          style={({ pressed }) => [styles.button, styles.outline, pressed && { opacity: 0.7 }]}
        >
          <Text style={styles.outlineLabel}>Open app</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** The alarm screen over the app, in the browser, while the ring has it up. */
export function AlarmScreenOverlay({ ring = alarmRing }: { ring?: AlarmRing }) {
  const shown = useObservable(ring.screen);
  if (!alarmScreenHost.inApp || !shown) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <AlarmScreen ring={ring} />
    </View>
  );
}

/**
 * The alarm activity's content on Android (it comes up over the lock screen by the alarm's
 * full-screen request): once start-up is done the alarm rings, as when the notification is
 * opened; when the ring ends anywhere else (the media notification's stop) it closes.
 */
export function AlarmActivityScreen({ ready }: { ready: boolean }) {
  const ringing = useObservable(alarmRing.state) !== null;
  const rang = useRef(false);
  useEffect(() => {
    if (!ready || rang.current) return;
    rang.current = true;
    wakeAlarm.ringNow();
  }, [ready]);
  useEffect(() => {
    // The ring's own value, not this render's: it has just started when both effects run.
    if (rang.current && alarmRing.state.value === null) {
      void alarmScreenHost.close().catch(() => undefined);
    }
  }, [ringing]);
  if (!ready) return <View style={styles.screen} />;
  return <AlarmScreen />;
}

/** The reason the tone rings instead of the station, for the Listen tab. */
export function AlarmNotice({ ring = alarmRing }: { ring?: AlarmRing }) {
  const state = useObservable(ring.state);
  if (!state?.reason) return null;
  return (
    <View style={styles.notice}>
      <MaterialIcons name="alarm" size={18} color={colors.primary} aria-hidden />
      <Text style={styles.noticeText} role="alert">
        {state.reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  // Tall enough to fill a phone held upright, and scrolling in a short landscape window.
  content: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingVertical: 24,
    gap: 16,
    justifyContent: 'space-between',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  time: { color: colors.text, fontFamily: fonts.extraBold, fontSize: 64 },
  title: { color: colors.text, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center' },
  status: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 14, letterSpacing: 2 },
  reason: {
    color: colors.failure,
    fontFamily: fonts.medium,
    fontSize: 15,
    textAlign: 'center',
    maxWidth: 420,
  },
  buttons: { gap: 12, alignSelf: 'stretch', alignItems: 'center' },
  button: { minHeight: 56, minWidth: 220, justifyContent: 'center', alignItems: 'center' },
  pair: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  half: { minWidth: 140 },
  outline: {
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    paddingHorizontal: 24,
  },
  outlineLabel: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginTop: 4,
  },
  noticeText: { flex: 1, color: colors.failure, fontFamily: fonts.medium, fontSize: 13 },
});
