import { Observable } from '@/lib/observable';
import type { Track } from './track';

// Placeholder until the radio handler lands. The handler will keep exactly this public surface.
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export interface PlayerState {
  processingState: ProcessingState;
  playing: boolean;
}

export interface RadioApi {
  readonly wantPlaying: Observable<boolean>;
  readonly current: Observable<Track | null>;
  readonly recent: Observable<readonly Track[]>;
  /** The stream player's latest reported state; null before its first report. */
  readonly player: { readonly state: Observable<PlayerState | null> };
  play(): Promise<void>;
  stop(): Promise<void>;
  refresh(): Promise<void>;
}

class Idle implements RadioApi {
  wantPlaying = new Observable(false);
  current = new Observable<Track | null>(null);
  recent = new Observable<readonly Track[]>([]);
  player = { state: new Observable<PlayerState | null>(null) };
  async play() {}
  async stop() {}
  async refresh() {}
}

export let radio: RadioApi = new Idle();

export async function startRadio(_coverUri: string | undefined): Promise<void> {
  radio = new Idle();
}
