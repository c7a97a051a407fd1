/** The Listen tab's pulse: one cycle from 0 to 1 every 1800 ms, starting again at 0. */
export const BEAT_MS = 1800;

/** The on-air dot: fully opaque at the start of a cycle, 0.35 halfway. */
export function dotOpacity(b: number): number {
  return 0.35 + (0.65 * (1 + Math.cos(2 * Math.PI * b))) / 2;
}

export const RING_PHASES = [0, 0.5] as const;
export const DISC = 96;
export const RING_AREA = 150;

/** A ring leaves the disc's edge and grows to the area's edge while fading out. */
export function ringAt(b: number, phase: number): { diameter: number; opacity: number } {
  const m = (((b + phase) % 1) + 1) % 1;
  return { diameter: DISC + (RING_AREA - DISC) * m, opacity: 0.6 * (1 - m) };
}

/**
 * A ring's m (0..1) as a piecewise-linear function of the beat value b: the points at which an
 * interpolation has to be told, including the jump where the ring starts again at the disc.
 */
export function ringKeys(phase: number): { b: number[]; m: number[] } {
  if (phase === 0) return { b: [0, 1], m: [0, 1] };
  const wrap = 1 - phase;
  return { b: [0, wrap, wrap + 1e-4, 1], m: [phase, 1, 0, phase] };
}

/** Fills the play button's area and centres what it holds (rings and disc stack there). */
export const CENTERED = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A ring at rest: the disc's circle outline; each platform grows and fades it its own way. */
export const RING_OUTLINE = {
  width: DISC,
  height: DISC,
  borderRadius: DISC / 2,
  borderWidth: 2,
} as const;
