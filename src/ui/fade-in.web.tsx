import React from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './fade-in.types';

/** The CSS animation properties that react-native-web takes in a style. */
interface CssFadeStyle extends ViewStyle {
  animationKeyframes?: Record<string, Record<string, number>>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationFillMode?: 'both';
}

const FADE: CssFadeStyle = {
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
      style={[FADE, { animationDuration: `${ms}ms` } as CssFadeStyle]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}
