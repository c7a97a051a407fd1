// What every browser benchmark needs: where the app and its station are, the station's control
// interface, the median of a series, and chromium.
import { CHROMIUM_HELP, findChromium } from '../e2e/find-chromium.mjs';

export const APP = process.env.BENCH_APP_URL ?? 'http://127.0.0.1:8081';
export const STATION = process.env.BENCH_STATION_URL ?? 'http://127.0.0.1:8787';

/** One call of the station's control interface (/__station/); resolves to its JSON answer. */
export async function control(method, path, body) {
  const res = await fetch(`${STATION}/__station/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : method === 'POST' ? '{}' : undefined,
  });
  if (!res.ok) throw new Error(`station ${path}: HTTP ${res.status}`);
  return res.json();
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Debian's chromium (PATH or CHROMIUM_PATH); exits with how to get it when there is none. */
export function chromiumPath() {
  const path = findChromium();
  if (!path) {
    console.error(CHROMIUM_HELP);
    process.exit(1);
  }
  return path;
}
