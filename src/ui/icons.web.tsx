import React from 'react';
import { Text } from 'react-native';

import { iconGlyphs } from '@/platform/web-assets';
import type { IconProps, IoniconName, MaterialIconName } from './icons.types';

/**
 * An icon drawn from the page shell's own cut of the family's font (declared in index.html,
 * fetched once with the text faces), styled as @expo/vector-icons styles its glyphs.
 */
function glyph<Name extends string>(family: keyof typeof iconGlyphs, glyphs: Record<Name, number>) {
  return function Icon({ name, size = 12, color, style, ...props }: IconProps<Name>) {
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}

export const MaterialIcons = glyph<MaterialIconName>('MaterialIcons', iconGlyphs.MaterialIcons);
export const Ionicons = glyph<IoniconName>('Ionicons', iconGlyphs.Ionicons);
