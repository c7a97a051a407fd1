import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { SpinnerProps } from './spinner.types';

/** The CSS animation properties that react-native-web takes in a style. */
interface CssSpinStyle extends ViewStyle {
  animationKeyframes?: Record<string, Record<string, string>>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: 'infinite';
}

const SIZE = 36;
const LINE = 4;

const SPIN: CssSpinStyle = {
  width: SIZE,
  height: SIZE,
  borderRadius: SIZE / 2,
  borderWidth: LINE,
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '0.75s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

/** `color` at a fifth of its strength, for the track the arc turns on. */
function faint(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const n = parseInt(hex, 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 0.2)`;
}

/**
 * The large spinner as react-native-web draws it (a faint ring, a quarter of it in full colour,
 * turning every 0.75 s), but as one bordered box instead of an SVG: the first SVG a page draws
 * costs several milliseconds of script and layout, which at a press of play fell between the
 * stream's request and its response.
 */
export function Spinner({ color, testID }: SpinnerProps) {
  return (
    <View
      testID={testID}
      style={[SPIN, { borderColor: faint(color), borderTopColor: color } as ViewStyle]}
    />
  );
}
