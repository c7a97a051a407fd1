import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { favourites } from '@/favourites/favourites';
import { Heart } from '@/favourites/heart';
import { useObservable } from '@/lib/use-observable';
import { useSelected } from '@/lib/use-selected';
import { radio } from '@/radio/radio';
import type { Track } from '@/radio/track';
import { cover, GlassChip } from '@/ui/glass';
import { usePlayerPage, type PlayerPageState } from '@/page/player-state';
import { PullRefreshList } from '@/ui/pull-refresh';
import { RetryButton } from '@/ui/retry-button';
import { songTexts } from './song-texts';
import { songOptions } from './song-sheet';
import { timeAgo } from './time-ago';

/**
 * The Recent tab: the songs played lately or the listener's favourites, chosen with two chips.
 * Pulling the list refreshes the station's feed in either view.
 */

export function RecentTab() {
  const page = usePlayerPage();
  const showFavourites = useObservable(page.showFavourites);
  return (
    <View style={styles.tab}>
      <View style={styles.chips}>
        <View style={styles.chipCell}>
          <GlassChip
            label="Recently Played"
            icon="history"
            expand
            active={!showFavourites}
            onTap={() => showView(page, false)}
          />
        </View>
        <View style={styles.chipCell}>
          <GlassChip
            label="Favourites"
            icon="favorite"
            expand
            active={showFavourites}
            onTap={() => showView(page, true)}
          />
        </View>
      </View>
      <SongList page={page} favouritesView={showFavourites} />
    </View>
  );
}

function showView(page: PlayerPageState, favouritesView: boolean) {
  page.showFavourites.value = favouritesView;
}

function SongList({ page, favouritesView }: { page: PlayerPageState; favouritesView: boolean }) {
  const history = useObservable(radio.recent);
  const favs = useObservable(favourites.items);
  const songs = favouritesView ? favs : history;
  const refresh = useCallback(() => radio.refresh(), []);

  // Keys follow the song, not its place, so rows (and their pictures) survive a new song on top.
  const rows = useMemo(() => {
    const seen = new Map<string, number>();
    return songs.map((track) => {
      const n = seen.get(track.full) ?? 0;
      seen.set(track.full, n + 1);
      return { track, key: n ? `${track.full}\u0000${n}` : track.full };
    });
  }, [songs]);

  return (
    <PullRefreshList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => (
        <SongRow page={page} track={item.track} withTime={!favouritesView} />
      )}
      ItemSeparatorComponent={Divider}
      ListEmptyComponent={
        favouritesView ? (
          <Text style={styles.empty}>Tap the ♥ on a song to save it here.</Text>
        ) : (
          <HistoryEmpty onRetry={refresh} />
        )
      }
      onRefresh={refresh}
      contentContainerStyle={styles.listContent}
      testID={favouritesView ? 'favourites-list' : 'history-list'}
    />
  );
}

export const HISTORY_FAILED = "Couldn't load the played songs. Pull down to try again.";

/**
 * "Loading…" until the first list, or, once a poll has failed, only the line that says so with
 * a way to try again: never both, since nothing is loading while the failure stands.
 */
function HistoryEmpty({ onRetry }: { onRetry: () => Promise<unknown> }) {
  const failing = useSelected(radio.feedFailures, (n) => n > 0);
  if (!failing) return <Text style={styles.empty}>Loading…</Text>;
  return (
    <View style={styles.failed}>
      <Text style={styles.emptyHint} role="status" aria-live="polite">
        {HISTORY_FAILED}
      </Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function SongRow({
  page,
  track,
  withTime,
}: {
  page: PlayerPageState;
  track: Track;
  withTime: boolean;
}) {
  const subtitle = [track.artist, withTime ? timeAgo(track.time) : '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View style={styles.row} testID="song-row">
      <Pressable
        onPress={() => songOptions(page, track)}
        accessibilityRole="button"
        // Named by the texts it shows, with no label of its own: a voice-control user says what
        // is written (a label beside the texts never holds them as the page joins them).
        accessibilityHint="Opens the song's options"
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        {cover(track.art, 52, 6)}
        <View style={songTexts.texts}>
          <Text style={songTexts.title} numberOfLines={1} ellipsizeMode="tail">
            {track.title}
          </Text>
          <Text style={songTexts.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
      </Pressable>
      <Heart track={track} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The same readable column as the other tabs: hearts stay beside their titles on a desktop.
  tab: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
  chips: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 0 },
  // Each chip takes half of the row.
  chipCell: { flex: 1 },
  listContent: { paddingBottom: 16 },
  empty: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  failed: { paddingHorizontal: 24, paddingVertical: 40 },
  emptyHint: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    marginHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.05)' },
});
