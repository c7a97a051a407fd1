import TrackPlayer, { Event, State } from 'react-native-track-player';

import { nowPlayingFields, SERVICE_OPTIONS } from './audio-service';
import { after } from './background-timers';
import {
  clampVolume,
  type AudioUsage,
  type CreateStreamPlayer,
  type ProcessingState,
  type StreamPlayer,
  type StreamPlayerListener,
} from './stream-player.types';

const PROCESSING: Record<State, ProcessingState> = {
  [State.None]: 'idle',
  [State.Stopped]: 'idle',
  [State.Error]: 'idle',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Ready]: 'ready',
  [State.Playing]: 'ready',
  [State.Paused]: 'ready',
  [State.Ended]: 'completed',
};

/**
 * Sound that has not advanced for this long, while the station should play, is a failure. On a
 * stream that trickles (a byte a second), ExoPlayer reports no error at all: it stays in
 * STATE_BUFFERING (the track player's State.Buffering) for as long as bytes keep coming. The
 * data source's read time-out is per read (DefaultHttpDataSource, DEFAULT_READ_TIMEOUT_MILLIS,
 * 8 s, set by `setReadTimeout` on its connection), which a byte a second never trips, and
 * playback resumes only once DefaultLoadControl.shouldStartPlayback sees the rebuffer target
 * buffered (bufferForPlaybackAfterRebufferMs: 2 s here, the track player's Buffer.kt
 * `setupBuffer`), which the trickle never reaches. So buffering while playWhenReady is set is
 * the player's "no sound", and this watch turns a long one into an error.
 */
const STALL_MS = 10_000;

/** ICY stream titles arrive as timed metadata; the stream's headers (its name) are no title. */
function icyTitle(metadata: { raw?: { key: string; keySpace?: string; value: unknown }[] }[]) {
  for (const entry of metadata) {
    const raw = entry.raw ?? [];
    if (raw.some((r) => r.key === 'StreamGenre')) continue;
    const title = raw.find((r) => r.keySpace === 'icy' && r.key === 'StreamTitle');
    if (title) return typeof title.value === 'string' ? title.value : undefined;
  }
  return null;
}

/** The Android stream player: react-native-track-player (Media3) with one live track. */
class TrackPlayerStream implements StreamPlayer {
  processingState: ProcessingState = 'idle';
  private _playWhenReady = false;
  private _failed = false;
  /** Paused by `pause()`, so the PAUSED state that follows is ours. */
  private _pausing = false;
  private readonly _listeners = new Set<StreamPlayerListener>();
  private _usage: AudioUsage = 'media';
  private _cancelStall: (() => void) | undefined;

