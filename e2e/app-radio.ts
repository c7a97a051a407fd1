// The app's radio as test builds put it on the page (`globalThis.__lumbrookRadio`, set by
// startRadio when EXPO_PUBLIC_E2E is 1), read and driven through one typed door.
import type { Page } from 'playwright-core';

import type { RadioHandler } from '@/radio/radio-handler';

export type AppRadio = RadioHandler;

/** The song on air as a test compares it: plain fields, no artwork as null. */
export type Song = { artist: string; title: string; art: string | null };

/**
 * Runs `fn` in the page with the app's radio and returns its result. It runs in the browser,
 * so it may use its two arguments and nothing else of the test (`arg` goes over as JSON).
 */
export function inRadio<T, A = null>(
  page: Page,
  fn: (radio: AppRadio, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    `(${fn.toString()})(globalThis.__lumbrookRadio, ${JSON.stringify(arg ?? null)})`,
  ) as Promise<T>;
}

/** Waits in the page until `test` holds of the app's radio (the radio may not exist yet). */
export async function waitForRadio(
  page: Page,
  test: (radio: AppRadio) => unknown,
  options: { timeout?: number; polling?: number | 'raf' } = {},
): Promise<void> {
  await page.waitForFunction(
    `(() => { const r = globalThis.__lumbrookRadio; return !!r && !!(${test.toString()})(r); })()`,
    undefined,
    options,
  );
}

/** Waits until the app has built its radio. */
export const radioReady = (page: Page, timeout?: number) =>
  waitForRadio(page, () => true, { timeout });

/** The song on air as the app holds it. */
export const current = (page: Page): Promise<Song | null> =>
  inRadio(page, (r) => {
    const c = r.current.value;
    return c ? { artist: c.artist, title: c.title, art: c.art ?? null } : null;
  });

/** Whether the listener wants the station (pressed play, or the alarm did). */
export const wantPlaying = (page: Page): Promise<boolean> =>
  inRadio(page, (r) => r.wantPlaying.value);

/** Presses the radio's own play or stop, as the media controls do. */
export const command = (page: Page, op: 'play' | 'stop'): Promise<void> =>
  inRadio(page, (r, name) => r[name](), op);
