/*
 * Drives the watch on a fake clock and checks when its callbacks fire, in milliseconds since the
 * watch was made. The tests move time forward and change `audioTime`, which the watch reads
 * through a closure at each look. Assertions one millisecond either side of a limit pin the exact
 * look that reports.
 */
import { StallWatch } from './stall-watch';

describe('the stall watch', () => {
  let audioTime = 0;
  let stalled: number[];
  let moved: number;
  let still: number[];
  let watch: StallWatch;
  const start = Date.now();

  beforeEach(() => {
    // The fake clock has to be in place before the watch is made, since its constructor reads the
    // time and starts its interval.
    jest.useFakeTimers({ now: start });
    audioTime = 0;
    stalled = [];
    moved = 0;
    still = [];
    watch = new StallWatch(() => audioTime, {
      audioMoved: () => moved++,
      audioStill: () => still.push(Date.now() - start),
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

  it('counts sound only: a stream that goes silent stalls 10 s after its last sound', () => {
    // Sound for 5 s, then silence while bytes may still trickle in: they count for nothing.
    for (let i = 1; i <= 5; i++) {
      audioTime = i;
      jest.advanceTimersByTime(1_000);
    }
    // The last move is seen by the look at 5 s, so the silence counts from there: still at 5 + 2 =
    // 7 s, stalled at 5 + 10 = 15 s.
    jest.advanceTimersByTime(1_999);
    expect(still).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(still).toEqual([7_000]);
    jest.advanceTimersByTime(7_999);
    expect(stalled).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(stalled).toEqual([15_000]);
    expect(still).toEqual([7_000]);
  });

  it("gives the first sound 10 s from the host's answer", () => {
    jest.advanceTimersByTime(6_000);
    watch.answered();
    jest.advanceTimersByTime(9_999);
    expect(stalled).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(stalled).toEqual([16_000]);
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
