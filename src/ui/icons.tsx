// Each family imported on its own: the package's index would bundle the glyph maps of all of them.
import IoniconsSet from '@expo/vector-icons/Ionicons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import type { IconProps, IoniconName, MaterialIconName } from './icons.types';

/** A Material icon; Android draws it from the family's whole font, bundled with the app. */
export function MaterialIcons(props: IconProps<MaterialIconName>) {
  return <MaterialIconsSet {...props} />;
}

/** An Ionicons icon. */
export function Ionicons(props: IconProps<IoniconName>) {
  return <IoniconsSet {...props} />;
}
