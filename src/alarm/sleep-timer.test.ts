import { Observable } from '@/lib/observable';
import { nativeTimers } from '@/platform/native-clock';

import { FakeNativeClock } from '../../test/fake-native-clock';

import { countdown } from './countdown';
import { FADE_MS, SleepTimer, type SleepRadio } from './sleep-timer';

jest.mock('@/radio/radio', () => ({ radio: undefined }));

const MIN = 60_000;

/** A radio whose stop takes a moment, as the real player's does, and that logs what it is told. */
class LoggingRadio implements SleepRadio {
  wantPlaying = new Observable(false);
  volume = 1;
  log: string[] = [];
  play = jest.fn(async () => {
    this.wantPlaying.value = true;
    this.log.push('play');
  });
  stop = jest.fn(async () => {
    this.log.push('stop begins');
    await new Promise((resolve) => setTimeout(resolve, 200));
    this.wantPlaying.value = false;
    this.log.push('stopped');
  });
  setVolume = jest.fn((volume: number) => {
    this.volume = volume;
    this.log.push(`volume ${volume.toFixed(2)}`);
  });
}

let station: LoggingRadio;
const make = () => new SleepTimer(() => station);
const shown = (t: SleepTimer) =>
  t.timeLeft.value === undefined ? undefined : countdown(t.timeLeft.value);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-06-10T22:00:00.000Z') });
  station = new LoggingRadio();
});
afterEach(() => jest.useRealTimers());

describe('sleep timer', () => {
  it('45 minutes shows 45:00 at once and 44:59 a second later', () => {
    const t = make();
    t.set(45);
    expect(shown(t)).toBe('45:00');
    expect(t.minutes).toBe(45);
    expect(t.end).toBe(Date.now() + 45 * MIN);
    jest.advanceTimersByTime(1000);
    expect(shown(t)).toBe('44:59');
  });

  it('1½ hours shows 1:30:00; after an hour and a second, 29:59', () => {
    const t = make();
    t.set(90);
    expect(shown(t)).toBe('1:30:00');
    jest.advanceTimersByTime(60 * MIN + 1000);
    expect(shown(t)).toBe('29:59');
  });

  it.each([
    ['stopped: picking starts the station', false, 1],
    ['playing: it keeps playing, not restarted', true, 0],
  ])('%s', (_n, playing, plays) => {
    station.wantPlaying.value = playing;
    make().set(15);
    expect(station.play).toHaveBeenCalledTimes(plays);
  });

  it('stops playback within a second of the end, and clears the timer', async () => {
    const t = make();
    t.set(15);
    const end = t.end!;
    jest.advanceTimersByTime(15 * MIN - 1);
    expect(station.stop).not.toHaveBeenCalled();
    expect(shown(t)).toBe('00:01');
    jest.advanceTimersByTime(1000);
    expect(Date.now() - end).toBeLessThan(1000);
    expect(station.stop).toHaveBeenCalledTimes(1);
    expect(t.timeLeft.value).toBeUndefined();
    expect(t.minutes).toBe(0);
    expect(t.end).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a tick that comes late (a throttled thread) stops at once, measured by the clock', () => {
    const t = make();
    t.set(15);
    // The clock moves past the end while no timer ran.
    jest.setSystemTime(Date.now() + 20 * MIN);
    jest.advanceTimersByTime(1000);
    expect(station.stop).toHaveBeenCalledTimes(1);
    expect(t.running).toBe(false);
  });

  it('ends with a stop even when the station was stopped by hand meanwhile', () => {
    make().set(15);
    station.wantPlaying.value = false;
    jest.advanceTimersByTime(15 * MIN);
    expect(station.stop).toHaveBeenCalledTimes(1);
  });

  it('cancelling clears the state and leaves playback alone', () => {
    station.wantPlaying.value = true;
    const t = make();
    t.set(30);
    t.set(0);
    expect(t.timeLeft.value).toBeUndefined();
    expect(t.minutes).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(31 * MIN);
    expect(station.stop).not.toHaveBeenCalled();
    expect(station.play).not.toHaveBeenCalled();
    expect(station.setVolume).not.toHaveBeenCalled();
  });

  it('picking again restarts from the full time with a single ticker', () => {
    const t = make();
    t.set(15);
    jest.advanceTimersByTime(5 * MIN);
    t.set(15);
    expect(shown(t)).toBe('15:00');
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(14 * MIN);
    expect(station.stop).not.toHaveBeenCalled();
  });
});

describe('sleep timer with the screen off on a phone that draws no frames', () => {
  it('fades and stops the station at its end on the native clock alone', async () => {
    // JavaScript timers (jest's, standing for React Native's frame-driven ones) never move here,
    // so the station's stop is made immediate.
    station.stop = jest.fn(async () => {
      station.wantPlaying.value = false;
    });
    const clock = new FakeNativeClock();
    const t = new SleepTimer(() => station, nativeTimers(clock));
    t.set(15);
    await clock.advance(15 * MIN - 10_000);
    expect(station.volume).toBeCloseTo(1 / 3, 1);
    expect(station.stop).not.toHaveBeenCalled();
    await clock.advance(10_000);
    expect(station.stop).toHaveBeenCalledTimes(1);
    expect(t.running).toBe(false);
    expect(station.volume).toBe(1);
    expect(clock.pending).toBe(0);
  });
});

describe('sleep timer fade', () => {
  it('keeps full volume until the last 30 s, then lowers it steadily to silence', () => {
    station.wantPlaying.value = true;
    make().set(15);
    jest.advanceTimersByTime(15 * MIN - FADE_MS - 1000);
    expect(station.setVolume).not.toHaveBeenCalled();
    const samples: number[] = [];
    for (let s = 0; s < 30; s++) {
      jest.advanceTimersByTime(1000);
      samples.push(station.volume);
    }
    // Each second quieter than the one before, from near full to near silence.
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeLessThan(samples[i - 1]);
    expect(samples[0]).toBeGreaterThan(0.9);
    expect(samples[samples.length - 2]).toBeLessThan(0.1);
    // Small steps: never more than a tenth of full volume at once.
    const steps = station.setVolume.mock.calls.map(([v]) => v);
    for (let i = 1; i < steps.length; i++) expect(steps[i - 1] - steps[i]).toBeLessThanOrEqual(0.1);
  });

  it('puts the volume back to full only after the station has stopped', async () => {
    station.wantPlaying.value = true;
    make().set(15);
    jest.advanceTimersByTime(15 * MIN);
    expect(station.volume).toBe(0);
    await jest.advanceTimersByTimeAsync(500);
    const keep = new Set(['volume 0.00', 'volume 1.00']);
    const log = station.log.filter((l) => !l.startsWith('volume') || keep.has(l));
    expect(log.slice(-4)).toEqual(['volume 0.00', 'stop begins', 'stopped', 'volume 1.00']);
    expect(station.volume).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['cancelling', (t: SleepTimer) => t.set(0)],
    ['picking a new time', (t: SleepTimer) => t.set(30)],
    ['the page going away', (t: SleepTimer) => t.dispose()],
  ])('%s during the fade restores full volume and keeps playing', (_n, act) => {
    station.wantPlaying.value = true;
    const t = make();
    t.set(15);
    jest.advanceTimersByTime(15 * MIN - 10_000);
    expect(station.volume).toBeLessThan(0.5);
    act(t);
    expect(station.volume).toBe(1);
    expect(station.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(station.volume).toBe(1);
  });
});
