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

  return { artist, title };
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
