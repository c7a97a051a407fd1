/* The app's native clock as the Android module runs it, for tests of work with the screen off. */
import type { NativeClockModule } from '@/platform/native-clock';

interface Armed {
  id: number;
  at: number;
  period: number;
}

/**
 * Behaves as modules/lumbrook-native's `BackgroundClockModule.kt`: `start` posts the timer to its
 * Handler at now + delay (Handler.postAtTime on the uptime clock), a repeating one is posted again
 * at its target + period when it runs, `cancel` removes what is posted, and each run reaches
 * JavaScript later, as its own call (the module's sendEvent, through JSI's invokeAsync), so a
 * cancel made before then still finds the event on its way.
 *
 * Only `advance` moves it, and it moves the wall clock (Date.now) with it; JavaScript timers
 * (jest's fake timers, standing for React Native's frame-driven ones) are left where they are.
 */
export class FakeNativeClock implements NativeClockModule {
  private now = 0;
  private armed: Armed[] = [];
  private listener: (event: { id: number }) => void = () => {};
  starts = 0;

  start(id: number, delayMs: number, periodMs: number) {
    this.starts++;
    this.armed = this.armed.filter((a) => a.id !== id);
    this.armed.push({ id, at: this.now + delayMs, period: periodMs });
  }
  cancel(id: number) {
    this.armed = this.armed.filter((a) => a.id !== id);
  }
  addListener(_event: 'onTimer', listener: (event: { id: number }) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = () => {}) };
  }
  get pending() {
    return this.armed.length;
  }

  /**
   * Runs every timer that comes due within `ms`, in order. The native thread sends the events of
   * all timers due at one moment before JavaScript answers the first of them.
   */
  async advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      const at = Math.min(...this.armed.map((a) => a.at));
      if (!Number.isFinite(at) || at > end) break;
      this.step(at - this.now);
      const due = this.armed.filter((a) => a.at === at);
      for (const a of due) a.at += a.period;
      this.armed = this.armed.filter((a) => !due.includes(a) || a.period > 0);
      for (const { id } of due) {
        await settle();
        this.listener({ id });
      }
      await settle();
    }
    this.step(end - this.now);
    await settle();
  }

  private step(ms: number) {
    this.now += ms;
    jest.setSystemTime(Date.now() + ms);
  }
}

/** Lets promise chains run without moving any JavaScript timer. */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
