import { settings } from '@/config/settings';
import { Observable } from '@/lib/observable';
import { audioService } from '@/platform/audio-service';
import type { AudioService } from '@/platform/audio-service.types';
import { backgroundTimers } from '@/platform/background-timers';
import type { BackgroundTimers } from '@/platform/background-timers.types';
import * as connectivity from '@/platform/connectivity';
import type { Connectivity } from '@/platform/connectivity.types';
import { createStreamPlayer } from '@/platform/stream-player';
import type { AudioUsage, ProcessingState, StreamPlayer } from '@/platform/stream-player.types';

import { MediaSession } from './media-session';
import { isLive, type PlayerState, type RadioApi } from './radio-api';
import { Reconnection } from './reconnection';
import { SongOnAir } from './song-on-air';
import type { Track } from './track';

const POLL_MS = 20_000;

interface RadioPlatform {
  player?: StreamPlayer;
  service?: AudioService;
  /** Timers that keep their time with the screen off (on Android, the native clock). */
  timers?: BackgroundTimers;
  /** Tells of a network coming back, so that a pending reconnection need not wait its delay. */
  network?: Pick<Connectivity, 'onReturn'>;
  /** Stream host and iTunes base URLs; the build's settings when absent. */
  urls?: { streamBaseUrl: string; itunesBaseUrl: string };
}

/** The stream player as screens see it: its own latest state, null before its first report. */
interface WatchedPlayer {
  readonly state: Observable<PlayerState | null>;
  readonly stream: StreamPlayer;
}

/**
 * The one audio handler: plays and stops the station's live stream, and reconnects while the
 * listener wants it. The reconnection schedule (reconnection.ts), the song on air
 * (song-on-air.ts) and what the media notification shows (media-session.ts) are its parts; it
 * publishes all of it to the screens.
 */
export class RadioHandler implements RadioApi {
  readonly player: WatchedPlayer;
  readonly wantPlaying: Observable<boolean>;
  readonly current: Observable<Track | null>;
  readonly recent: Observable<readonly Track[]>;
  readonly failedAttempts: Observable<number>;
  readonly feedFailures: Observable<number>;
  private readonly _song: SongOnAir;
  private readonly _session: MediaSession;
  private readonly _reconnection: Reconnection;

  private readonly _service: AudioService;
  private readonly _streamUrl: string;
  private readonly _timers: BackgroundTimers;
  /** Counts `play()` calls so that a slow open superseded by a newer call or a stop does not play. */
  private _playSeq = 0;
  private _lastProcessingState: ProcessingState | undefined;
  /** A phone call took the audio focus while playing; play again when it is given back. */
  private _resumeAfterInterruption = false;
  /** What the service was last told of the listener's wish (see `_tellWish`). */
  private _wished = false;

  constructor(coverUri?: string, platform: RadioPlatform = {}) {
    const urls = platform.urls ?? settings;
    this._streamUrl = `${urls.streamBaseUrl}/proxy/lumbrook/stream`;
    const stream = platform.player ?? createStreamPlayer(this._streamUrl);
    this.player = { state: new Observable<PlayerState | null>(null), stream };
    this.wantPlaying = new Observable(false);

    this._service = platform.service ?? audioService;
    this._timers = platform.timers ?? backgroundTimers;
    this._session = new MediaSession(this._service, coverUri);
    this._reconnection = new Reconnection(
      this._timers,
      (hold) => this._service.holdWakeLock(hold),
      () => {
        if (this.wantPlaying.value && !this._stream.playing) void this.play();
      },
    );
    this.failedAttempts = this._reconnection.failedAttempts;
    this._song = new SongOnAir(
      `${urls.streamBaseUrl}/recentfeed/lumbrook/json/`,
      urls.itunesBaseUrl,
      () => this._stream.playing,
      (track) => this._session.publishSong(track),
      (ms, run) => this._timers.after(ms, run),
    );
    this.current = this._song.current;
    this.recent = this._song.recent;
    this.feedFailures = this._song.feedFailures;
    this._service.setCommands({
      play: () => this.play(),
      pause: () => this.stop(),
      stop: () => this.stop(),
      interruption: (began) => this._interruption(began),
    });

    this._session.publishSong(null);
    // After the app's process died, the system's resumption request is the listener's Play.
    this._service.onResumeRequest(() => void this.play());

    stream.subscribe({
      onEvent: () => this._onPlayerEvent(),
      onError: () => this._retry(),
      onStreamTitle: (title) => this._song.onStreamTitle(title),
      // Headphones unplugged, or any other pause the listener did not ask for, ends where the
      // stop button does: stopped, and no reconnection.
      onUnrequestedPause: () => void this.stop(),
    });

    (platform.network ?? connectivity).onReturn(() => this._networkBack());

    void this.refresh();
    this._timers.every(POLL_MS, () => void this.refresh());
  }

  private get _stream(): StreamPlayer {
    return this.player.stream;
  }

  async play(): Promise<void> {
    const seq = ++this._playSeq;
    this._resumeAfterInterruption = false;
    this.wantPlaying.value = true;
    this._tellWish();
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
    this._reconnection.reset();
    this._playSeq++;
    this._tellWish();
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
    if (this.wantPlaying.value) this._reconnection.failed();
  }

  /**
   * A usable network appeared (back after none, or a hand-over to another): a reconnection that
   * waits tries at once. A station that still refuses is found again by the schedule.
   */
  private _networkBack(): void {
    if (!this.wantPlaying.value) return;
    if (this._reconnection.networkBack()) void this.play();
  }

  /**
   * The service stays in the foreground while the listener wants the station, also while a phone
   * call pauses it (Media3 alone would leave the foreground 10 minutes into the call, and could not
   * come back to it from the background on Android 12+). After Stop the platform decides.
   */
  private _tellWish(): void {
    const want = this.wantPlaying.value || this._resumeAfterInterruption;
    if (want === this._wished) return;
    this._wished = want;
    this._service.keepForeground(want);
  }

  private _onPlayerEvent(): void {
    const processingState = this._stream.processingState;
    const playing = this._stream.playing;
    const shown = this.player.state.value;
    if (!shown || shown.processingState !== processingState || shown.playing !== playing) {
      this.player.state.value = { processingState, playing };
    }
    this._broadcast();
    if (isLive({ processingState, playing })) this._reconnection.succeeded();
    if (processingState !== this._lastProcessingState) {
      this._lastProcessingState = processingState;
      if (processingState === 'completed') this._retry();
    }
  }

  private _broadcast(): void {
    this._session.publishState(this.wantPlaying.value, this._stream);
  }

  refresh(): Promise<void> {
    return this._song.refresh();
  }
}
