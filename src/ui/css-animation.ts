import type { ViewStyle } from 'react-native';

/** A view style with the CSS animation properties that react-native-web takes (web only). */
export interface CssAnimatedStyle extends ViewStyle {
  /** react-native-web compiles these into a CSS @keyframes rule. */
  animationKeyframes?: Record<string, Record<string, number | string>>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: 'infinite' | number;
  animationDelay?: string;
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  animationPlayState?: 'running' | 'paused';
}
