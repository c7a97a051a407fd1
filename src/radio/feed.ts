import { isObject } from '@/lib/json';

import { optionalString, realArt, upgradeArt } from './artwork';
import { Track, cleanSongLine, splitSong } from './track';

/**
 * The feed's songs in feed order (the one on air first). Elements that are not objects or have
 * no title are skipped; a key of the wrong type makes the whole feed unusable (throws).
 */
export function parseFeed(json: unknown): Track[] {
  if (!isObject(json)) throw new TypeError('feed is not an object');
  const items = json.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('items is not an array');
  const tracks: Track[] = [];
  for (const item of items as unknown[]) {
    if (!isObject(item)) continue;
    const raw = optionalString(item.title, 'title');
    if (!raw) continue;
    const text = cleanSongLine(raw);
    if (!text) continue;
    let url: string | undefined;
    const enclosure = item.enclosure;
    if (enclosure !== undefined && enclosure !== null) {
      if (!isObject(enclosure)) throw new TypeError('enclosure is not an object');
      url = optionalString(enclosure.url, 'url');
    }
    const { artist, title } = splitSong(text);
    tracks.push(new Track(artist, title, upgradeArt(realArt(url), 300), feedTime(item.date)));
  }
  return tracks;
}

function feedTime(date: unknown): Date | undefined {
  if (typeof date !== 'number' || !Number.isInteger(date)) return undefined;
  const time = new Date(date * 1000);
  // Out of the date range: treat as a song without time rather than carry an invalid date.
  return Number.isNaN(time.getTime()) ? undefined : time;
}

const HISTORY_SIZE = 20;
/** A song without time sorts as played in the year 0, after every song with one. */
const YEAR_ZERO = new Date(0).setUTCFullYear(0, 0, 1);

function key(track: Track): string {
  return `${track.time ? track.time.getTime() : 'none'}\u0000${track.full}`;
}

function sortTime(track: Track): number {
  return track.time ? track.time.getTime() : YEAR_ZERO;
}

/**
 * The history after a poll: the entries not yet listed (same time and same `full`) and not
 * `unknown` go in, newest first, at most 20. Entries keep the artwork they came with.
 */
export function mergeHistory(recent: readonly Track[], entries: readonly Track[]): Track[] {
  const known = new Set(recent.map(key));
  const added = entries.filter((t) => !t.unknown && !known.has(key(t)));
  return [...added, ...recent].sort((a, b) => sortTime(b) - sortTime(a)).slice(0, HISTORY_SIZE);
}
