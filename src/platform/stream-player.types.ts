/** The player's own processing state, as the radio handler sees it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type AudioUsage = 'alarm' | 'media';

export interface StreamPlayerListener {
  /** Any playback event: the processing state or the playing flag may have changed. */
  onEvent(): void;
  /** Playback failed: the stream could not be kept open (network, server, decoder, stall). */
  onError(error: unknown): void;
  /** An ICY metadata value arrived in the stream; `undefined` when it carried no title. */
  onStreamTitle(title: string | undefined): void;
  /**
   * Playback was paused by something other than `stop()` or `pause()`: headphones unplugged,
   * the system. The player no longer plays.
   */
  onUnrequestedPause(): void;
}

/** Plays one live stream. */
export interface StreamPlayer {
  readonly processingState: ProcessingState;
  /** Set to play and neither stopped, failed nor at the end of the stream. */
  readonly playing: boolean;
  /** Replaces the source and opens it; rejects when it cannot be opened. */
  setUrl(url: string): Promise<void>;
  /** Starts playback of the loaded source; failures arrive as `onError`. */
  play(): void;
  /** Stops playback and closes the stream; the audio focus goes back to the system. */
  stop(): Promise<void>;
  /**
   * Silences playback for a passing interruption (a phone call) and keeps the audio focus, so
   * that its return is reported; `setUrl` and `play` start again.
   */
  pause(): Promise<void>;
  /** Output volume from 0 (silent) to 1 (full); kept across stops and new sources. */
  setVolume(volume: number): void;
  /**
   * Plays as an alarm (the phone's alarm volume and its Do Not Disturb rules for alarms) or as
   * media; kept across stops and new sources. Where there is no such thing (a browser), nothing.
   */
  setAudioUsage(usage: AudioUsage): void;
  subscribe(listener: StreamPlayerListener): () => void;
}

/** A volume as the player takes it: within 0..1, and full for a value that is no number. */
export function clampVolume(volume: number): number {
  return Number.isNaN(volume) ? 1 : Math.min(1, Math.max(0, volume));
}

/** `expectedUrl`: the stream it will most likely open, so that it can get ready for it. */
export type CreateStreamPlayer = (expectedUrl?: string) => StreamPlayer;
