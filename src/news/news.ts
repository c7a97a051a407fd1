/**
 * The station's news stories: the one backend query that fetches them, the `Post` record each
 * row becomes, and the small texts every news screen shows (address, reading time, date).
 */
import { settings } from '@/app/settings';

import { isSpace } from './html';

/** Newest first, published only, at most 30: the columns the screens need and nothing more. */
export const NEWS_PATH =
  '/rest/v1/blog_posts?select=title,slug,excerpt,content,image_url,tags,created_at' +
  '&status=eq.published&order=created_at.desc&limit=30';

/** How long to wait for the response to begin; reading the body has no limit. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** The server answered with a status other than 200. */
export class HttpError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** No response began within the connection time-out. */
export class ConnectTimeoutError extends Error {
  constructor() {
    super(`no response within ${CONNECT_TIMEOUT_MS / 1000} s`);
    this.name = 'ConnectTimeoutError';
  }
}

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
export class DateTime {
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

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(json: Record<string, Json>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new NewsFormatError(`"${key}" is not a text`);
  return value;
}

/** A lone surrogate cannot be written as UTF-8; it is encoded as the replacement character. */
function wellFormed(s: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += s.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? s : out + s.slice(from);
}

/** Encodes a query component: unreserved characters stay, a space is "+", the rest is %XX. */
export function encodeQueryComponent(s: string): string {
  return encodeURIComponent(wellFormed(s)).replace(/%20/g, '+');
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
    return `${settings.siteUrl}/blog-post.html?slug=${encodeQueryComponent(this.slug)}`;
  }

  /** "N min read" at 200 words a minute, from 1 to 99. */
  get readTime(): string {
    const minutes = Math.min(99, Math.max(1, Math.ceil(countWords(this.content) / 200)));
    return `${minutes} min read`;
  }
}

/**
 * Strict UTF-8: malformed, overlong, surrogate or truncated sequences are errors, not
 * replacement characters. Used where the platform has no fatal TextDecoder.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const bad = () => new NewsFormatError('the response is not valid UTF-8');
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      units.push(b);
      i++;
      if (units.length >= 8192) {
        parts.push(String.fromCharCode(...units));
        units = [];
      }
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else throw bad();
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw bad();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad();
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

function decodeBody(bytes: Uint8Array): string {
  let decoder: TextDecoder | undefined;
  try {
    // ignoreBOM: a byte-order mark is kept as a character, so JSON parsing rejects it as the
    // strict decoder's output would.
    decoder =
      typeof TextDecoder === 'function'
        ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
        : undefined;
  } catch {
    decoder = undefined;
  }
  if (!decoder) return decodeUtf8Strict(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new NewsFormatError('the response is not valid UTF-8');
  }
}

export interface NewsEndpoint {
  backendUrl: string;
  backendAnonKey: string;
  /** Tests shorten it; the app always uses CONNECT_TIMEOUT_MS. */
  connectTimeoutMs?: number;
}

/**
 * Fetches the published stories, newest first. Fails as a whole (no partial list) on no or a
 * late connection, a status other than 200, a body that is not UTF-8 JSON holding an array of
 * objects, or any story whose fields have the wrong types.
 */
export async function fetchPosts(
  endpoint: NewsEndpoint = {
    backendUrl: settings.backendUrl,
    backendAnonKey: settings.backendAnonKey,
  },
): Promise<Post[]> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, endpoint.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(endpoint.backendUrl + NEWS_PATH, {
      method: 'GET',
      headers: {
        apikey: endpoint.backendAnonKey,
        Authorization: `Bearer ${endpoint.backendAnonKey}`,
      },
      signal: controller.signal,
    });
  } catch (e) {
    throw timedOut ? new ConnectTimeoutError() : e;
  } finally {
    // The limit is on the connection only; once the answer has begun the body may take its time.
    clearTimeout(timer);
  }
  if (response.status !== 200) throw new HttpError(response.status);
  const text = decodeBody(new Uint8Array(await response.arrayBuffer()));
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch {
    throw new NewsFormatError('the response is not JSON');
  }
  if (!Array.isArray(json)) throw new NewsFormatError('the response is not a list');
  return json.map((row) => new Post(row));
}
