import React from 'react';
import { View } from 'react-native';

import type { Track } from '@/radio/track';

// Placeholder until the favourites heart lands: toggles `track` in the favourites.
export function Heart(_props: { track: Track; filledBg?: boolean }) {
  return <View />;
}
