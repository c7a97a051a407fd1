import { settings } from '@/config/settings';
import { getJson } from '@/lib/http';
import { isObject } from '@/lib/json';
import { Observable } from '@/lib/observable';
import { audioService } from '@/platform/audio-service';
import type {
  AudioService,
  MediaControl,
  MediaItem,
  PublishedPlaybackState,
} from '@/platform/audio-service.types';
import { createStreamPlayer } from '@/platform/stream-player';
import type { AudioUsage, ProcessingState, StreamPlayer } from '@/platform/stream-player.types';

import { itunesArt, itunesSearchUrl, upgradeArt, webArt } from './artwork';
import { mergeHistory, parseFeed } from './feed';
import type { PlayerState, RadioApi } from './radio-api';
import { Track, cleanSongLine, splitSong } from './track';

const POLL_MS = 20_000;
const MAX_RETRY_S = 30;

const PLAY: MediaControl = { label: 'Play', icon: 'play_arrow', action: 'play' };
const STOP: MediaControl = { label: 'Stop', icon: 'stop', action: 'stop' };

export interface RadioPlatform {
  player?: StreamPlayer;
  service?: AudioService;
  /** Stream host and iTunes base URLs; the build's settings when absent. */
  urls?: { streamBaseUrl: string; itunesBaseUrl: string };
}

/** The stream player as screens see it: its own latest state, null before its first report. */
export interface WatchedPlayer {
  readonly state: Observable<PlayerState | null>;
  readonly stream: StreamPlayer;
}

/**
 * The one audio handler: plays the station's live stream and reconnects while the listener
 * wants it, follows the song on air from the stream's titles and the feed, finds artwork and
 * keeps the history, and publishes all of it to the screens and the media notification.
 */
export class RadioHandler implements RadioApi {
  private _retries: number;
  private _showSeq: number;
  /** The `_showSeq` of the last show that finished: equal to it while no show is under way. */
  private _shownSeq = 0;
  readonly player: WatchedPlayer;
  readonly wantPlaying: Observable<boolean>;
  readonly current: Observable<Track | null>;
  readonly recent: Observable<readonly Track[]>;
  readonly failedAttempts = new Observable(0);
  readonly feedFailures = new Observable(0);
  private readonly _artCache: Map<string, string | undefined>;
  private _lastStreamTitle: string | undefined;

  private readonly _service: AudioService;
  private readonly _coverUri: string | undefined;
  private readonly _streamUrl: string;
  private readonly _feedUrl: string;
  private readonly _itunesBaseUrl: string;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts `play()` calls so that a slow open superseded by a newer call or a stop does not play. */
  private _playSeq = 0;
  private _lastProcessingState: ProcessingState | undefined;
  private _lastRawTitle: string | undefined | null = null;
  /** A phone call took the audio focus while playing; play again when it is given back. */
  private _resumeAfterInterruption = false;
  /** The wake lock that keeps the phone awake for a pending reconnection is held. */
  private _awake = false;

  constructor(coverUri?: string, platform: RadioPlatform = {}) {
    this._retries = 0;
    this._showSeq = 0;
    const urls = platform.urls ?? settings;
    this._streamUrl = `${urls.streamBaseUrl}/proxy/lumbrook/stream`;
    const stream = platform.player ?? createStreamPlayer(this._streamUrl);
    this.player = { state: new Observable<PlayerState | null>(null), stream };
    this.wantPlaying = new Observable(false);
    this.current = new Observable<Track | null>(null);
    this.recent = new Observable<readonly Track[]>([]);
    this._artCache = new Map();

    this._service = platform.service ?? audioService;
    this._coverUri = coverUri;
    this._feedUrl = `${urls.streamBaseUrl}/recentfeed/lumbrook/json/`;
    this._itunesBaseUrl = urls.itunesBaseUrl;
    this._service.setCommands({
      play: () => this.play(),
      pause: () => this.stop(),
      stop: () => this.stop(),
      interruption: (began) => this._interruption(began),
    });

    this._service.setMediaItem(this._item(null));

    stream.subscribe({
      onEvent: () => this._onPlayerEvent(),
      onError: () => this._retry(),
      onStreamTitle: (title) => this._onStreamTitle(title),
      // Headphones unplugged, or any other pause the listener did not ask for, ends where the
      // stop button does: stopped, and no reconnection.
      onUnrequestedPause: () => void this.stop(),
    });

    void this.refresh();
    setInterval(() => void this.refresh(), POLL_MS);
  }

