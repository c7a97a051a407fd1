import React from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';
import {
  BEAT_MS,
  CENTERED,
  DISC,
  RING_OUTLINE,
  RING_PHASES,
  dotOpacity,
  ringAt,
  ringKeys,
} from './beat-core';
import type { BeatClock, OnAirDotProps, PulseRingsProps } from './beat.types';

const SAMPLES = 36;
const inputs = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);

/**
 * The pulse on Android: one Animated value looped on the native driver, so a frame costs the
 * JavaScript thread nothing and no component re-renders while it runs.
 */
export class Beat implements BeatClock {
  private _value: Animated.Value | undefined;
  private _loop: Animated.CompositeAnimation | undefined;
  private _stopped = false;

  /** The clock's value, created and started at its first use. */
  get value(): Animated.Value {
    if (!this._value) {
      this._value = new Animated.Value(0);
      if (!this._stopped) {
        this._loop = Animated.loop(
          Animated.timing(this._value, {
            toValue: 1,
            duration: BEAT_MS,
            easing: Easing.linear,
            useNativeDriver: true,
          }),
        );
        this._loop.start();
      }
    }
    return this._value;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    // Stopping leaves the value where it stands.
    this._loop?.stop();
  }

  dispose(): void {
    this._loop?.stop();
    this._loop = undefined;
  }
}

/** The on-air dot, its opacity following the beat. */
export function OnAirDot({ beat, size = 8 }: OnAirDotProps<Beat>) {
  const opacity = beat.value.interpolate({
    inputRange: inputs,
    outputRange: inputs.map(dotOpacity),
  });
  return (
    <Animated.View
      testID="on-air-dot"
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colors.primary,
        },
        { opacity },
      ]}
    />
  );
}

/** The two expanding rings of the play button, drawn centred in their parent. */
export function PulseRings({ beat }: PulseRingsProps<Beat>) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="pulse-rings">
      {RING_PHASES.map((phase) => {
        const { b, m } = ringKeys(phase);
        const scale = beat.value.interpolate({
          inputRange: b,
          outputRange: m.map((x) => ringAt(0, x).diameter / DISC),
        });
        const opacity = beat.value.interpolate({
          inputRange: b,
          outputRange: m.map((x) => ringAt(0, x).opacity),
        });
        return (
          <View key={phase} style={styles.center}>
            <Animated.View style={[styles.ring, { opacity, transform: [{ scale }] }]} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  center: CENTERED,
  // Scaling keeps the ring on the native driver; its outline thickens a little as it fades out.
  ring: {
    ...RING_OUTLINE,
    borderColor: colors.primary,
  },
});
