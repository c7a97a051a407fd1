/* A stand-in for the radio handler's public surface, for component tests. */
import { Observable } from '@/lib/observable';
import type { PlayerState, RadioApi } from '@/radio/radio';
import type { Track } from '@/radio/track';

export class FakeRadio implements RadioApi {
  wantPlaying = new Observable(false);
  current = new Observable<Track | null>(null);
  recent = new Observable<readonly Track[]>([]);
  failedAttempts = new Observable(0);
  feedFailures = new Observable(0);
  player = { state: new Observable<PlayerState | null>(null) };
  play = jest.fn(async () => {
    this.wantPlaying.value = true;
  });
  stop = jest.fn(async () => {
    this.wantPlaying.value = false;
  });
  refresh = jest.fn(async () => {});
  setVolume = jest.fn((volume: number) => {
    this.volume = volume;
  });
  volume = 1;
  usage: 'alarm' | 'media' = 'media';
  setAudioUsage = jest.fn((usage: 'alarm' | 'media') => {
    this.usage = usage;
  });
}
