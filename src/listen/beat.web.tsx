import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';
import type { CssAnimatedStyle } from '@/ui/css-animation';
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

/**
 * The pulse in the browser: CSS animations, which the compositor runs without any script per
 * frame. All of them keep time on one shared clock: each element is given a negative delay read
 * off the clock at mount, and its animation's start time is then pinned to the clock on the
 * document timeline. A CSS animation starts only when its style is resolved, which on a busy page
 * can come well after the mount (and later for some elements than for others); without the pin
 * each element would run late by its own wait.
 */
export class Beat implements BeatClock {
  /** When the clock stood at 0, on performance.now()'s time base (document.timeline's too). */
  readonly origin = performance.now();
  /** The beat value at which it was stopped; null while it runs. */
  readonly frozenAt = new Observable<number | null>(null);

  /** The clock's current value, 0..1. */
  now(): number {
    return this.frozenAt.value ?? ((performance.now() - this.origin) % BEAT_MS) / BEAT_MS;
  }

  get stopped(): boolean {
    return this.frozenAt.value !== null;
  }

  stop(): void {
    if (this.frozenAt.value === null) this.frozenAt.value = this.now();
  }

  dispose(): void {}
}

/**
 * Animation timing for an element that shows the clock's value plus `phase`: its style, and a
 * ref that pins the element's running animation to the clock.
 */
function useTiming(
  beat: Beat,
  phase = 0,
): { timing: CssAnimatedStyle; pin: (node: unknown) => void } {
  const frozen = useObservable(beat.frozenAt);
  // Read once per mount and kept: changing the delay of an animation makes it jump. A stop
  // pauses the animation where it stands; an element mounted after the stop stands at the
  // stopped value from the start.
  const [mountedAt] = useState(() => beat.now());
  const delayMs = Math.round(((mountedAt + phase) % 1) * BEAT_MS);
  const pin = useCallback(
    (node: unknown) => {
      // The host element (react-native-web hands the DOM node to a View's ref). getAnimations()
      // resolves its style, so the CSS animation exists here, before the first paint.
      const el = node as Element | null;
      if (!el || typeof el.getAnimations !== 'function') return;
      for (const anim of el.getAnimations()) {
        // Setting a start time clears a paused animation's hold time and so sets it playing:
        // only a running one is pinned (an element mounted after the stop stands as it is).
        if (anim.playState !== 'running') continue;
        // At startTime + t the element shows t + delayMs on its cycle, and it should show the
        // clock plus its phase, (startTime + t - origin) + phase. One cycle earlier still keeps
        // the start behind the timeline's frame time, which can lag performance.now().
        anim.startTime = beat.origin + delayMs - Math.round(phase * BEAT_MS) - BEAT_MS;
      }
    },
    [beat, delayMs, phase],
  );
  return {
    timing: {
      animationDelay: `${-delayMs}ms`,
      animationPlayState: frozen === null ? 'running' : 'paused',
    },
    pin,
  };
}

export function OnAirDot({ beat, size = 8 }: OnAirDotProps<Beat>) {
  const { timing, pin } = useTiming(beat);
  return (
    <View
      ref={pin}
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
  const { timing, pin } = useTiming(beat, phase);
  return (
    <View style={styles.center}>
      <View ref={pin} style={[styles.ring, timing]} />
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
