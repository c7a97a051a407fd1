import { Observable } from '@/lib/observable';
import { exposeForTests } from '@/lib/test-hooks';
import { configureAudioService } from '@/platform/audio-service';

import type { PlayerState, RadioApi } from './radio-api';
import { RadioHandler } from './radio-handler';
import type { Track } from './track';

export type { PlayerState, ProcessingState, RadioApi } from './radio-api';

/** Stands in until start-up has built the handler, so that early readers see a stopped station. */
class Idle implements RadioApi {
  wantPlaying = new Observable(false);
  current = new Observable<Track | null>(null);
  recent = new Observable<readonly Track[]>([]);
  failedAttempts = new Observable(0);
  feedFailures = new Observable(0);
  player = { state: new Observable<PlayerState | null>(null) };
  async play() {}
  async stop() {}
  async refresh() {}
  setVolume() {}
  setAudioUsage() {}
}

export let radio: RadioApi = new Idle();

let started = false;

/** Configures the background audio service and builds the one handler; once per process. */
export async function startRadio(coverUri: string | undefined): Promise<void> {
  if (started) return;
  started = true;
  await configureAudioService();
  radio = new RadioHandler(coverUri);
  exposeForTests('__lumbrookRadio', radio);
}
