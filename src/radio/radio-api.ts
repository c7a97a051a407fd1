import type { Observable } from '@/lib/observable';
import type { AudioUsage, ProcessingState } from '@/platform/stream-player.types';
import type { Track } from './track';

export type { ProcessingState };

export interface PlayerState {
  processingState: ProcessingState;
  playing: boolean;
}

/** The station is heard: the player is ready and playing (not opening, buffering or stopped). */
export function isLive(state: PlayerState | null): boolean {
  return state !== null && state.processingState === 'ready' && state.playing;
}

/** What the screens and the alarm use of the radio. */
export interface RadioApi {
  readonly wantPlaying: Observable<boolean>;
  readonly current: Observable<Track | null>;
  readonly recent: Observable<readonly Track[]>;
  /**
   * Stream attempts that failed in a row while the listener wants the station; back to 0 when it
   * plays and when the listener stops it. Screens say more once a few have failed.
   */
  readonly failedAttempts: Observable<number>;
  /** Feed polls that failed in a row; back to 0 at the first that brings a list. */
  readonly feedFailures: Observable<number>;
  /** The stream player's latest reported state; null before its first report. */
  readonly player: { readonly state: Observable<PlayerState | null> };
  play(): Promise<void>;
  stop(): Promise<void>;
  refresh(): Promise<void>;
  /** The stream's output volume, 0..1 (fades); it stays set across stops and reconnections. */
  setVolume(volume: number): void;
  /** Plays the station as an alarm or as media (Android); it stays set across stops. */
  setAudioUsage(usage: AudioUsage): void;
}
