import { Observable } from '@/lib/observable';
import { configureAudioService } from '@/platform/audio-service';
import type { ProcessingState } from '@/platform/stream-player.types';

import { RadioHandler } from './radio-handler';
import type { Track } from './track';

export type { ProcessingState };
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
  /** The stream's output volume, 0..1 (fades); it stays set across stops and reconnections. */
  setVolume(volume: number): void;
}

/** Stands in until start-up has built the handler, so that early readers see a stopped station. */
class Idle implements RadioApi {
  wantPlaying = new Observable(false);
  current = new Observable<Track | null>(null);
  recent = new Observable<readonly Track[]>([]);
  player = { state: new Observable<PlayerState | null>(null) };
  async play() {}
  async stop() {}
  async refresh() {}
  setVolume() {}
}

export let radio: RadioApi = new Idle();

let started = false;

/** Configures the background audio service and builds the one handler; once per process. */
export async function startRadio(coverUri: string | undefined): Promise<void> {
  if (started) return;
  started = true;
  await configureAudioService();
  radio = new RadioHandler(coverUri);
  if (process.env.EXPO_PUBLIC_E2E === '1') {
    (globalThis as { __lumbrookRadio?: RadioApi }).__lumbrookRadio = radio;
  }
}
