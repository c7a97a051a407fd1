/**
 * Draws the station's artwork from nothing but geometry and writes it to assets/:
 * the cover, the wordmark, the launcher icons, the splash mark and the notification icon.
 * The letters are our own: round-capped strokes (segments and arcs) rendered as distance
 * fields, so every edge is anti-aliased at any size. Run with `npm run art`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const OUT = join(__dirname, '..', 'assets');

type RGB = [number, number, number];
type Vec = [number, number];

const hex = (value: number): RGB => [
  ((value >> 16) & 255) / 255,
  ((value >> 8) & 255) / 255,
  (value & 255) / 255,
];

const ACCENT = hex(0xe8421a);
const EMBER = hex(0xff7a2e);
const GOLD = hex(0xffcf73);
const CREAM = hex(0xfff1e0);
const NIGHT = hex(0x0a0a0a);

const clamp = (v: number, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v);
const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** A premultiplied RGBA canvas of floats. */
class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * Paints `colour(x, y)` over the canvas where `coverage(x, y)` (0..1) says, inside the box.
   * Pixel centres are sampled at +0.5.
   */
  paint(
    coverage: (x: number, y: number) => number,
    colour: (x: number, y: number) => RGB,
    alpha = 1,
    box: [number, number, number, number] = [0, 0, this.width, this.height],
  ) {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const a = coverage(px, py) * alpha;
        if (a <= 0) continue;
        const [r, g, b] = colour(px, py);
        const i = (y * this.width + x) * 4;
        const d = this.data;
        d[i] = r * a + d[i] * (1 - a);
        d[i + 1] = g * a + d[i + 1] * (1 - a);
        d[i + 2] = b * a + d[i + 2] * (1 - a);
        d[i + 3] = a + d[i + 3] * (1 - a);
      }
    }
  }

  fill(colour: (x: number, y: number) => RGB) {
    this.paint(() => 1, colour);
  }

  /** 8-bit straight-alpha RGBA. */
  bytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3];
      const un = a > 0 ? 1 / a : 0;
      // Ordered dither against banding in the long gradients.
      const p = i / 4;
      const dither =
        ((((p % this.width) * 7 + Math.floor(p / this.width) * 13) % 16) / 16 - 0.5) / 255;
      for (let c = 0; c < 3; c++) {
        out[i + c] = Math.round(clamp(this.data[i + c] * un + dither) * 255);
      }
      out[i + 3] = Math.round(clamp(a) * 255);
    }
    return out;
  }
}

/** Coverage of a shape from its signed distance in pixels (negative inside). */
const cover = (d: number) => clamp(0.5 - d);

// ---- Distance fields -------------------------------------------------------------------

function segmentDistance(p: Vec, a: Vec, b: Vec): number {
  const bax = b[0] - a[0];
  const bay = b[1] - a[1];
  const pax = p[0] - a[0];
  const pay = p[1] - a[1];
  const len = bax * bax + bay * bay;
  const h = len === 0 ? 0 : clamp((pax * bax + pay * bay) / len);
  return Math.hypot(pax - bax * h, pay - bay * h);
}

/** Angles in radians, 0 pointing right and growing clockwise (screen y points down). */
function arcDistance(p: Vec, c: Vec, r: number, from: number, to: number): number {
  const dx = p[0] - c[0];
  const dy = p[1] - c[1];
  let angle = Math.atan2(dy, dx);
  while (angle < from) angle += Math.PI * 2;
  while (angle > from + Math.PI * 2) angle -= Math.PI * 2;
  if (angle <= to) return Math.abs(Math.hypot(dx, dy) - r);
  const end = (t: number): Vec => [c[0] + r * Math.cos(t), c[1] + r * Math.sin(t)];
  const [ax, ay] = end(from);
  const [bx, by] = end(to);
  return Math.min(Math.hypot(p[0] - ax, p[1] - ay), Math.hypot(p[0] - bx, p[1] - by));
}

type Stroke =
  { kind: 'seg'; a: Vec; b: Vec } | { kind: 'arc'; c: Vec; r: number; from: number; to: number };

