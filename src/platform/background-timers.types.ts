/**
 * Timers that must keep their time with the screen off: the reconnection back-off, the feed poll,
 * the sleep timer and the alarm's follow-ups. Each returns the function that cancels it; cancelling
 * twice, or after a one-shot timer has run, does nothing.
 */
export interface BackgroundTimers {
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` every `ms` until cancelled, the first time `ms` from now. */
  every(ms: number, run: () => void): () => void;
}
