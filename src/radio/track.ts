/** One song. Immutable: changes make a new Track. Songs compare by `full`, exactly. */
export class Track {
  constructor(
    readonly artist: string,
    readonly title: string,
    readonly art?: string,
    /** When the song was played (from the feed); absent for stream titles and favourites. */
    readonly time?: Date,
  ) {}

  /** "Artist - Title", or the title alone when there is no artist. */
  get full(): string {
    return this.artist ? `${this.artist} - ${this.title}` : this.title;
  }

  /** The station's placeholder for "no song": no artist and the title "unknown". */
  get unknown(): boolean {
    return this.artist === '' && this.title.toLowerCase() === 'unknown';
  }

  /** A copy with the given artwork, or the old artwork when none is given. */
  withArt(art?: string): Track {
    return new Track(this.artist, this.title, art ?? this.art, this.time);
  }
}

/**
 * The line under a song's title, on the Listen tab and in the media notification: its artist,
 * the station's name for a song without one, and the station's tagline while no song is known.
 */
export function artistLine(track: Track | null): string {
  return track ? track.artist || 'Lumbrook' : 'Golden Songs, Warm Hearts';
}

/**
 * Splits the station's one-line song text ("Artist - Title") into artist and title, dropping
 * the noise its titles carry: a repeated artist, an artist called "Unknown", a bit-rate note
 * and a "video" suffix. Never fails; the artist may be empty.
 */
export function splitSong(text: string): { artist: string; title: string } {
  const p = text.indexOf(' - ');
  let artist = '';
  let rest = text;
  if (p >= 0) {
    artist = text.slice(0, p).trim();
    rest = text.slice(p + 3);
  }
  let title = rest.trim();

  // "Mira - Mira - Song": the station sometimes repeats the artist inside the title.
  if (artist && title.toLowerCase().startsWith(artist.toLowerCase())) {
    const after = title.slice(artist.length);
    const stripped = after.replace(/^\s*-\s*/, '');
    if (stripped && stripped !== after) title = stripped;
  }

  if (artist.toLowerCase() === 'unknown') artist = '';

  const cleaned = removeVideoSuffix(removeBitrate(title));
  if (cleaned) title = cleaned;

  // Artist and title are shown apart and joined with other text ("Cover of …", the share
  // text, the media session): a direction override opened in one must end inside it.
  return { artist: closeDirections(artist), title: closeDirections(title) };
}

/**
 * The longest song line ("Artist - Title") kept from the feed or a stream title; the rest is
 * cut off where the line is read. No real song comes near it, and outside text of any length
 * would otherwise reach the screen: the browser took seconds to lay out a title of one
 * 20,000-character word, and the iTunes request for it was megabytes long.
 */
export const SONG_LINE_MAX = 400;

/**
 * A song line as read from outside: cut to `SONG_LINE_MAX`, line breaks and tabs (which would
 * split the title over lines) turned into spaces, other control characters (which show as
 * boxes) removed. `splitSong` then splits it.
 */
export function cleanSongLine(raw: string): string {
  return cutText(raw, SONG_LINE_MAX).replace(CONTROL, (c) => (LINE_BREAK.test(c) ? ' ' : ''));
}

// C0 and C1 control characters, DEL, and the Unicode line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const LINE_BREAK = /[\t\n\v\f\r\u0085\u2028\u2029]/;

/** The text cut to at most `max` UTF-16 units, never in the middle of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

const EMBEDDING = /[\u202a\u202b\u202d\u202e]/; // LRE, RLE, LRO, RLO: ended by PDF
const ISOLATE = /[\u2066-\u2068]/; // LRI, RLI, FSI: ended by PDI
const PDF = '\u202c';
const PDI = '\u2069';

/**
 * The text with its explicit direction formatting balanced: every embedding, override or
 * isolate it opens is closed at its end, and closers with nothing to close are dropped, so
 * that none reaches the text it is joined with.
 */
export function closeDirections(text: string): string {
  if (!/[\u202a-\u202e\u2066-\u2069]/.test(text)) return text;
  const open: string[] = [];
  let out = '';
  for (const c of text) {
    if (EMBEDDING.test(c)) open.push(PDF);
    else if (ISOLATE.test(c)) open.push(PDI);
    else if (c === PDF) {
      if (open[open.length - 1] !== PDF) continue;
      open.pop();
    } else if (c === PDI) {
      // An isolate's end also ends the embeddings opened inside it.
      const at = open.lastIndexOf(PDI);
      if (at < 0) continue;
      open.length = at;
    }
    out += c;
  }
  return out + open.reverse().join('');
}

// The two cleanings remove exactly the first match of the bit-rate pattern
// /\s*\d{2,3}\s*kbps\b/i and of the video-suffix pattern
// /\s*[([]?\s*(official\s+)?(music\s+|lyric\s+)?video\s*[)\]]?\s*$/i, but find it without the
// patterns' backtracking: on a title with a long run of white space inside, the
// suffix pattern takes time cubic in the run's length (2000 spaces held the event loop for two
// seconds), and titles come from outside.

const isWhite = (c: string) => /\s/.test(c);

/** Removes the first bit-rate note; the white space before it goes with it. */
function removeBitrate(text: string): string {
  const m = /\d{2,3}\s*kbps\b/i.exec(text);
  if (!m) return text;
  let start = m.index;
  while (start > 0 && isWhite(text[start - 1])) start--;
  return text.slice(0, start) + text.slice(m.index + m[0].length);
}

/** Removes the video suffix, read from the end: the leftmost match takes all it can. */
function removeVideoSuffix(text: string): string {
  const before = (end: number, word: RegExp, length: number) =>
    end >= length && word.test(text.slice(end - length, end));
  const skipWhite = (end: number) => {
    while (end > 0 && isWhite(text[end - 1])) end--;
    return end;
  };
  let i = skipWhite(text.length);
  if (i > 0 && (text[i - 1] === ')' || text[i - 1] === ']')) i--;
  i = skipWhite(i);
  if (!before(i, /^video$/i, 5)) return text;
  i -= 5;
  let k = skipWhite(i);
  if (k < i && before(k, /^(music|lyric)$/i, 5)) i = k - 5;
  k = skipWhite(i);
  if (k < i && before(k, /^official$/i, 8)) i = k - 8;
  i = skipWhite(i);
  if (i > 0 && (text[i - 1] === '(' || text[i - 1] === '[')) i--;
  return text.slice(0, skipWhite(i));
}