const seg = (ax: number, ay: number, bx: number, by: number): Stroke => ({
  kind: 'seg',
  a: [ax, ay],
  b: [bx, by],
});
const arc = (cx: number, cy: number, r: number, from: number, to: number): Stroke => ({
  kind: 'arc',
  c: [cx, cy],
  r,
  from,
  to,
});

const PI = Math.PI;

/**
 * The letters we need, as centre lines in a box one unit high (y down, cap line at 0, base
 * line at 1). `width` is the distance between the outermost centre lines.
 */
const GLYPHS: Record<string, { width: number; strokes: Stroke[] }> = {
  L: { width: 0.6, strokes: [seg(0, 0, 0, 1), seg(0, 1, 0.6, 1)] },
  U: {
    width: 0.78,
    strokes: [seg(0, 0, 0, 0.61), seg(0.78, 0, 0.78, 0.61), arc(0.39, 0.61, 0.39, 0, PI)],
  },
  M: {
    width: 0.96,
    strokes: [
      seg(0, 1, 0, 0),
      seg(0, 0, 0.48, 0.64),
      seg(0.48, 0.64, 0.96, 0),
      seg(0.96, 0, 0.96, 1),
    ],
  },
  B: {
    width: 0.665,
    strokes: [
      seg(0, 0, 0, 1),
      seg(0, 0, 0.36, 0),
      arc(0.36, 0.235, 0.235, -PI / 2, PI / 2),
      seg(0.36, 0.47, 0, 0.47),
      seg(0, 0.47, 0.4, 0.47),
      arc(0.4, 0.735, 0.265, -PI / 2, PI / 2),
      seg(0.4, 1, 0, 1),
    ],
  },
  R: {
    width: 0.66,
    strokes: [
      seg(0, 0, 0, 1),
      seg(0, 0, 0.36, 0),
      arc(0.36, 0.26, 0.26, -PI / 2, PI / 2),
      seg(0.36, 0.52, 0, 0.52),
      seg(0.32, 0.52, 0.66, 1),
    ],
  },
  O: { width: 1, strokes: [arc(0.5, 0.5, 0.5, -PI, PI)] },
  K: { width: 0.66, strokes: [seg(0, 0, 0, 1), seg(0.64, 0, 0, 0.62), seg(0.22, 0.41, 0.66, 1)] },
  A: {
    width: 0.86,
    strokes: [seg(0, 1, 0.43, 0), seg(0.43, 0, 0.86, 1), seg(0.16, 0.66, 0.7, 0.66)],
  },
  D: {
    width: 0.8,
    strokes: [
      seg(0, 0, 0, 1),
      seg(0, 0, 0.3, 0),
      arc(0.3, 0.5, 0.5, -PI / 2, PI / 2),
      seg(0.3, 1, 0, 1),
    ],
  },
  I: { width: 0, strokes: [seg(0, 0, 0, 1)] },
};

interface TextStyle {
  /** Height of the capitals' centre lines in pixels; the ink is one stroke taller. */
  size: number;
  /** Stroke thickness as a fraction of `size`. */
  weight: number;
  /** Extra space between letters as a fraction of `size`. */
  tracking: number;
}

function measure(text: string, style: TextStyle): number {
  let units = 0;
  for (const ch of text) units += GLYPHS[ch].width + style.weight + style.tracking;
  return (units - style.tracking) * style.size;
}

/**
 * Draws `text` with its ink centred on `cx` and its cap line at `top`. `colourOf` picks each
 * letter's colour by index; `extra` adds strokes to a letter (the record's spindle in an O).
 */
