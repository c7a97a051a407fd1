/* The recent-tracks feed: the song on air first, then the songs played before it. */
import type { Song } from './playlist';
import type { Play, StationState } from './state';

/** How many items the feed lists (the song on air included). */
export const FEED_ITEMS = 25;

export function artUrl(origin: string, song: Song, size: number): string {
  return `${origin}/art/${encodeURIComponent(song.id)}/${size}x${size}bb.jpg`;
}

function enclosure(origin: string, song: Song) {
  switch (song.feedArt) {
    case 'art':
      return { url: artUrl(origin, song, 100), type: 'image/jpeg', length: 0 };
    case 'nocover':
      return { url: `${origin}/images/nocover.png`, type: 'image/png', length: 0 };
    case 'rsz':
      return { url: `${origin}/images/rsz_lumbrook_logo.png`, type: 'image/png', length: 0 };
    case 'none':
      return null;
  }
}

function item(origin: string, play: Play) {
  return {
    title: play.song.text,
    date: Math.floor(play.at / 1000),
    enclosure: enclosure(origin, play.song),
    link: `${origin}/site`,
    guid: `${play.song.id}-${play.at}`,
  };
}

export function feedDocument(state: StationState, origin: string) {
  const plays = [state.onAir, ...state.history].slice(0, FEED_ITEMS);
  return {
    title: 'Lumbrook - recently played',
    link: `${origin}/site`,
    generated: Math.floor(Date.now() / 1000),
    items: plays.map((p) => item(origin, p)),
  };
}
