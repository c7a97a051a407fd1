import type { BackgroundTimers } from './background-timers.types';

/**
 * The app's native clock (modules/lumbrook-native: `BackgroundClockModule.kt`, the Expo module
 * "LumbrookClock"): a Handler on a thread of its own that calls back by the event "onTimer". An
 * event reaches JavaScript through the module's JSI call invoker (expo-modules-core,
 * JNIUtils.cpp `emitEventOnJSIObject`: `jsInvoker->invokeAsync`), never through a frame
 * callback, so it fires on phones whose firmware stops the Choreographer of background apps.
 */
export interface NativeClockModule {
  /** Arms timer `id`: first after `delayMs`, then every `periodMs` (0: once). Re-arming replaces it. */
  start(id: number, delayMs: number, periodMs: number): void;
  cancel(id: number): void;
  addListener(event: 'onTimer', listener: (event: { id: number }) => void): { remove(): void };
}

/** Timers on the native clock; each callback runs once its event arrives in JavaScript. */
export function nativeTimers(clock: NativeClockModule): BackgroundTimers {
  const runs = new Map<number, { run: () => void; repeat: boolean }>();
  let nextId = 1;
  clock.addListener('onTimer', ({ id }) => {
    const timer = runs.get(id);
    // Cancelled while its event was on the way.
    if (!timer) return;
    if (!timer.repeat) runs.delete(id);
    timer.run();
  });
  const arm = (ms: number, run: () => void, repeat: boolean) => {
    const id = nextId++;
    runs.set(id, { run, repeat });
    const delay = Math.max(0, ms);
    clock.start(id, delay, repeat ? Math.max(1, delay) : 0);
    return () => {
      if (!runs.delete(id)) return;
      clock.cancel(id);
    };
  };
  return {
    after: (ms, run) => arm(ms, run, false),
    every: (ms, run) => arm(ms, run, true),
  };
}
