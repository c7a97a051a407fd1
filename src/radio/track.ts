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
