import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { favourites } from '@/favourites/favourites';
import { toggleFavourite } from '@/favourites/heart';
import type { PlayerPageState } from '@/page/player-state';
import type { Track } from '@/radio/track';
import { cover } from '@/ui/glass';
import { MaterialIcons } from '@/ui/icons';
import type { Overlays } from '@/ui/overlays';
import { songTexts } from './song-texts';

const SPOTIFY_GREEN = '#1DB954';
const YOUTUBE_RED = '#FF0000';

/**
 * Opens the action sheet for one song: the searches and the favourites entry. Whether the entry
 * adds or removes is decided now, when the sheet opens.
 */
export function songOptions(page: PlayerPageState, track: Track): void {
  const favourite = favourites.contains(track);
  page.overlays.openSheet({
    key: 'song-options',
    title: track.title,
    render: (close) => (
      <SongOptions track={track} favourite={favourite} close={close} overlays={page.overlays} />
    ),
  });
}

/** The content of the song sheet; `favourite` is the song's state when the sheet opened. */
function SongOptions({
  track,
  favourite,
  close,
  overlays,
}: {
  track: Track;
  favourite: boolean;
  close: () => void;
  /** Where a failed save is reported. */
  overlays?: Pick<Overlays, 'snack' | 'disposed'>;
}) {
  return (
    <View style={styles.sheet} testID="song-options">
      <View style={styles.sheetHeader}>
        {cover(track.art, 48, 6)}
        <View style={songTexts.texts}>
          <Text style={songTexts.title} numberOfLines={1} role="heading">
            {track.title}
          </Text>
          {track.artist ? (
            <Text style={songTexts.subtitle} numberOfLines={1}>
              {track.artist}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.sheetDivider} />
      <SheetEntry
        icon="music-note"
        iconColor={SPOTIFY_GREEN}
        label="Find on Spotify"
        onPress={() => void favourites.findOnSpotify(track)}
      />
      <SheetEntry
        icon="play-circle-filled"
        iconColor={YOUTUBE_RED}
        label="Find on YouTube"
        onPress={() => void favourites.findOnYouTube(track)}
      />
      <SheetEntry
        icon={favourite ? 'favorite' : 'favorite-border'}
        iconColor={colors.primary}
        label={favourite ? 'Remove from favourites' : 'Add to favourites'}
        onPress={() => {
          toggleFavourite(track, overlays);
          close();
        }}
      />
    </View>
  );
}

function SheetEntry({
  icon,
  iconColor,
  label,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  iconColor: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={iconColor} aria-hidden />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  sheetDivider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 18,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  entryLabel: { color: colors.text, fontFamily: fonts.medium, fontSize: 15 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.05)' },
});
