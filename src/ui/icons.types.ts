import type { StyleProp, TextProps, TextStyle } from 'react-native';

import type { iconGlyphs } from '@/platform/web-assets';

/**
 * The icons the app draws, per family. The list is kept in scripts/web-assets.ts, which cuts the
 * web build's icon fonts to exactly these glyphs: a name that is not there does not typecheck.
 */
export type MaterialIconName = keyof typeof iconGlyphs.MaterialIcons;
export type IoniconName = keyof typeof iconGlyphs.Ionicons;

export interface IconProps<Name extends string> extends Omit<TextProps, 'style' | 'children'> {
  name: Name;
  /** Font size of the glyph; 12 when absent. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}
