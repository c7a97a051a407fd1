import { isObject, optionalString, realArt, upgradeArt } from './artwork';
import { Track, splitSong } from './track';

/** A response whose status was not 200. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

const CONNECT_TIMEOUT_MS = 10_000;

/**
 * GET of a JSON document. Only getting the response under way is timed (10 s); a slow body is
 * read to its end. The body must be valid UTF-8.
 */
export async function getJson(url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  try {
    if (response.status !== 200) throw new HttpError(response.status, url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return JSON.parse(decodeUtf8(bytes));
  } catch (error) {
    // Let go of the connection at once rather than leaving a body half read.
    controller.abort();
    throw error;
  }
}

/** Strict UTF-8: malformed bytes are an error, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return decodeUtf8Strict(bytes);
}

/** For engines without TextDecoder. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = () => {
    throw new TypeError('malformed UTF-8');
  };
  const cont = (k: number) => {
    const b = bytes[k];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return b & 0x3f;
  };
  const chunk: number[] = [];
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      i += 4;
    } else {
      fail();
      cp = 0;
    }
    chunk.push(cp);
    if (chunk.length >= 4096) {
      out += String.fromCodePoint(...chunk);
      chunk.length = 0;
    }
  }
  return out + String.fromCodePoint(...chunk);
}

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
    const text = optionalString(item.title, 'title');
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
