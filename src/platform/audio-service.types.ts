import type { ProcessingState } from './stream-player.types';

/** What the media notification (Android) or the browser's media controls show. */
export interface MediaItem {
  title: string;
  album: string;
  artist: string;
  /** Absent when neither the song nor the station cover has a picture. */
  artworkUri?: string;
}

export interface MediaControl {
  label: 'Play' | 'Stop';
  icon: 'play_arrow' | 'stop';
  action: 'play' | 'stop';
}

export interface PublishedPlaybackState {
  processingState: ProcessingState;
  playing: boolean;
  controls: MediaControl[];
}

/** The system's media commands and audio-focus changes, delivered to the handler. */
export interface MediaCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** A passing loss of audio focus (a phone call) began (`true`) or ended (`false`). */
  interruption(began: boolean): void;
}

/** The background audio service: shows the handler's state and passes it the media commands. */
export interface AudioService {
  setMediaItem(item: MediaItem): void;
  setPlaybackState(state: PublishedPlaybackState): void;
  /** Only one handler exists; a later call replaces the earlier one. */
  setCommands(commands: MediaCommands): void;
  /**
   * Keeps the phone awake (or lets it sleep again) while the stream is down and a reconnection
   * is pending, when the player holds no wake lock of its own.
   */
  holdWakeLock(hold: boolean): void;
  /**
   * Whether the listener wants the station: playing, reconnecting, or paused for a phone call.
   * While true the playback service stays in the foreground with its notification, however long
   * the player is paused or idle; once false the platform decides as it would by itself.
   */
  keepForeground(want: boolean): void;
  /**
   * Calls `start` when the system asked the service to resume playback (a headset or car's play,
   * the system's media resume card) after the app's process had died; at once when that came
   * before this call. Only the latest `start` is kept.
   */
  onResumeRequest(start: () => void): void;
}

export interface AudioServiceModule {
  /** Registers the background playback service; called once at the entry point. */
  registerPlaybackService(): void;
  /** Configures the service (notification channel and the rest) before the handler exists. */
  configureAudioService(): Promise<AudioService>;
}