function drawText(
  canvas: Canvas,
  text: string,
  cx: number,
  top: number,
  style: TextStyle,
  colourOf: (index: number, x: number, y: number) => RGB,
  alpha = 1,
  extra: (index: number, ch: string) => { c: Vec; r: number }[] = () => [],
) {
  const s = style.size;
  const half = (style.weight * s) / 2;
  let x = cx - measure(text, style) / 2 + half;
  [...text].forEach((ch, index) => {
    const glyph = GLYPHS[ch];
    const ox = x;
    const oy = top;
    const strokes = glyph.strokes;
    const dots = extra(index, ch);
    const dist = (px: number, py: number) => {
      const p: Vec = [(px - ox) / s, (py - oy) / s];
      let d = Infinity;
      for (const st of strokes) {
        d = Math.min(
          d,
          st.kind === 'seg'
            ? segmentDistance(p, st.a, st.b)
            : arcDistance(p, st.c, st.r, st.from, st.to),
        );
      }
      let px2 = d * s - half;
      for (const dot of dots) {
        px2 = Math.min(px2, Math.hypot(p[0] - dot.c[0], p[1] - dot.c[1]) * s - dot.r * s);
      }
      return px2;
    };
    canvas.paint(
      (px, py) => cover(dist(px, py)),
      (px, py) => colourOf(index, px, py),
      alpha,
      [ox - half - 2, oy - half - 2, ox + glyph.width * s + half + 2, oy + s + half + 2],
    );
    x += (glyph.width + style.weight + style.tracking) * s;
  });
}

// ---- Motifs ---------------------------------------------------------------------------

/** Signed distance to a disc. */
const disc = (x: number, y: number, cx: number, cy: number, r: number) =>
  Math.hypot(x - cx, y - cy) - r;

/**
 * The retro sun: a disc whose lower half is cut by horizontal gaps that widen towards the
 * bottom. Returns the coverage at a point.
 */
function sunCoverage(
  x: number,
  y: number,
  cx: number,
  cy: number,
  r: number,
  from = 0.05,
  bands = 5,
): number {
  const inside = cover(disc(x, y, cx, cy, r));
  if (inside <= 0) return 0;
  const t = (y - cy) / r; // -1 top .. 1 bottom
  if (t < from) return inside;
  // Gaps between t = from and 1, each thicker than the last.
  const u = ((t - from) / (1 - from)) * bands;
  const k = Math.floor(u);
  const f = u - k;
  const gap = 0.12 + 0.09 * k; // fraction of the band that is cut away, in its middle
  const bandPx = ((1 - from) * r) / bands;
  const gapCov = cover((Math.abs(f - 0.5) - gap / 2) * bandPx);
  return inside * (1 - gapCov);
}

const sunColour =
  (cy: number, r: number) =>
  (_x: number, y: number): RGB => {
    const t = clamp((y - (cy - r)) / (2 * r));
    return t < 0.5 ? mix(GOLD, EMBER, t * 2) : mix(EMBER, ACCENT, (t - 0.5) * 2);
  };

/**
 * A record seen from above with the sun as its label: a dark disc, its grooves, a warm rim
 * light, the sun, and the spindle hole.
 */
function drawRecord(canvas: Canvas, cx: number, cy: number, r: number, options: { rim: boolean }) {
  const vinyl = hex(0x17100e);
  canvas.paint(
    (x, y) => cover(disc(x, y, cx, cy, r)),
    (x, y) => {
      // A soft sheen across the disc, as a light from the upper left would give.
      const a = Math.atan2(y - cy, x - cx);
      const sheen = 0.5 + 0.5 * Math.cos(2 * (a + PI / 4));
      return mix(vinyl, hex(0x3a2520), sheen * 0.55);
    },
  );
  // Grooves: thin lighter rings between the label and the edge.
  const grooveFrom = r * 0.5;
  const grooveTo = r * 0.95;
  const pitch = Math.max(3, r / 28);
  canvas.paint(
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (d < grooveFrom || d > grooveTo) return 0;
      const m = ((d - grooveFrom) % pitch) - pitch / 2;
      return cover(Math.abs(m) - Math.max(0.6, pitch * 0.12));
    },
    () => hex(0x5a3a30),
    0.55,
  );
  if (options.rim) {
    canvas.paint(
      (x, y) => cover(Math.abs(disc(x, y, cx, cy, r - r * 0.012)) - r * 0.012),
      (x, y) => mix(EMBER, ACCENT, clamp((y - (cy - r)) / (2 * r))),
      0.9,
    );
  }
  const label = r * 0.44;
  canvas.paint((x, y) => sunCoverage(x, y, cx, cy, label), sunColour(cy, label));
  canvas.paint(
    (x, y) => cover(disc(x, y, cx, cy, r * 0.035)),
    () => vinyl,
  );
}

