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

let _bitrate: RegExp | undefined;
let _videoSuffix: RegExp | undefined;

/**
 * Splits the station's one-line song text ("Artist - Title") into artist and title, dropping
 * the noise its titles carry: a repeated artist, an artist called "Unknown", a bit-rate note
 * and a "video" suffix. Never fails; the artist may be empty.
 */
export function splitSong(text: string): { artist: string; title: string } {
  _bitrate ??= /\s*\d{2,3}\s*kbps\b/i;
  _videoSuffix ??= /\s*[([]?\s*(official\s+)?(music\s+|lyric\s+)?video\s*[)\]]?\s*$/i;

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

  const cleaned = title.replace(_bitrate, '').replace(_videoSuffix, '');
  if (cleaned) title = cleaned;

  return { artist, title };
}
