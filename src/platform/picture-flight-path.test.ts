import {
  boxAt,
  flightPath,
  usableRect,
  type Layer,
  type Rect,
  type Track,
} from './picture-flight-path';

/** A track's value at `t`, as Animated's `interpolate` gives it: straight between its points. */
function valueAt(track: Track, t: number): number {
  const { inputRange: xs, outputRange: ys } = track;
  let i = 0;
  while (i < xs.length - 2 && t > xs[i + 1]) i++;
  const f = (t - xs[i]) / (xs[i + 1] - xs[i]);
  return ys[i] + (ys[i + 1] - ys[i]) * f;
}

interface OnScreen {
  cx: number;
  cy: number;
  width: number;
  height: number;
}

/**
 * Where the transforms put a box, as React Native draws them: each view scales about its own
 * centre, and `[translate, scale]` moves by the translation unscaled (react-native's
 * ReactAndroid TransformHelper.processTransform multiplies the list in CSS order).
 */
function windowAt(path: ReturnType<typeof flightPath>, t: number): OnScreen {
  const w = path.window;
  return {
    cx: w.x + w.width / 2 + valueAt(path.translateX, t),
    cy: w.y + w.height / 2 + valueAt(path.translateY, t),
    width: w.width * valueAt(path.scaleX, t),
    height: w.height * valueAt(path.scaleY, t),
  };
}

function layerAt(path: ReturnType<typeof flightPath>, layer: Layer, t: number): OnScreen {
  const win = windowAt(path, t);
  const sx = valueAt(path.scaleX, t);
  const sy = valueAt(path.scaleY, t);
  const b = layer.box;
  return {
    cx: win.cx + (b.x + b.width / 2 - path.window.width / 2) * sx,
    cy: win.cy + (b.y + b.height / 2 - path.window.height / 2) * sy,
    width: b.width * valueAt(layer.scaleX, t) * sx,
    height: b.height * valueAt(layer.scaleY, t) * sy,
  };
}

const asRect = (s: OnScreen): Rect => ({
  x: s.cx - s.width / 2,
  y: s.cy - s.height / 2,
  width: s.width,
  height: s.height,
});

function expectRect(actual: Rect, expected: Rect) {
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    expect(actual[k]).toBeCloseTo(expected[k], 6);
  }
}

// Boxes as the app has them at 412x915: the newest story's card, a row's 84 px square, the
// article's open header (300 plus a 24 px status bar), and a phone on its side.
const HERO = { x: 16, y: 190, width: 380, height: 399 };
const THUMB = { x: 26, y: 640, width: 84, height: 84 };
const HEADER = { x: 0, y: 0, width: 412, height: 324 };
const SIDE_THUMB = { x: 90, y: 300, width: 84, height: 84 };
const SIDE_HEADER = { x: 0, y: 0, width: 915, height: 165 };

describe('flightPath', () => {
  const cases: [string, Rect, Rect][] = [
    ['card into the header', HERO, HEADER],
    ['small square into the header', THUMB, HEADER],
    ['header back into the small square', HEADER, THUMB],
    ['small square into a wide, low header', SIDE_THUMB, SIDE_HEADER],
  ];
  const points = Array.from({ length: 17 }, (_, i) => i / 16);

  it.each(cases)('%s: leaves from the first box and lands on the second', (_, from, to) => {
    const path = flightPath(from, to);
    expectRect(asRect(windowAt(path, 0)), from);
    expectRect(asRect(windowAt(path, 1)), to);
    // The pictures match the pages' own where the flight meets them: no jump at either end.
    expectRect(asRect(layerAt(path, path.start, 0)), from);
    expectRect(asRect(layerAt(path, path.end, 1)), to);
    for (const t of points) expectRect(asRect(windowAt(path, t)), boxAt(from, to, t));
  });

  it.each(cases)('%s: never squashes a picture and never leaves a gap', (_, from, to) => {
    const path = flightPath(from, to);
    for (const t of points) {
      const win = asRect(windowAt(path, t));
      for (const layer of [path.start, path.end]) {
        const on = layerAt(path, layer, t);
        // An even scale keeps the picture's proportions.
        expect(on.width / layer.box.width).toBeCloseTo(on.height / layer.box.height, 6);
        // And it covers the window it is cut to.
        const box = asRect(on);
        expect(box.x).toBeLessThanOrEqual(win.x + 1e-6);
        expect(box.y).toBeLessThanOrEqual(win.y + 1e-6);
        expect(box.x + box.width).toBeGreaterThanOrEqual(win.x + win.width - 1e-6);
        expect(box.y + box.height).toBeGreaterThanOrEqual(win.y + win.height - 1e-6);
      }
    }
  });
});

describe('usableRect', () => {
  const screen = { width: 412, height: 915 };
  it.each([
    ['a card on screen', HERO, true],
    ['a card half scrolled under the top', { ...HERO, y: -300 }, true],
    ['not laid out (0, 0, 0, 0)', { x: 0, y: 0, width: 0, height: 0 }, false],
    ['scrolled off below', { ...THUMB, y: 915 }, false],
    ['scrolled off above', { ...THUMB, y: -84 }, false],
    ['off to the side', { ...THUMB, x: 412 }, false],
    ['no number', { ...THUMB, width: NaN }, false],
  ])('%s: %s', (_, rect, usable) => {
    expect(usableRect(rect, screen)).toBe(usable);
  });
});
