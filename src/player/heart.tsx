import { MaterialIcons } from '@/ui/icons';
import React from 'react';

import { colors } from '@/app/theme';
import { favourites } from '@/favourites/favourites';
import type { Track } from '@/radio/track';
import { IconButton } from '@/ui/icon-button';
import { useSelected } from '@/lib/use-selected';

/**
 * The favourite toggle for one song: a filled accent heart when it is a favourite, an outlined
 * white one otherwise. Every heart of the same song follows the store's list, so they switch
 * together. `filledBg` gives it a round dark backing for use over a picture.
 */
export function Heart({ track, filledBg = false }: { track: Track; filledBg?: boolean }) {
  const full = track.full;
  const on = useSelected(favourites.items, (list) => list.some((t) => t.full === full));
  const label = on ? 'Remove from favourites' : 'Add to favourites';
  return (
    <IconButton
      label={label}
      onPress={() => {
        // The list changes at once; a failed save keeps the change in memory and shows nothing.
        favourites.toggle(track).catch(() => undefined);
      }}
      backed={filledBg}
    >
      <MaterialIcons
        name={on ? 'favorite' : 'favorite-border'}
        size={24}
        color={on ? colors.primary : colors.text}
        aria-hidden
        importantForAccessibility="no"
        testID={on ? 'heart-filled' : 'heart-outlined'}
      />
    </IconButton>
  );
}
