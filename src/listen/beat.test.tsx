/*
 * Checks the pulse arithmetic, the reduce-motion subscription and the beat clock's stop flag. The
 * shape tests call the pure functions with fixed beat values and compare ring key points with the
 * ring formula itself. The reduce-motion test replaces both AccessibilityInfo calls, so it decides
 * the initial answer and fires later changes by hand.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { dotOpacity, ringAt, ringKeys } from './beat-core';
import { whenReduceMotion } from './reduce-motion';

describe('pulse shapes', () => {
  it.each([
    [0, 1],
    [0.25, 0.675],
    [0.5, 0.35],
    [0.75, 0.675],
    [1, 1],
  ])('dot opacity at %f is %f', (b, opacity) => {
    expect(dotOpacity(b)).toBeCloseTo(opacity, 6);
  });

  // Beat plus phase wraps at 1: 0.75 + 0.5 leaves 0.25, so the diameter is 96 + 54 × 0.25 = 109.5
  // and the opacity 0.6 × 0.75 = 0.45.
  it.each([
    [0, 0, 96, 0.6],
    [0.5, 0, 123, 0.3],
    [0.999, 0, 149.946, 0.0006],
    [0, 0.5, 123, 0.3],
    [0.5, 0.5, 96, 0.6],
    [0.75, 0.5, 109.5, 0.45],
  ])('ring at b=%f, phase %f: diameter %f, opacity %f', (b, phase, diameter, opacity) => {
    const ring = ringAt(b, phase);
    expect(ring.diameter).toBeCloseTo(diameter, 3);
    expect(ring.opacity).toBeCloseTo(opacity, 4);
  });

  it('gives interpolation points that agree with the ring formula', () => {
    const m = (b: number, phase: number) => (ringAt(b, phase).diameter - 96) / 54;
    expect(ringKeys(0)).toEqual({ b: [0, 1], m: [0, 1] });
    const half = ringKeys(0.5);
    // Just before the wrap the ring is at the area's edge, just after it is back at the disc.
    expect(half.m[1]).toBe(1);
    expect(m(half.b[1] - 1e-9, 0.5)).toBeCloseTo(1, 6);
    // Index 1 is left out because at exactly b = 0.5 the formula has already wrapped to 0, while
    // the key still holds 1.
    for (const i of [0, 2, 3]) expect(half.m[i]).toBeCloseTo(m(half.b[i], 0.5), 3);
  });
});

describe('reduce motion', () => {
  it.each([
    ['already on', true],
    ['off', false],
  ])(
    'stops the pulse when the setting is %s, and again only when it turns on',
    async (_name, initially) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
      let listener: ((on: boolean) => void) | undefined;
      jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
        _e: string,
        fn: (on: boolean) => void,
      ) => {
        listener = fn;
        return { remove: () => (listener = undefined) };
      }) as never);
      const onReduce = jest.fn();
      const stop = whenReduceMotion(onReduce);
      // Lets the mocked promise settle first; the initial setting arrives asynchronously.
      await act(async () => {});
      expect(onReduce).toHaveBeenCalledTimes(initially ? 1 : 0);
      listener?.(false);
      expect(onReduce).toHaveBeenCalledTimes(initially ? 1 : 0);
      listener?.(true);
      expect(onReduce).toHaveBeenCalledTimes(initially ? 2 : 1);
      stop();
      expect(listener).toBeUndefined();
    },
  );
});

describe('Beat on the native driver', () => {
  it('runs until stopped, then stays where it stands', () => {
    const { Beat, OnAirDot } = require('./beat') as typeof import('./beat');
    const beat = new Beat();
    // Rendering the dot reads the beat's value, which creates and starts the loop that stop() then
    // halts.
    const { unmount } = render(<OnAirDot beat={beat} />);
    expect(beat.stopped).toBe(false);
    beat.stop();
    expect(beat.stopped).toBe(true);
    beat.stop();
    unmount();
    beat.dispose();
  });
});
