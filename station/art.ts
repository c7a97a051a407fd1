/* Generated pictures: song artwork at any square size, the station's placeholders, story pictures. */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 64;
export const MAX_ART_SIZE = 1500;

function remember(key: string, make: () => Buffer): Buffer {
  let b = cache.get(key);
  if (!b) {
    b = make();
    cache.set(key, b);
    if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  }
  return b;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** RGBA pixels of a song cover: a diagonal two-colour gradient with a record in the middle. */
function coverPixels(seed: number, width: number, height: number): Buffer {
  const hue = (seed * 47) % 360;
  const c1 = hsl(hue, 0.65, 0.45);
  const c2 = hsl((hue + 50) % 360, 0.7, 0.25);
  const data = Buffer.alloc(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.32;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let rgb = [0, 1, 2].map((i) => c1[i] * (1 - t) + c2[i] * t);
      const d = Math.hypot(x - cx, y - cy);
      if (d < r) rgb = d < r * 0.3 ? hsl((hue + 180) % 360, 0.6, 0.6) : [20, 20, 20];
      const o = (y * width + x) * 4;
      data[o] = rgb[0];
      data[o + 1] = rgb[1];
      data[o + 2] = rgb[2];
      data[o + 3] = 255;
    }
  }
  return data;
}

export function coverJpeg(seed: number, size: number): Buffer {
  return remember(
    `cover:${seed}:${size}`,
    () => jpeg.encode({ data: coverPixels(seed, size, size), width: size, height: size }, 85).data,
  );
}

/** A story picture of the given size (JPEG). */
export function pictureJpeg(seed: number, width: number, height: number): Buffer {
  return remember(
    `pic:${seed}:${width}x${height}`,
    () => jpeg.encode({ data: coverPixels(seed, width, height), width, height }, 80).data,
  );
}

/** The station's grey "no cover" placeholder (PNG). */
export function placeholderPng(): Buffer {
  return remember('placeholder', () => {
    const png = new PNG({ width: 100, height: 100 });
    for (let i = 0; i < 100 * 100; i++) {
      png.data[i * 4] = 90;
      png.data[i * 4 + 1] = 90;
      png.data[i * 4 + 2] = 90;
      png.data[i * 4 + 3] = 255;
    }
    return PNG.sync.write(png);
  });
}
