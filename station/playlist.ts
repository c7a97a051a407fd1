/*
 * The station's invented playlist. `text` is the line the station itself publishes (in the
 * stream's titles and in the feed), noise included; `artist` and `title` are the clean names
 * the search services know the song by.
 */

/** What the feed gives as the song's artwork. */
export type FeedArt = 'art' | 'nocover' | 'rsz' | 'none';

export interface Song {
  id: string;
  /** The station's own line for the song, as written in ICY titles and the feed. */
  text: string;
  /** Clean artist name (empty when the station gives none). */
  artist: string;
  /** Clean song title. */
  title: string;
  /** The artist name the iTunes-style search answers with; null when it does not know the song. */
  itunesArtist: string | null;
  feedArt: FeedArt;
  /** Seed of the song's tone pattern and artwork colours. */
  seed: number;
}

export const PLAYLIST: readonly Song[] = [
  s('paper-boats', 'Mira Vell - Mira Vell - Paper Boats', 'Mira Vell', 'Paper Boats', 'Mira Vell'),
  s('harbour-lights', 'Unknown - Harbour Lights', '', 'Harbour Lights', 'Corin Dale'),
  s(
    'evening-tram',
    'Tomas Brandt - Evening Tram 128kbps',
    'Tomas Brandt',
    'Evening Tram',
    'Tomas Brandt',
  ),
  s(
    'cedar-smoke',
    'The Hollow Pines - Cedar Smoke (Official Video)',
    'The Hollow Pines',
    'Cedar Smoke',
    'The Hollow Pines',
    'nocover',
  ),
  s(
    'two-cups',
    'Lena & Marco - Two Cups of Tea',
    'Lena & Marco',
    'Two Cups of Tea',
    'Lena and Marco',
  ),
  // The search knows this one under a name that does not start with the station's first word,
  // so the loose artist match rejects it and the song keeps the feed's artwork.
  s(
    'midnight-orchard',
    'DJ Fenwick - Midnight Orchard',
    'DJ Fenwick',
    'Midnight Orchard',
    'Fenwick Hollow Orchestra',
  ),
  // No artist at all: the station writes only the title.
  s('quiet-fields', 'Quiet Fields at Dawn', '', 'Quiet Fields at Dawn', null, 'none'),
  s(
    'salt-honey',
    'Orla Kestrel - Salt and Honey',
    'Orla Kestrel',
    'Salt and Honey',
    'Orla Kestrel',
    'rsz',
  ),
  s(
    'cafe-etoile',
    'Benedikt Sauer - Café Étoile',
    'Benedikt Sauer',
    'Café Étoile',
    'Benedikt Sauer',
  ),
  s('slow-river', 'Juniper Row - Slow River', 'Juniper Row', 'Slow River', 'Juniper Row'),
  s(
    'northern-letters',
    'Ada Quill - Northern Letters 64 kbps',
    'Ada Quill',
    'Northern Letters',
    'Ada Quill',
  ),
  s(
    'golden-afternoon',
    'Sunny Marsh & The Reeds - Golden Afternoon',
    'Sunny Marsh & The Reeds',
    'Golden Afternoon',
    'Sunny Marsh',
  ),
  s(
    'window-seat',
    'Felix Aurel - Window Seat [Lyric Video]',
    'Felix Aurel',
    'Window Seat',
    'Felix Aurel',
    'nocover',
  ),
  s(
    'blue-kettle',
    'Wren Okafor - Blue Kettle Morning',
    'Wren Okafor',
    'Blue Kettle Morning',
    'Wren Okafor',
  ),
];

function s(
  id: string,
  text: string,
  artist: string,
  title: string,
  itunesArtist: string | null,
  feedArt: FeedArt = 'art',
): Song {
  let seed = 0;
  for (const c of id) seed = (seed * 31 + c.charCodeAt(0)) % 100003;
  return { id, text, artist, title, itunesArtist, feedArt, seed };
}

/** A song made up on the spot through the control interface. */
export function customSong(
  n: number,
  text: string,
  itunesArtist: string | null | undefined,
  feedArt: FeedArt | undefined,
): Song {
  const at = text.indexOf(' - ');
  const artist = at >= 0 ? text.slice(0, at).trim() : '';
  const title = at >= 0 ? text.slice(at + 3).trim() : text.trim();
  return {
    id: `custom-${n}`,
    text,
    artist,
    title,
    itunesArtist: itunesArtist === undefined ? artist || null : itunesArtist,
    feedArt: feedArt ?? 'art',
    seed: 500 + n,
  };
}
