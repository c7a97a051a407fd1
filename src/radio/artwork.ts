import { isObject } from '@/lib/json';
import { encodeQueryComponent } from '@/lib/uri';

import { cutText, type Track } from './track';

const SEARCH_TERM_MAX = 200;

const PLACEHOLDERS = ['/nocover.', '/rsz_lumbroo'];
const SIZE = /\/\d+x\d+bb\./;

/** The URL, or undefined when there is none or it is one of the station's placeholder pictures. */
export function realArt(url: string | null | undefined): string | undefined {
  url = webArt(url);
  if (url === undefined) return undefined;
  return PLACEHOLDERS.some((marker) => url.includes(marker)) ? undefined : url;
}

/**
 * The URL when it is an http or https address, otherwise undefined. Artwork addresses come from
 * outside (the feed, iTunes) and reach the picture, the media session and, on Android, the
 * notification, which would open a `file:` or `content:` address on the phone itself.
 */
export function webArt(url: string | null | undefined): string | undefined {
  return url != null && /^https?:\/\/[^/\\\s]/i.test(url) ? url : undefined;
}

/** Rewrites the first iTunes-style size ("/100x100bb.") to a square of `size`. */
export function upgradeArt(url: string | null | undefined, size = 600): string | undefined {
  if (url == null) return undefined;
  return url.replace(SIZE, `/${size}x${size}bb.`);
}

/**
 * A loose check that an iTunes answer is about our artist: only the first word of the station's
 * artist has to appear in iTunes' artist name (station artists carry "&", "feat." and the like).
 * Without an artist, iTunes' artist must appear in the title.
 */
export function itunesMatches(track: Track, artistName: string | null | undefined): boolean {
  const a = (artistName ?? '').toLowerCase().trim();
  if (!a) return false;
  if (!track.artist) return track.title.toLowerCase().includes(a);
  const first = track.artist
    .toLowerCase()
    .split(/[\s&,]+/)
    .find((piece) => piece !== '');
  return first !== undefined && a.includes(first);
}

/** The iTunes Search API request for one song. */
export function itunesSearchUrl(track: Track, baseUrl: string): string {
  // iTunes matches on the first words; a hostile title must not build a megabyte request.
  const term = encodeQueryComponent(cutText(`${track.artist} ${track.title}`, SEARCH_TERM_MAX));
  return `${baseUrl}/search?term=${term}&media=music&entity=song&limit=1`;
}

/**
 * Reads the artwork out of an iTunes answer: the first result's "artworkUrl100" at 600 by 600,
 * when that result's artist matches. Throws on an answer of the wrong shape.
 */
export function itunesArt(track: Track, json: unknown): string | undefined {
  if (!isObject(json) || !Array.isArray(json.results)) throw new TypeError('no results array');
  if (json.results.length === 0) return undefined;
  const first: unknown = json.results[0];
  if (!isObject(first)) throw new TypeError('result is not an object');
  const artistName = optionalString(first.artistName, 'artistName');
  if (!itunesMatches(track, artistName)) return undefined;
  return upgradeArt(webArt(optionalString(first.artworkUrl100, 'artworkUrl100')), 600);
}

/** A text that may be absent or null; any other type is an error. */
export function optionalString(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text`);
  return value;
}