  private get _stream(): StreamPlayer {
    return this.player.stream;
  }

  async play(): Promise<void> {
    const seq = ++this._playSeq;
    this._resumeAfterInterruption = false;
    this.wantPlaying.value = true;
    try {
      // The request leaves first; the notification and the media controls are told right after.
      const opening = this._stream.setUrl(this._streamUrl);
      this._broadcast();
      await opening;
      // Stopped, or opened again, while this open was under way: leave the player to that call.
      if (seq !== this._playSeq || !this.wantPlaying.value) return;
      this._stream.play();
    } catch {
      if (seq === this._playSeq) this._retry();
    }
  }

  async stop(): Promise<void> {
    this._resumeAfterInterruption = false;
    await this._halt(false);
  }

  /** Stops, or for a passing interruption pauses, keeping the audio focus to learn its end. */
  private async _halt(interruption: boolean): Promise<void> {
    this.wantPlaying.value = false;
    this._retries = 0;
    this.failedAttempts.value = 0;
    this._playSeq++;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._keepAwake(false);
    try {
      await (interruption ? this._stream.pause() : this._stream.stop());
    } catch {
      // A player that fails to stop has stopped playing as far as the listener is concerned.
    }
    this._broadcast();
  }

  setVolume(volume: number): void {
    this._stream.setVolume(volume);
  }

  setAudioUsage(usage: AudioUsage): void {
    this._stream.setAudioUsage(usage);
  }

  private _interruption(began: boolean): void {
    if (began) {
      if (!this.wantPlaying.value) return;
      // Cleared again by the listener's own play() or stop() while the call lasts.
      this._resumeAfterInterruption = true;
      void this._halt(true);
    } else if (this._resumeAfterInterruption) {
      void this.play();
    }
  }

  private _retry(): void {
    if (!this.wantPlaying.value) return;
    // One reconnection at a time: a second report of the same failure must not skip a delay.
    if (this._retryTimer !== undefined) return;
    const n = this._retries;
    this._retries += 1;
    this.failedAttempts.value = this._retries;
    const delay = Math.min(2 ** Math.min(n, 5), MAX_RETRY_S) * 1000;
    // Once it has failed, the player holds no wake lock: without one the phone may sleep
    // through the delay, and the reconnection waits until the listener wakes it.
    this._keepAwake(true);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this.wantPlaying.value && !this._stream.playing) void this.play();
    }, delay);
  }

  private _keepAwake(hold: boolean): void {
    if (hold === this._awake) return;
    this._awake = hold;
    this._service.holdWakeLock(hold);
  }

  private _onPlayerEvent(): void {
    const processingState = this._stream.processingState;
    const playing = this._stream.playing;
    const shown = this.player.state.value;
    if (!shown || shown.processingState !== processingState || shown.playing !== playing) {
      this.player.state.value = { processingState, playing };
    }
    this._broadcast();
    if (processingState === 'ready' && playing) {
      this._retries = 0;
      this._keepAwake(false);
      this.failedAttempts.value = 0;
    }
    if (processingState !== this._lastProcessingState) {
      this._lastProcessingState = processingState;
      if (processingState === 'completed') this._retry();
    }
  }

  private _broadcast(): void {
    const want = this.wantPlaying.value;
    const own = this._stream.processingState;
    const state: PublishedPlaybackState = {
      processingState: want && own !== 'ready' ? 'buffering' : own,
      playing: want && this._stream.playing,
      controls: [want ? STOP : PLAY],
      compactControls: [0],
      systemActions: [],
      position: 0,
      bufferedPosition: 0,
      speed: 1,
    };
    this._service.setPlaybackState(state);
  }

  private _onStreamTitle(raw: string | undefined): void {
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
    if (shown && shown.full === song.full && this._showSeq === this._shownSeq) return;
    void this._show(song);
    void this.refresh();
  }

  async refresh(): Promise<void> {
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
      if (this._stream.playing && this._lastStreamTitle !== undefined) {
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
    this._service.setMediaItem(this._item(track));
  }

  private _item(track: Track | null): MediaItem {
    // Only web artwork from outside; our own cover file is the one local address.
    const art = webArt(track?.art) ?? this._coverUri;
    return {
      id: 'live',
      title: track ? track.title : 'Lumbrook Live',
      album: 'Lumbrook',
      artist: track ? track.artist || 'Lumbrook' : 'Golden Songs, Warm Hearts',
      ...(art !== undefined ? { artworkUri: art } : {}),
      playable: true,
    };
  }
}
