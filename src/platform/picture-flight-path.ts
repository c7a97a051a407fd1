/** A box on screen, in logical pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The values a transform takes at evenly spaced points of the flight's progress. */
export interface Track {
  inputRange: number[];
  outputRange: number[];
}

/** A picture's box inside the flying window, in the window's own coordinates, and its scales. */
export interface Layer {
  box: Rect;
  scaleX: Track;
  scaleY: Track;
}

/**
 * The flight of a picture from one box to another, made only of translations and scales (the
 * properties a native animation driver moves without a layout pass). A window, clipped, moves
 * and stretches from `from` to `to`; inside it the picture as the first page drew it and the
 * picture as the second draws it are each scaled evenly (never squashed), by as much as covers
 * the window at that moment, the way a cropped "cover" picture fills a box.
 */
export interface FlightPath {
  /** Where the window is laid out: the box the flight starts from. */
  window: Rect;
  translateX: Track;
  translateY: Track;
  scaleX: Track;
  scaleY: Track;
  /** The first page's picture, at the start box's size: exactly as it was at the start. */
  start: Layer;
  /** The second page's picture, at the end box's size: exactly as it is at the end. */
  end: Layer;
}

/** Steps of the curves that are not straight lines (the even scales inside a stretching box). */
const STEPS = 16;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function track(at: (t: number) => number): Track {
  const inputRange = Array.from({ length: STEPS + 1 }, (_, i) => i / STEPS);
  return { inputRange, outputRange: inputRange.map(at) };
}

/** The box of the window at progress `t`. */
export function boxAt(from: Rect, to: Rect, t: number): Rect {
  return {
    x: lerp(from.x, to.x, t),
    y: lerp(from.y, to.y, t),
    width: lerp(from.width, to.width, t),
    height: lerp(from.height, to.height, t),
  };
}

/** Whether a measured box can take part in a flight: drawn, with a size, and on the screen. */
export function usableRect(rect: Rect, screen: { width: number; height: number }): boolean {
  const finite = [rect.x, rect.y, rect.width, rect.height].every(Number.isFinite);
  return (
    finite &&
    rect.width >= 1 &&
    rect.height >= 1 &&
    rect.x < screen.width &&
    rect.y < screen.height &&
    rect.x + rect.width > 0 &&
    rect.y + rect.height > 0
  );
}

export function flightPath(from: Rect, to: Rect): FlightPath {
  const cx = (r: Rect) => r.x + r.width / 2;
  const cy = (r: Rect) => r.y + r.height / 2;
  // Transforms work about the centre of the window, which is laid out at `from`.
  const stretchX = (t: number) => boxAt(from, to, t).width / from.width;
  const stretchY = (t: number) => boxAt(from, to, t).height / from.height;
  // A picture box of `w` x `h` scaled evenly by `u` covers the window at `t` when `u` is the
  // larger of the two ratios; inside the stretched window it is drawn at `u` over the stretch.
  const layer = (box: Rect): Layer => {
    const even = (t: number) => {
      const b = boxAt(from, to, t);
      return Math.max(b.width / box.width, b.height / box.height);
    };
    return {
      box,
      scaleX: track((t) => even(t) / stretchX(t)),
      scaleY: track((t) => even(t) / stretchY(t)),
    };
  };
  return {
    window: { ...from },
    translateX: track((t) => cx(boxAt(from, to, t)) - cx(from)),
    translateY: track((t) => cy(boxAt(from, to, t)) - cy(from)),
    scaleX: track(stretchX),
    scaleY: track(stretchY),
    start: layer({ x: 0, y: 0, width: from.width, height: from.height }),
    // Centred in the window, so that its centre is the window's centre throughout.
    end: layer({
      x: (from.width - to.width) / 2,
      y: (from.height - to.height) / 2,
      width: to.width,
      height: to.height,
    }),
  };
}
