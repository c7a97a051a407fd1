/** What the page asks of either pulse (native driver on Android, CSS in the browser). */
export interface BeatClock {
  /** Freezes the pulse where it stands; nothing starts it again. */
  stop(): void;
  readonly stopped: boolean;
  dispose(): void;
}

/** The on-air dot, its opacity following the platform's own clock `B`. */
export interface OnAirDotProps<B extends BeatClock> {
  beat: B;
  size?: number;
}

/** The two rings around the play button, growing and fading with the clock `B`. */
export interface PulseRingsProps<B extends BeatClock> {
  beat: B;
}
