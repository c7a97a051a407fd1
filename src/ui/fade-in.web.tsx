import React from 'react';
import { View } from 'react-native';

import type { CssAnimatedStyle } from './css-animation';
import type { FadeInProps } from './fade-in.types';

const FADE: CssAnimatedStyle = {
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
};

/**
 * Its content fades in over `ms` once mounted, as a CSS animation: the compositor runs it, so
 * no script runs per frame (an Animated value would restyle the element from script in every
 * frame, while the press of play that swapped the content is still connecting the stream).
 */
export function FadeIn({ ms, children }: FadeInProps) {
  return (
    <View
      style={[FADE, { animationDuration: `${ms}ms` } as CssAnimatedStyle]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}
