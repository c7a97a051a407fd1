import { FakeNativeClock } from '../../test/fake-native-clock';

import { nativeTimers } from './native-clock';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('timers on the native clock', () => {
  it('runs a one-shot once and a repeating one until cancelled, without any JavaScript timer', async () => {
    const clock = new FakeNativeClock();
    const timers = nativeTimers(clock);
    const runs: string[] = [];
    timers.after(1500, () => runs.push(`once@${Date.now()}`));
    const stop = timers.every(1000, () => runs.push(`tick@${Date.now()}`));
    await clock.advance(3000);
    expect(runs).toEqual(['tick@1000', 'once@1500', 'tick@2000', 'tick@3000']);
    stop();
    await clock.advance(5000);
    expect(runs).toHaveLength(4);
    expect(clock.pending).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a run whose event was already on its way when it was cancelled', async () => {
    const clock = new FakeNativeClock();
    const timers = nativeTimers(clock);
    const run = jest.fn();
    let cancel = () => {};
    // The first timer's run cancels the second, due at the same moment: the native side has
    // already sent the second's event.
    timers.after(1000, () => cancel());
    cancel = timers.after(1000, run);
    await clock.advance(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