/** The record as one flat colour: for the monochrome icons. */
function drawRecordSilhouette(canvas: Canvas, cx: number, cy: number, r: number, colour: RGB) {
  // Below about 20 px of radius (the status bar's mdpi and hdpi icons) thin rings and the sun's
  // gaps would blur to grey: draw one firm ring, a plain sun and a spindle hole only.
  const small = r < 20;
  const ringWidth = Math.max(r * 0.09, 1.6);
  canvas.paint(
    (x, y) => cover(Math.abs(disc(x, y, cx, cy, r - ringWidth / 2)) - ringWidth / 2),
    () => colour,
  );
  if (!small) {
    canvas.paint(
      (x, y) => cover(Math.abs(disc(x, y, cx, cy, r * 0.7)) - ringWidth * 0.35),
      () => colour,
    );
  }
  const label = r * (small ? 0.56 : 0.46);
  const hole = Math.max(r * 0.07, 1.2);
  canvas.paint(
    (x, y) =>
      (small ? cover(disc(x, y, cx, cy, label)) : sunCoverage(x, y, cx, cy, label)) *
      (1 - cover(disc(x, y, cx, cy, hole))),
    () => colour,
  );
}

// ---- The pictures ---------------------------------------------------------------------

function makeCover(size = 1024): Canvas {
  const c = new Canvas(size, size);
  const horizon = size * 0.6;
  const skyTop = hex(0x120811);
  const skyMid = hex(0x4a1420);
  const skyLow = hex(0xc2401d);
  c.fill((_x, y) => {
    if (y < horizon) {
      const t = y / horizon;
      return t < 0.55
        ? mix(skyTop, skyMid, smooth(0, 0.55, t))
        : mix(skyMid, skyLow, smooth(0.55, 1, t));
    }
    const t = (y - horizon) / (size - horizon);
    return mix(hex(0x2a0d10), NIGHT, smooth(0, 0.8, t));
  });

  const cx = size / 2;
  const sunR = size * 0.25;
  const sunY = horizon - sunR * 0.38;
  // Sound rings, as grooves spreading from the sun, fading outwards; sky only.
  c.paint(
    (x, y) => {
      if (y > horizon) return 0;
      const d = Math.hypot(x - cx, y - sunY);
      if (d < sunR * 1.16 || d > size * 0.48) return 0;
      const m = ((d - sunR * 1.16) % (size * 0.035)) - size * 0.0175;
      const fade = 1 - smooth(sunR * 1.16, size * 0.48, d);
      return cover(Math.abs(m) - size * 0.0022) * fade * cover(y - horizon + 1);
    },
    () => CREAM,
    0.35,
  );
  // The sun sinks into the horizon: its lower part, cut by the gaps, meets the water.
  c.paint(
    (x, y) => sunCoverage(x, y, cx, sunY, sunR, -0.15, 4) * cover(y - horizon),
    sunColour(sunY, sunR),
  );
  // A glow along the horizon.
  c.paint(
    (x, y) =>
      Math.exp(-(((y - horizon) / (size * 0.02)) ** 2)) *
      (1 - smooth(0, size * 0.5, Math.abs(x - cx))),
    () => EMBER,
    0.7,
  );
  // The brook: the sun's reflection broken into short bars, narrowing with distance.
  for (let k = 0; k < 6; k++) {
    const y = horizon + size * (0.02 + 0.028 * k);
    const half = sunR * (0.95 - k * 0.13);
    const thick = size * (0.006 - k * 0.0006);
    c.paint(
      (x, py) => cover(segmentDistance([x, py], [cx - half, y], [cx + half, y]) - thick),
      () => mix(EMBER, ACCENT, k / 6),
      0.75 - k * 0.1,
    );
  }

  const word: TextStyle = { size: size * 0.088, weight: 0.17, tracking: 0.2 };
  const wordTop = size * 0.79;
  drawText(c, 'LUMBROOK', cx, wordTop, word, () => CREAM);
  const small: TextStyle = { size: size * 0.026, weight: 0.16, tracking: 0.9 };
  const smallTop = wordTop + word.size * (1 + word.weight) + size * 0.035;
  drawText(c, 'RADIO', cx, smallTop, small, () => EMBER);
  // Rules either side of RADIO.
  const ruleY = smallTop + small.size / 2;
  const gap = measure('RADIO', small) / 2 + size * 0.03;
  for (const side of [-1, 1]) {
    const a: Vec = [cx + side * gap, ruleY];
    const b: Vec = [cx + side * (gap + size * 0.12), ruleY];
    c.paint(
      (x, y) => cover(segmentDistance([x, y], a, b) - size * 0.0015),
      () => EMBER,
      0.8,
    );
  }

  // Vignette.
  c.paint(
    (x, y) => smooth(size * 0.45, size * 0.75, Math.hypot(x - cx, y - size / 2)),
    () => [0, 0, 0],
    0.45,
  );
  return c;
}