  constructor() {
    TrackPlayer.addEventListener(Event.PlaybackState, (event) => {
      this.processingState = PROCESSING[event.state] ?? 'idle';
      if (event.state === State.Error) this._failed = true;
      this._watchStall();
      // BaseAudioPlayer.kt (InnerPlayerListener.onEvents) reports PAUSED whenever playWhenReady
      // turns false outside its stop(), which sets STOPPED first. This app never calls pause()
      // but for an interruption, so PAUSED otherwise means ExoPlayer paused on its own: Media3's
      // becoming-noisy handling (setHandleAudioBecomingNoisy in BaseAudioPlayer's init, on by
      // default in MusicService.setupPlayer), which no remote command reports.
      const unrequested = event.state === State.Paused && !this._pausing;
      if (unrequested) this._playWhenReady = false;
      this._emit();
      if (unrequested) for (const l of [...this._listeners]) l.onUnrequestedPause();
    });
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, ({ playWhenReady }) => {
      this._playWhenReady = playWhenReady;
      this._watchStall();
      this._emit();
    });
    TrackPlayer.addEventListener(Event.PlaybackError, (error) => {
      // The audio focus stays held through a failure (BaseAudioPlayer.kt's playerState setter,
      // as patched under patches/), so a phone call during the radio's
      // reconnection back-off is reported (RemoteDuck) and pauses it until the call ends.
      this._failed = true;
      this.processingState = 'idle';
      this._watchStall();
      for (const l of [...this._listeners]) l.onError(error);
    });
    TrackPlayer.addEventListener(Event.MetadataTimedReceived, ({ metadata }) => {
      const title = icyTitle(metadata);
      if (title === null) return;
      for (const l of [...this._listeners]) l.onStreamTitle(title);
    });
  }

  /** Without sound while it should play: loading or buffering with playWhenReady set. */
  private get _starved(): boolean {
    const s = this.processingState;
    return this._playWhenReady && !this._failed && (s === 'loading' || s === 'buffering');
  }

  private _watchStall(): void {
    if (!this._starved) {
      this._cancelStall?.();
      this._cancelStall = undefined;
      return;
    }
    if (this._cancelStall) return;
    // On the native clock: a trickle with the screen off must end as well.
    this._cancelStall = after(STALL_MS, () => {
      this._cancelStall = undefined;
      if (!this._starved) return;
      this._failed = true;
      this.processingState = 'idle';
      // Silenced, as a failed player is, until the handler's reconnection loads the stream
      // again; a pause rather than a stop keeps the audio focus request, so a phone call during
      // the back-off is still reported. Its PAUSED state is ours, not an outside pause.
      this._pausing = true;
      TrackPlayer.pause().catch(() => undefined);
      const error = new Error('stream stalled');
      for (const l of [...this._listeners]) l.onError(error);
    });
  }

  get playing(): boolean {
    return this._playWhenReady && !this._failed && this.processingState !== 'completed';
  }

  subscribe(listener: StreamPlayerListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setUrl(url: string): Promise<void> {
    this._failed = false;
    this._pausing = false;
    await TrackPlayer.load({ url, isLiveStream: true, ...nowPlayingFields() });
  }

  play(): void {
    this._playWhenReady = true;
    this._pausing = false;
    TrackPlayer.play().catch((error: unknown) => {
      for (const l of [...this._listeners]) l.onError(error);
    });
    this._watchStall();
    this._emit();
  }

  async stop(): Promise<void> {
    this._playWhenReady = false;
    this._pausing = false;
    this._watchStall();
    // BaseAudioPlayer.stop() (as patched under patches/) gives the audio
    // focus back; Media3 takes the service out of the foreground once its user-engaged time-out
    // has passed (MediaNotificationManager.shouldRunInForeground, 10 minutes).
    await TrackPlayer.stop();
    this._emit();
  }

  async pause(): Promise<void> {
    this._playWhenReady = false;
    this._pausing = true;
    this._watchStall();
    // BaseAudioPlayer.pause() keeps the focus request, so the focus listener reports its return.
    await TrackPlayer.pause();
    this._emit();
  }

  setVolume(volume: number): void {
    // MusicService.setVolume sets the ExoPlayer's own volume (BaseAudioPlayer.volume), which
    // stays through stop() and load(); the call rejects only while the service is not bound.
    TrackPlayer.setVolume(clampVolume(volume)).catch(() => undefined);
  }

  setAudioUsage(usage: AudioUsage): void {
    if (usage === this._usage) return;
    this._usage = usage;
    // Read by MusicService.updateOptions as patched (patches/react-native-track-player+*alarm
    // usage), which hands it to BaseAudioPlayer.setAudioUsage: ExoPlayer.setAudioAttributes with
    // USAGE_ALARM or USAGE_MEDIA. A change while playing makes Media3's DefaultAudioSink
    // (setAudioAttributes, then flush) drop the audio its AudioTrack holds and open a new one: a
    // short skip, so the alarm sets it before the stream starts.
    TrackPlayer.updateOptions({
      ...SERVICE_OPTIONS,
      android: { ...SERVICE_OPTIONS.android, audioUsage: usage },
    } as Parameters<typeof TrackPlayer.updateOptions>[0]).catch(() => undefined);
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l.onEvent();
  }
}

// ExoPlayer prepares a source only once it is set: there is nothing to get ready ahead.
export const createStreamPlayer: CreateStreamPlayer = () => new TrackPlayerStream();
