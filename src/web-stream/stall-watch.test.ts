import { StallWatch } from './stall-watch';

describe('the stall watch', () => {
  let audioTime = 0;
  let stalled: number[];
  let moved: number;
  let watch: StallWatch;
  const start = Date.now();

  beforeEach(() => {
    jest.useFakeTimers({ now: start });
    audioTime = 0;
    stalled = [];
    moved = 0;
    watch = new StallWatch(() => audioTime, {
      audioMoved: () => moved++,
      stalled: () => stalled.push(Date.now() - start),
    });
  });
  afterEach(() => {
    watch.stop();
    jest.useRealTimers();
  });

  it('reports a stream with neither bytes nor audio progress after 10 s, not before', () => {
    jest.advanceTimersByTime(9_999);
    expect(stalled).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(stalled).toEqual([10_000]);
  });

  it('counts arriving bytes as progress', () => {
    for (let i = 0; i < 6; i++) {
      jest.advanceTimersByTime(5_000);
      watch.fed();
    }
    expect(stalled).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(stalled).toEqual([40_000]);
    expect(moved).toBe(0);
  });

  it('counts the audio time moving as progress, and says so', () => {
    for (let i = 1; i <= 15; i++) {
      audioTime = i;
      jest.advanceTimersByTime(1_000);
    }
    expect(stalled).toEqual([]);
    expect(moved).toBe(15);
  });

  it('looks no more once stopped', () => {
    watch.stop();
    jest.advanceTimersByTime(60_000);
    expect(stalled).toEqual([]);
  });
});
