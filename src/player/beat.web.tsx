import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/app/theme';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';
import {
  BEAT_MS,
  CENTERED,
  DISC,
  RING_AREA,
  RING_OUTLINE,
  RING_PHASES,
  dotOpacity,
} from './beat-core';
import type { BeatClock, OnAirDotProps, PulseRingsProps } from './beat.types';

/** The CSS animation properties that react-native-web takes in a style. */
interface CssAnimatedStyle extends ViewStyle {
  animationKeyframes?: Record<string, Record<string, number | string>>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: 'infinite' | number;
  animationDelay?: string;
  animationPlayState?: 'running' | 'paused';
}

/**
 * The pulse in the browser: CSS animations, which the compositor runs without any script per
 * frame. Every animated element is started with a negative delay read off one shared clock, so
 * the dot and the rings keep one phase whenever they are mounted.
 */
export class Beat implements BeatClock {
  private readonly _start = performance.now();
  /** The beat value at which it was stopped; null while it runs. */
  readonly frozenAt = new Observable<number | null>(null);

  /** The clock's current value, 0..1. */
  now(): number {
    return this.frozenAt.value ?? ((performance.now() - this._start) % BEAT_MS) / BEAT_MS;
  }

  get stopped(): boolean {
    return this.frozenAt.value !== null;
  }

  stop(): void {
    if (this.frozenAt.value === null) this.frozenAt.value = this.now();
  }

  dispose(): void {}
}

/** Animation timing for an element that should show beat value b now (and run or stand). */
function useTiming(beat: Beat, phase = 0): CssAnimatedStyle {
  const frozen = useObservable(beat.frozenAt);
  // Read once per mount: changing the delay of a running CSS animation would make it jump.
  const [mountedAt] = useState(() => beat.now());
  const b = ((frozen ?? mountedAt) + phase) % 1;
  return {
    animationDelay: `${-Math.round(b * BEAT_MS)}ms`,
    animationPlayState: frozen === null ? 'running' : 'paused',
  };
}

export function OnAirDot({ beat, size = 8 }: OnAirDotProps<Beat>) {
  const timing = useTiming(beat);
  return (
    <View
      testID="on-air-dot"
      style={[styles.dot, { width: size, height: size, borderRadius: size / 2 }, timing]}
    />
  );
}

export function PulseRings({ beat }: PulseRingsProps<Beat>) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="pulse-rings">
      {RING_PHASES.map((phase) => (
        <Ring key={phase} beat={beat} phase={phase} />
      ))}
    </View>
  );
}

function Ring({ beat, phase }: { beat: Beat; phase: number }) {
  const timing = useTiming(beat, phase);
  return (
    <View style={styles.center}>
      <View style={[styles.ring, timing]} />
    </View>
  );
}

const DOT_STEPS = 12;
const dotFrames: Record<string, { opacity: number }> = {};
for (let i = 0; i <= DOT_STEPS; i++) {
  dotFrames[`${((i / DOT_STEPS) * 100).toFixed(2)}%`] = { opacity: dotOpacity(i / DOT_STEPS) };
}

// react-native-web compiles the keyframes into a CSS @keyframes rule.
const dot: CssAnimatedStyle = {
  backgroundColor: colors.primary,
  animationKeyframes: [dotFrames],
  animationDuration: `${BEAT_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const ring: CssAnimatedStyle = {
  ...RING_OUTLINE,
  borderColor: colors.primary,
  animationKeyframes: [
    {
      '0%': { opacity: 0.6, transform: 'scale(1)' },
      '100%': { opacity: 0, transform: `scale(${RING_AREA / DISC})` },
    },
  ],
  animationDuration: `${BEAT_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({ dot, center: CENTERED, ring });
