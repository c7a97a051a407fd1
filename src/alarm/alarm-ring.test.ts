import { nativeTimers } from '@/platform/native-clock';

import { FakeNativeClock } from '../../test/fake-native-clock';
import { FakeRadio } from '../../test/fake-radio';
import { AlarmRing, OFFLINE_REASON, QUIET_VOLUME, RAMP_MS, TONE_AFTER_MS } from './alarm-ring';

function setup(timers?: ReturnType<typeof nativeTimers>) {
  const radio = new FakeRadio();
  const tone = {
    playing: false,
    volume: 1,
    prepare: jest.fn(),
    start: jest.fn(function (this: { playing: boolean }) {
      this.playing = true;
    }),
    stop: jest.fn(function (this: { playing: boolean }) {
      this.playing = false;
    }),
    setVolume: jest.fn(function (this: { volume: number }, v: number) {
      this.volume = v;
    }),
  };
  const silenced = jest.fn();
  const ring = new AlarmRing({
    radio,
    tone,
    silenceNotification: silenced,
    ...(timers ? { timers } : {}),
  });
  const live = (playing: boolean) => {
    radio.player.state.value = playing
      ? { processingState: 'ready', playing: true }
      : { processingState: 'buffering', playing: false };
  };
  return { radio, tone, silenced, ring, live };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AlarmRing', () => {
  it.each<[string, 'alarm' | 'media', (ring: AlarmRing, radio: FakeRadio) => unknown]>([
    [
      'rung over the lock screen, the listener opens the app',
      'alarm',
      (ring) => ring.leaveScreen(),
    ],
    ['rung over the lock screen, the listener stops it', 'alarm', (_ring, radio) => radio.stop()],
    ['rung from the app, the listener stops it', 'media', (_ring, radio) => radio.stop()],
  ])('%s: plays as %s from before the stream opens, then as media', async (_n, usage, after) => {
    const s = setup();
    s.radio.play.mockImplementationOnce(async () => {
      // The stream opens with the alarm's usage already set.
      expect(s.radio.usage).toBe(usage);
      s.radio.wantPlaying.value = true;
    });
    await s.ring.start(usage);
    expect(s.radio.play).toHaveBeenCalledTimes(1);
    await after(s.ring, s.radio);
    expect(s.radio.usage).toBe('media');
  });

  it('starts the station quietly and raises it to full over 30 s, evenly', async () => {
    const s = setup();
    await s.ring.start();
    expect(s.radio.play).toHaveBeenCalledTimes(1);
    expect(s.radio.volume).toBe(QUIET_VOLUME);
    s.live(true);
    const heard: number[] = [];
    for (let t = 0; t < RAMP_MS + 2000; t += 5000) {
      jest.advanceTimersByTime(5000);
      heard.push(s.radio.volume);
    }
    expect(heard[2]).toBeCloseTo(QUIET_VOLUME + (1 - QUIET_VOLUME) * 0.5, 1); // at 15 s
    expect(heard.every((v, i) => i === 0 || v >= heard[i - 1])).toBe(true);
    expect(heard.at(-1)).toBe(1);
    expect(s.tone.start).not.toHaveBeenCalled();
  });

  it('rings the tone when the station has not played within 15 s, until it does', async () => {
    const s = setup();
    await s.ring.start();
    s.live(false);
    jest.advanceTimersByTime(TONE_AFTER_MS - 100);
    expect(s.tone.start).not.toHaveBeenCalled();
    expect(s.ring.state.value).toEqual({ reason: null });
    jest.advanceTimersByTime(200);
    expect(s.tone.playing).toBe(true);
    expect(s.ring.state.value).toEqual({ reason: OFFLINE_REASON });
    // The tone follows the wake ramp: half way at 15 s, full at 30 s.
    expect(s.tone.volume).toBeGreaterThan(0.4);
    expect(s.tone.volume).toBeLessThan(0.6);
    jest.advanceTimersByTime(RAMP_MS);
    expect(s.tone.volume).toBe(1);
    // The notification's own looping sound is silenced: the tone has taken over.
    expect(s.silenced).toHaveBeenCalled();

    s.live(true);
    expect(s.tone.playing).toBe(false);
    expect(s.ring.state.value).toEqual({ reason: null });
    expect(s.ring.screen.value).toBe(true);
  });

  it('ramps and rings the tone with the screen off, on the native clock alone', async () => {
    // JavaScript timers (jest's, standing for React Native's frame-driven ones) never move here.
    const clock = new FakeNativeClock();
    const s = setup(nativeTimers(clock));
    await s.ring.start();
    s.live(false);
    await clock.advance(TONE_AFTER_MS);
    expect(s.tone.playing).toBe(true);
    expect(s.radio.volume).toBeCloseTo(QUIET_VOLUME + (1 - QUIET_VOLUME) * 0.5, 1);
    await clock.advance(RAMP_MS);
    expect(s.tone.volume).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('a station that plays in time keeps the tone away', async () => {
    const s = setup();
    await s.ring.start();
    jest.advanceTimersByTime(3000);
    s.live(true);
    expect(s.silenced).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(TONE_AFTER_MS);
    expect(s.tone.start).not.toHaveBeenCalled();
  });

  it.each([
    ['during the ramp, before the tone', 5000],
    ['while the tone rings', TONE_AFTER_MS + 5000],
  ])('stopping the station %s ends the ring at full volume', async (_n, after) => {
    const s = setup();
    await s.ring.start();
    jest.advanceTimersByTime(after);
    await s.radio.stop();
    expect(s.tone.playing).toBe(false);
    expect(s.ring.state.value).toBeNull();
    expect(s.ring.screen.value).toBe(false);
    expect(s.radio.volume).toBe(1);
    // Nothing of the ring is left running.
    jest.advanceTimersByTime(RAMP_MS);
    expect(s.tone.playing).toBe(false);
    expect(s.radio.volume).toBe(1);
    expect(s.radio.player.state.listenerCount).toBe(0);
    expect(s.radio.wantPlaying.listenerCount).toBe(0);
  });

  it('a second start while ringing changes nothing; after a stop the next alarm rings again', async () => {
    const s = setup();
    await s.ring.start();
    jest.advanceTimersByTime(10_000);
    const volume = s.radio.volume;
    await s.ring.start();
    expect(s.radio.play).toHaveBeenCalledTimes(1);
    expect(s.radio.volume).toBe(volume);
    await s.radio.stop();
    await s.ring.start();
    expect(s.radio.play).toHaveBeenCalledTimes(2);
    expect(s.radio.volume).toBe(QUIET_VOLUME);
  });

  it('leaving the alarm screen for the app keeps the ring going', async () => {
    const s = setup();
    await s.ring.start();
    s.ring.leaveScreen();
    expect(s.ring.screen.value).toBe(false);
    jest.advanceTimersByTime(TONE_AFTER_MS + 100);
    expect(s.tone.playing).toBe(true);
  });
});
