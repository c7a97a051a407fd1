import { MaterialIcons } from '@/ui/icons';
import React, { useContext } from 'react';

import { colors } from '@/config/theme';
import type { Track } from '@/radio/track';
import { IconButton } from '@/ui/icon-button';
import { useSelected } from '@/lib/use-selected';
import { OverlaysContext, type Overlays } from '@/ui/overlays';

import { favourites } from './favourites';

const FAVOURITE_NOT_SAVED = "Couldn't save the favourite";
const FAVOURITE_NOT_REMOVED = "Couldn't remove the favourite";

/**
 * Toggles the song at once. When the save fails the store takes the change back, so every
 * heart shows what is really kept, and the snack bar says that it was not kept.
 */
export function toggleFavourite(
  track: Track,
  overlays: Pick<Overlays, 'snack' | 'disposed'> | undefined,
): void {
  const adding = !favourites.contains(track);
  favourites.toggle(track).catch(() => {
    if (overlays && !overlays.disposed) {
      overlays.snack(adding ? FAVOURITE_NOT_SAVED : FAVOURITE_NOT_REMOVED);
    }
  });
}

/**
 * The favourite toggle for one song: a filled accent heart when it is a favourite, an outlined
 * white one otherwise. Every heart of the same song follows the store's list, so they switch
 * together. `filledBg` gives it a round dark backing for use over a picture.
 */
export function Heart({ track, filledBg = false }: { track: Track; filledBg?: boolean }) {
  const full = track.full;
  const on = useSelected(favourites.items, (list) => list.some((t) => t.full === full));
  // The tooltip says what a tap does; a screen reader also hears which song, since a list of
  // hearts would otherwise all read the same.
  const hint = on ? 'Remove from favourites' : 'Add to favourites';
  const label = on ? `Remove ${full} from favourites` : `Add ${full} to favourites`;
  // Outside a screen's overlays (a test, a lone heart) a failed save only turns the heart back.
  const overlays = useContext(OverlaysContext);
  return (
    <IconButton
      label={label}
      hint={hint}
      onPress={() => toggleFavourite(track, overlays ?? undefined)}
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
