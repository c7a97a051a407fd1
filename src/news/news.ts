/**
 * The station's news stories: the one backend query that fetches them, the `Post` record each
 * row becomes, and the small texts every news screen shows (address, reading time, date).
 */
import { settings } from '@/config/settings';
import { fetchBytes, REQUEST_TIMEOUT_MS } from '@/lib/http';
import { isObject } from '@/lib/json';
import { encodeQueryComponent } from '@/lib/uri';
import { decodeUtf8 } from '@/lib/utf8';

import { isSpace } from './html-tokens';

/** Newest first, published only, at most 30: the columns the screens need and nothing more. */
export const NEWS_PATH =
  '/rest/v1/blog_posts?select=title,slug,excerpt,content,image_url,tags,created_at' +
  '&status=eq.published&order=created_at.desc&limit=30';

/**
 * How long the whole response may take, body included: a host that sends its headers and then
 * trickles would otherwise hold a connection, and the News tab's spinner, for ever.
 */
export const TIMEOUT_MS = REQUEST_TIMEOUT_MS;

/** The body was not the JSON the query promises. */
export class NewsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NewsFormatError';
  }
}

/**
 * A parsed time stamp. JavaScript dates carry no zone, so the flag keeps what the text said:
 * a stamp with a zone is an instant read in UTC, one without is a local date and time.
 */
class DateTime {
  // Kept as a number so that a post stays plain data (it travels in navigation parameters).
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  get date(): Date {
    return new Date(this.epochMs);
  }
}

// ISO 8601 as the backend writes it (2025-01-15T10:23:45.123456+00:00) and its usual variants.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?$/;

/**
 * Parses a time stamp; undefined when the text does not fit. Fields past their range roll over
 * into the next larger one (a 25th hour is the next day's first), as in the platform's own
 * date arithmetic. Fractions finer than a millisecond are dropped, never rounded up.
 */
export function parseDateTime(text: string): DateTime | undefined {
  const m = ISO_8601.exec(text);
  if (!m) return undefined;
  const year = parseInt(m[1], 10);
  const month = parseInt(m[2], 10) - 1;
  const day = parseInt(m[3], 10);
  const hour = m[4] ? parseInt(m[4], 10) : 0;
  const minute = m[5] ? parseInt(m[5], 10) : 0;
  const second = m[6] ? parseInt(m[6], 10) : 0;
  const ms = m[7] ? parseInt(m[7].slice(0, 3).padEnd(3, '0'), 10) : 0;
  const isUtc = m[8] !== undefined;
  let date: Date;
  if (isUtc) {
    date = new Date(0);
    // setUTCFullYear, not Date.UTC: the latter maps years 0 to 99 onto the 1900s.
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = parseInt(m[10], 10) * 60 + (m[11] ? parseInt(m[11], 10) : 0);
      date.setTime(date.getTime() - (m[9] === '-' ? -offset : offset) * 60_000);
    }
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  // Six-digit years reach past what a date can hold.
  if (Number.isNaN(date.getTime())) return undefined;
  return new DateTime(date.getTime(), isUtc);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jan 2025"; empty for no date. The date is read as parsed, not moved to the phone's zone. */
export function formatDate(value: DateTime | undefined): string {
  if (!value) return '';
  const d = value.date;
  return value.isUtc
    ? `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`
    : `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

type Json = unknown;

function optionalText(json: Record<string, Json>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new NewsFormatError(`"${key}" is not a text`);
  return value;
}

/**
 * Words of a story: what lies between tags, cut at white space. Scanned by hand rather than
 * with /<[^>]*>/g, which searches to the end of the text again for every unclosed "<".
 */
export function countWords(html: string): number {
  let words = 0;
  let inWord = false;
  let gt = html.indexOf('>');
  for (let i = 0; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (c === 0x3c /* < */) {
      if (gt >= 0 && gt <= i) gt = html.indexOf('>', i + 1);
      if (gt >= 0) {
        // A tag counts as a space: it ends the word before it.
        inWord = false;
        i = gt;
        continue;
      }
    }
    if (isSpace(c)) inWord = false;
    else if (!inWord) {
      inWord = true;
      words++;
    }
  }
  return words;
}

/** One story as the backend lists it. Construction checks every field's type. */
export class Post {
  readonly title: string;
  readonly slug: string;
  readonly excerpt: string;
  /** The story's body as HTML; shown only through the article parser, never as markup. */
  readonly content: string;
  readonly imageUrl: string | undefined;
  /** The story's first tag. */
  readonly tag: string | undefined;
  readonly createdAt: DateTime | undefined;

  constructor(json: Json) {
    if (!isObject(json)) throw new NewsFormatError('a story is not an object');
    this.title = optionalText(json, 'title') ?? '';
    this.slug = optionalText(json, 'slug') ?? '';
    this.excerpt = optionalText(json, 'excerpt') ?? '';
    this.content = optionalText(json, 'content') ?? '';
    this.imageUrl = optionalText(json, 'image_url');
    const tags = json.tags;
    if (tags === undefined || tags === null) this.tag = undefined;
    else if (!Array.isArray(tags)) throw new NewsFormatError('"tags" is not a list');
    else {
      const first: Json = tags[0];
      if (first !== undefined && first !== null && typeof first !== 'string')
        throw new NewsFormatError('the first tag is not a text');
      this.tag = typeof first === 'string' ? first : undefined;
    }
    this.createdAt = parseDateTime(optionalText(json, 'created_at') ?? '');
  }

  /** The story's public page on the station's web site. */
  get url(): string {
    return `${settings.siteUrl}/blog-post.html?slug=${encodeQueryComponent(this.slug, true)}`;
  }

  /** "N min read" at 200 words a minute, from 1 to 99. */
  get readTime(): string {
    const minutes = Math.min(99, Math.max(1, Math.ceil(countWords(this.content) / 200)));
    return `${minutes} min read`;
  }
}

interface NewsEndpoint {
  backendUrl: string;
  backendAnonKey: string;
  /** Tests shorten it; the app always uses TIMEOUT_MS. */
  timeoutMs?: number;
}

/**
 * Fetches the published stories, newest first. Fails as a whole (no partial list) on no or a
 * late or unfinished response, a status other than 200, a body that is not UTF-8 JSON holding an array of
 * objects, or any story whose fields have the wrong types.
 */
export async function fetchPosts(
  endpoint: NewsEndpoint = {
    backendUrl: settings.backendUrl,
    backendAnonKey: settings.backendAnonKey,
  },
): Promise<Post[]> {
  const { bytes } = await fetchBytes(endpoint.backendUrl + NEWS_PATH, {
    method: 'GET',
    headers: {
      apikey: endpoint.backendAnonKey,
      Authorization: `Bearer ${endpoint.backendAnonKey}`,
    },
    timeoutMs: endpoint.timeoutMs ?? TIMEOUT_MS,
    only200: true,
    letFinish: true,
  });
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    throw new NewsFormatError('the response is not valid UTF-8');
  }
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch {
    throw new NewsFormatError('the response is not JSON');
  }
  if (!Array.isArray(json)) throw new NewsFormatError('the response is not a list');
  return json.map((row) => new Post(row));
}