/** The wordmark's letters, their size and their cap line in a picture of the given size. */
function logoLayout(width: number, height: number): { style: TextStyle; top: number } {
  const style: TextStyle = { size: height * 0.56, weight: 0.17, tracking: 0.17 };
  const ink = measure('LUMBROOK', style);
  // Fit the ink to the canvas with a small margin.
  const fit = Math.min(1, (width * 0.96) / ink);
  style.size *= fit;
  return { style, top: (height - style.size) / 2 };
}

function makeLogo(width = 1200, height = 300): Canvas {
  const c = new Canvas(width, height);
  const { style, top } = logoLayout(width, height);
  drawText(
    c,
    'LUMBROOK',
    width / 2,
    top,
    style,
    (i, _x, y) => (i === 5 || i === 6 ? mix(EMBER, ACCENT, clamp((y - top) / style.size)) : CREAM),
    1,
    // The two O's are records: a spindle dot in the middle.
    (_i, ch) => (ch === 'O' ? [{ c: [0.5, 0.5], r: 0.1 }] : []),
  );
  return c;
}

const css = (rgb: RGB) =>
  `#${rgb
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
const num = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The wordmark of `makeLogo` as SVG: the same centre lines as round-capped strokes, the two O's
 * in the same ember-to-accent gradient from cap line to base line, their spindle dots filled.
 * The web page carries it inline, so its first frame shows the logo with no request.
 */
export function logoSvg(width = 1200, height = 300): string {
  const { style, top } = logoLayout(width, height);
  const s = style.size;
  const half = (style.weight * s) / 2;
  let x = width / 2 - measure('LUMBROOK', style) / 2 + half;
  const cream: string[] = [];
  const ember: string[] = [];
  const dots: string[] = [];
  [...'LUMBROOK'].forEach((ch, index) => {
    const glyph = GLYPHS[ch];
    const at = (p: Vec) => `${num(x + p[0] * s)} ${num(top + p[1] * s)}`;
    const path = glyph.strokes.map((st) => {
      if (st.kind === 'seg') return `M${at(st.a)}L${at(st.b)}`;
      const point = (t: number): Vec => [
        st.c[0] + st.r * Math.cos(t),
        st.c[1] + st.r * Math.sin(t),
      ];
      const r = num(st.r * s);
      // A whole turn is two half turns: one arc command cannot end where it starts.
      const turns =
        st.to - st.from >= 2 * PI - 1e-9 ? [st.from, st.from + PI, st.to] : [st.from, st.to];
      let d = `M${at(point(turns[0]))}`;
      for (let i = 1; i < turns.length; i++) {
        const large = turns[i] - turns[i - 1] > PI ? 1 : 0;
        d += `A${r} ${r} 0 ${large} 1 ${at(point(turns[i]))}`;
      }
      return d;
    });
    const gradient = index === 5 || index === 6;
    (gradient ? ember : cream).push(path.join(''));
    if (ch === 'O') {
      dots.push(
        `<circle cx="${num(x + 0.5 * s)}" cy="${num(top + 0.5 * s)}" r="${num(0.1 * s)}"/>`,
      );
    }
    x += (glyph.width + style.weight + style.tracking) * s;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<linearGradient id="o" gradientUnits="userSpaceOnUse" x1="0" y1="${num(top)}" x2="0" y2="${num(top + s)}">` +
    `<stop offset="0" stop-color="${css(EMBER)}"/><stop offset="1" stop-color="${css(ACCENT)}"/></linearGradient>` +
    `<g fill="none" stroke-linecap="round" stroke-width="${num(style.weight * s)}">` +
    `<path stroke="${css(CREAM)}" d="${cream.join('')}"/><path stroke="url(#o)" d="${ember.join('')}"/></g>` +
    `<g fill="url(#o)">${dots.join('')}</g></svg>`
  );
}

