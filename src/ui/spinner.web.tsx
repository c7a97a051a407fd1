import React from 'react';
import { View, type ViewStyle } from 'react-native';

import { withOpacity } from '@/config/theme';
import type { CssAnimatedStyle } from './css-animation';
import type { SpinnerProps } from './spinner.types';

const SIZE = 36;
const LINE = 4;

const SPIN: CssAnimatedStyle = {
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

/**
 * The large spinner as react-native-web draws it (a faint ring, a quarter of it in full colour,
 * turning every 0.75 s), but as one bordered box instead of an SVG: the first SVG a page draws
 * costs several milliseconds of script and layout, which at a press of play fell between the
 * stream's request and its response.
 */
export function Spinner({ rgb, testID }: SpinnerProps) {
  // The track the arc turns on is the colour at a fifth of its strength.
  return (
    <View
      testID={testID}
      style={[
        SPIN,
        { borderColor: withOpacity(rgb, 0.2), borderTopColor: withOpacity(rgb, 1) } as ViewStyle,
      ]}
    />
  );
}
