/*
 * What the hostile-host browser tests read in the page: the main thread's responsiveness (an
 * in-page heartbeat beside the long-task observer, which does not see work done as one chain of
 * promise callbacks), the audio's progress, and the radio's own counters.
 */
import type { Page } from 'playwright-core';

export const HEARTBEAT_MS = 50;

/** Starts a heartbeat timer and the long-task observer in the page. */
export async function watchMainThread(page: Page): Promise<void> {
  await page.evaluate((every) => {
    const w = window as unknown as { __main: { maxGap: number; longTasks: number[] } };
    const main = { maxGap: 0, longTasks: [] as number[] };
    w.__main = main;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      main.maxGap = Math.max(main.maxGap, now - last - every);
      last = now;
    }, every);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) main.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  }, HEARTBEAT_MS);
}

export interface MainThread {
  /** Longest the heartbeat came late, in ms: how long the page did not answer. */
  maxGap: number;
  /** Longest task the observer saw, in ms (0 when none over 50 ms). */
  longestTask: number;
}

/**
 * The page's main-thread figures so far. A page that never answers again cannot be asked:
 * after `timeout` ms this resolves with an infinite gap instead.
 */
export async function mainThread(page: Page, timeout = 5_000): Promise<MainThread> {
  const read = page.evaluate(() => {
    const m = (window as unknown as { __main: { maxGap: number; longTasks: number[] } }).__main;
    return { maxGap: m.maxGap, longestTask: Math.max(0, ...m.longTasks) };
  });
  const stuck = new Promise<MainThread>((resolve) =>
    setTimeout(() => resolve({ maxGap: Infinity, longestTask: Infinity }), timeout),
  );
  return Promise.race([read, stuck]);
}

type Obs<T> = { value: T; subscribe(f: (v: T) => void): () => void };
type RadioInPage = {
  wantPlaying: Obs<boolean>;
  failedAttempts: Obs<number>;
  current: Obs<{ full: string; title: string } | null>;
  player: { state: Obs<{ processingState: string; playing: boolean } | null> };
  play(): Promise<void>;
  stop(): Promise<void>;
};

/**
 * Records, with their times, the on-air label of the Listen tab, each attempt the radio gave up,
 * the last time the audio advanced, and every song the radio put on air.
 */
export async function recordRadio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const r = (globalThis as unknown as { __lumbrookRadio: RadioInPage }).__lumbrookRadio;
    const rec = {
      labels: [] as { at: number; text: string }[],
      gaveUp: [] as number[],
      songs: [] as string[],
      lastAdvance: 0,
      audioTime: 0,
    };
    (window as unknown as { __radio: typeof rec }).__radio = rec;
    let label = '';
    const readLabel = () => {
      const el = document.querySelector('[data-testid="tab-listen"] [role="status"]');
      const text = el?.textContent ?? '';
      if (text !== label) rec.labels.push({ at: Date.now(), text: (label = text) });
    };
    readLabel();
    new MutationObserver(readLabel).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    let failed = r.failedAttempts.value;
    r.failedAttempts.subscribe((n) => {
      if (n > failed) rec.gaveUp.push(Date.now());
      failed = n;
    });
    if (r.current.value) rec.songs.push(r.current.value.full);
    r.current.subscribe((c) => {
      if (c) rec.songs.push(c.full);
    });
    setInterval(() => {
      const audio = document.querySelector('audio');
      if (!audio) return;
      // Only sound going forward counts: emptying the element for a new connection sets its
      // time back to 0, which is no sound.
      if (audio.currentTime > rec.audioTime) rec.lastAdvance = Date.now();
      rec.audioTime = audio.currentTime;
    }, 100);
  });
}

export interface RadioRecord {
  labels: { at: number; text: string }[];
  gaveUp: number[];
  songs: string[];
  /** Epoch ms of the last time the audio element's time moved forward; 0: never. */
  lastAdvance: number;
  audioTime: number;
}

export function radioRecord(page: Page): Promise<RadioRecord> {
  return page.evaluate(() => (window as unknown as { __radio: RadioRecord }).__radio);
}

export async function pressPlay(page: Page): Promise<void> {
  await page
    .getByTestId('tab-listen')
    .getByRole('button', { name: 'Play Lumbrook live', exact: true })
    .click();
}

export const nowPlaying = (page: Page) =>
  page.getByTestId('tab-listen').getByRole('status').getByText('NOW PLAYING', { exact: true });

/** The label shown at epoch ms `at`, from the record. */
export function labelAt(record: RadioRecord, at: number): string {
  let text = '';
  for (const l of record.labels) if (l.at <= at) text = l.text;
  return text;
}

/**
 * How many of `spans` ([start, end or null while open]) were open at once, at most. A span
 * that ends within `graceMs` after the next one starts counts as replaced by it: the client
 * aborts one request and sends the next at once, and the server sees the close a moment later.
 */
export function mostAtOnce(
  spans: { startedAt: number; endedAt: number | null }[],
  graceMs = 100,
): number {
  const edges: [number, number][] = [];
  for (const s of spans) {
    edges.push([s.startedAt + graceMs, 1]);
    edges.push([s.endedAt ?? Infinity, -1]);
  }
  // An end at the same ms as a start comes first: a request that replaced another.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let most = 0;
  for (const [, d] of edges) most = Math.max(most, (open += d));
  return most;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