function makeIcon(size = 1024): Canvas {
  const c = new Canvas(size, size);
  const cx = size / 2;
  c.fill((x, y) => {
    const d = Math.hypot(x - cx, y - size * 0.45) / (size * 0.75);
    return mix(hex(0x3a1410), NIGHT, smooth(0, 1, d));
  });
  drawRecord(c, cx, cx, size * 0.4, { rim: true });
  return c;
}

/** Adaptive icon layers: 108 dp squares whose middle 66 dp circle is always shown. */
function makeAdaptiveForeground(size = 1024): Canvas {
  const c = new Canvas(size, size);
  drawRecord(c, size / 2, size / 2, size * 0.29, { rim: true });
  return c;
}

function makeAdaptiveBackground(size = 1024): Canvas {
  const c = new Canvas(size, size);
  c.fill((x, y) => {
    const d = Math.hypot(x - size / 2, y - size * 0.42) / (size * 0.7);
    return mix(hex(0x4a1812), NIGHT, smooth(0, 1, d));
  });
  return c;
}

function makeMonochrome(size: number, radius: number): Canvas {
  const c = new Canvas(size, size);
  drawRecordSilhouette(c, size / 2, size / 2, radius, [1, 1, 1]);
  return c;
}

function makeSplashMark(size = 1024): Canvas {
  const c = new Canvas(size, size);
  drawRecord(c, size / 2, size / 2, size * 0.46, { rim: true });
  return c;
}

/** 24 dp in pixels at each Android screen density. */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// ---- Output ---------------------------------------------------------------------------

function writePng(name: string, canvas: Canvas) {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  canvas.bytes().copy(png.data);
  writeFileSync(join(OUT, name), PNG.sync.write(png));
  console.log(`assets/${name}  ${canvas.width}x${canvas.height}`);
}

function writeJpeg(name: string, canvas: Canvas) {
  const { data } = jpeg.encode(
    { data: canvas.bytes(), width: canvas.width, height: canvas.height },
    90,
  );
  writeFileSync(join(OUT, name), data);
  console.log(`assets/${name}  ${canvas.width}x${canvas.height}`);
}

function main() {
  mkdirSync(OUT, { recursive: true });
  writeJpeg('cover.jpg', makeCover());
  writePng('logo.png', makeLogo());
  writePng('icon.png', makeIcon());
  writePng('adaptive-icon.png', makeAdaptiveForeground());
  writePng('adaptive-icon-background.png', makeAdaptiveBackground());
  writePng('adaptive-icon-monochrome.png', makeMonochrome(1024, 1024 * 0.29));
  writePng('splash-icon.png', makeSplashMark());
  // Status-bar icons are drawn from their alpha alone: white on transparency, 24 dp, drawn at each
  // screen density rather than scaled so that the thin rings stay crisp.
  for (const [density, px] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    writePng(`notification-icon-${density}.png`, makeMonochrome(px, px * 0.44));
  }
}

// Imported for `logoSvg` by scripts/web-assets.ts, it draws nothing.
if (require.main === module) main();
