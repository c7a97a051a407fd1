import { getJson } from '@/lib/http';
import { isObject } from '@/lib/json';
import { Observable } from '@/lib/observable';

import { itunesArt, itunesSearchUrl, upgradeArt } from './artwork';
import { mergeHistory, parseFeed } from './feed';
import { Track, cleanSongLine, splitSong } from './track';

/**
 * A stream title that is replaced sooner than this is no song: a host that changes its title
 * every 100 ms would otherwise send a look-up and a feed request for every one of them. Such a
 * title is shown at once but looked up only once it has stayed this long.
 */
const SETTLE_MS = 2_000;
/** New stream titles bring the feed forward at most this often. */
const FEED_FORWARD_MS = 5_000;

/**
 * Decides the song on air from the stream's titles and the station's feed, finds its artwork,
 * and keeps the history of the songs before it.
 */
export class SongOnAir {
  readonly current = new Observable<Track | null>(null);
  readonly recent = new Observable<readonly Track[]>([]);
  readonly feedFailures = new Observable(0);
  private _showSeq = 0;
  /** The `_showSeq` of the last show that finished: equal to it while no show is under way. */
  private _shownSeq = 0;
  private readonly _artCache = new Map<string, string | undefined>();
  private _lastStreamTitle: string | undefined;
  private _lastRawTitle: string | undefined | null = null;
  /** The feed request under way: there is never more than one. */
  private _poll: Promise<void> | undefined;
  /** When the stream's latest title arrived; 0 before the first. */
  private _titleSince = 0;
  private _cancelSettle: (() => void) | undefined;
  /** When a stream title last brought the feed forward, and whether one is waiting to. */
  private _lastForward = -Infinity;
  private _forwardWaiting = false;

  constructor(
    private readonly _feedUrl: string,
    private readonly _itunesBaseUrl: string,
    /** Whether the stream plays now: only then do its titles outrank the feed. */
    private readonly _streamPlaying: () => boolean,
    /** Told each new song (null: none known), with its artwork. */
    private readonly _onSong: (track: Track | null) => void,
    /** Runs `run` once after `ms`, with the screen off too; gives its cancel. */
    private readonly _after: (ms: number, run: () => void) => () => void = (ms, run) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
  ) {}

  onStreamTitle(raw: string | undefined): void {
    if (raw === this._lastRawTitle) return;
    this._lastRawTitle = raw;
    if (raw === undefined) {
      // The stream sent a title that its player could not read (the browser's ICY parser drops
      // a title with a NUL in it whole): the song on air has changed to one the stream cannot
      // name, so the feed names it until the next stream title arrives.
      this._lastStreamTitle = undefined;
      void this.refresh();
      return;
    }
    const text = cleanSongLine(raw).trim();
    if (!text || text === this._lastStreamTitle) return;
    this._lastStreamTitle = text;
    const { artist, title } = splitSong(text);
    const song = new Track(artist, title);
    // The first title of a connection most often names the song the feed already showed: that
    // song, with its artwork, stays as it is, and the feed it came from needs no new look, so
    // nothing re-renders and nothing is fetched while the station starts to play.
    const shown = this.current.value;
    const now = Date.now();
    // The title before this one stayed on air: this one is most likely a song too.
    const calm = now - this._titleSince >= SETTLE_MS;
    this._titleSince = now;
    this._cancelSettle?.();
    this._cancelSettle = undefined;
    if (shown && shown.full === song.full && this._showSeq === this._shownSeq) return;
    if (calm || this._artCache.has(song.full)) {
      void this._show(song);
      this._bringFeedForward();
      return;
    }
    // Titles are coming fast: name this one now, and look it up only if it stays.
    const seq = ++this._showSeq;
    this._shownSeq = seq;
    this._set(song.unknown ? null : song);
    this._cancelSettle = this._after(SETTLE_MS, () => {
      this._cancelSettle = undefined;
      if (seq !== this._showSeq) return;
      void this._show(song);
      this._bringFeedForward();
    });
  }

  /**
   * Polls the feed for a new stream title, at most once every FEED_FORWARD_MS and never beside
   * a poll under way; a title that comes sooner gets one poll once that time is up.
   */
  private _bringFeedForward(): void {
    if (this._forwardWaiting) return;
    const wait = this._lastForward + FEED_FORWARD_MS - Date.now();
    if (wait <= 0 && !this._poll) {
      this._lastForward = Date.now();
      void this.refresh();
      return;
    }
    this._forwardWaiting = true;
    void (async () => {
      if (wait > 0) await new Promise<void>((resolve) => this._after(wait, resolve));
      await this._poll;
      this._forwardWaiting = false;
      this._bringFeedForward();
    })();
  }

  /** One feed poll; while one is under way, a second call waits for it instead of asking again. */
  refresh(): Promise<void> {
    this._poll ??= this._pollFeed().finally(() => {
      this._poll = undefined;
    });
    return this._poll;
  }

  private async _pollFeed(): Promise<void> {
    try {
      const json = await getJson(this._feedUrl);
      if (!isObject(json)) {
        this.feedFailures.value += 1;
        return;
      }
      this.feedFailures.value = 0;
      const tracks = parseFeed(json);
      if (tracks.length === 0) return;
      this._mergeHistory(tracks.slice(1));
      const first = tracks[0];
      const cur = this.current.value;
      if (this._streamPlaying() && this._lastStreamTitle !== undefined) {
        // The stream's own title decides the song; the feed may only lend its artwork.
        if (cur && cur.full === first.full && !cur.art && first.art) {
          this._set(cur.withArt(upgradeArt(first.art)));
        }
        return;
      }
      if (!cur || cur.full !== first.full) await this._show(first);
    } catch {
      // The next poll tries again; nothing published changes but the count the screens read.
      this.feedFailures.value += 1;
    }
  }

  private _mergeHistory(entries: readonly Track[]): void {
    this.recent.value = mergeHistory(this.recent.value, entries);
  }

  private async _show(track: Track): Promise<void> {
    const seq = ++this._showSeq;
    if (track.unknown) {
      this._shownSeq = seq;
      this._set(null);
      return;
    }
    const art = (await this._hiResArt(track)) ?? upgradeArt(track.art);
    if (seq !== this._showSeq) return;
    this._shownSeq = seq;
    this._set(track.withArt(art));
  }

  private async _hiResArt(track: Track): Promise<string | undefined> {
    const key = track.full;
    if (this._artCache.has(key)) return this._artCache.get(key);
    let art: string | undefined;
    try {
      art = itunesArt(track, await getJson(itunesSearchUrl(track, this._itunesBaseUrl)));
    } catch {
      art = undefined;
    }
    this._artCache.set(key, art);
    return art;
  }

  private _set(track: Track | null): void {
    this.current.value = track;
    this._onSong(track);
  }
}
