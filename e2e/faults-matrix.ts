/*
 * The fault matrix: what the listener sees and what the radio does while the station fails in
 * one way, read from the Listen tab and from the station's own log of stream connections.
 * Each fault has its own test file so that Jest's workers run them side by side.
 */
import type { Page } from 'playwright-core';

import { inRadio } from './app-radio';
import { appSession, expectAudioAdvancing, pair } from './harness';
import { stationClient, type FaultKind, type StreamConnection } from './station-client';

export const station = stationClient(pair().station);

/** The handler's reconnect delays, in ms, after the first attempt (the play press). */
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000];
/**
 * How far a measured delay may stray from the planned one. Early is never allowed (beyond the
 * clocks' own rounding); late by up to 400 ms plus 3 %: four chromiums and stations share this
 * machine, and a timer fires when the page's event loop gets to it.
 */
export const EARLY_MS = 50;
export const lateSlack = (ms: number) => 400 + ms * 0.03;

/** One attempt of the radio: the stream requests it made (an ICY one, maybe a plain retry). */
export interface Attempt {
  startedAt: number;
  /** When its last request ended at the station; null while one is open. */
  endedAt: number | null;
  requests: StreamConnection[];
}

/**
 * Groups the station's log of stream requests into the radio's attempts. Requests that follow
 * one another within half a second (the shortest back-off is 1 s) are one attempt: chromium
 * repeats a GET itself when a reused connection is reset, and the web player tries once without
 * ICY metadata after a failure that looks like a refused CORS preflight.
 */
export function attemptsOf(connections: StreamConnection[]): Attempt[] {
  const attempts: Attempt[] = [];
  for (const c of connections.filter((x) => x.method === 'GET')) {
    const last = attempts[attempts.length - 1];
    if (last && last.endedAt !== null && c.startedAt - last.endedAt < 500) {
      last.requests.push(c);
      last.endedAt = c.endedAt;
      continue;
    }
    attempts.push({ startedAt: c.startedAt, endedAt: c.endedAt, requests: [c] });
  }
  return attempts;
}

/**
 * Groups the station's log by the radio's own record of when it gave each attempt up: the
 * requests made before its first failure are the first attempt, those between its first and
 * second failure the second, and so on. Unlike the half-second rule this holds on a loaded
 * machine, where chromium's own repeat of a GET or the player's retry without ICY may come
 * later than that after the request before it.
 */
export function attemptsBy(connections: StreamConnection[], gaveUp: number[]): Attempt[] {
  const attempts: Attempt[] = [];
  for (const c of connections.filter((x) => x.method === 'GET')) {
    const k = gaveUp.filter((at) => at < c.startedAt).length;
    const a = attempts[k];
    if (a) {
      a.requests.push(c);
      a.endedAt = c.endedAt;
    } else {
      attempts[k] = { startedAt: c.startedAt, endedAt: c.endedAt, requests: [c] };
    }
  }
  // An attempt the station never saw (it cannot happen here) would leave a hole: say so.
  if (attempts.some((a) => a === undefined)) {
    throw new Error(`a failure with no request before it: ${JSON.stringify({ gaveUp })}`);
  }
  return attempts;
}

/** With `page`, grouped by the radio's failures in that page; otherwise by the time between. */
export async function attempts(page?: Page): Promise<Attempt[]> {
  const connections = await station.connections();
  return page ? attemptsBy(connections, await gaveUpAt(page)) : attemptsOf(connections);
}

export interface LabelChange {
  at: number;
  text: string;
}

export interface Listener {
  page: Page;
}

/** Records, with their times, the Listen tab's on-air labels and the player's states. */
async function recordListening(page: Page): Promise<void> {
  await inRadio(page, (r) => {
    const w = window as unknown as { __labels: { at: number; text: string }[] };
    w.__labels = [];
    let last = '';
    const read = () => {
      const el = document.querySelector('[data-testid="tab-listen"] [role="status"]');
      const text = el?.textContent ?? '';
      if (text !== last) {
        last = text;
        w.__labels.push({ at: Date.now(), text });
      }
    };
    read();
    const states: { at: number; processingState: string; playing: boolean; want: boolean }[] = [];
    (window as unknown as { __states: typeof states }).__states = states;
    const note = () => {
      const s = r.player.state.value;
      states.push({
        at: Date.now(),
        processingState: s?.processingState ?? 'none',
        playing: s?.playing ?? false,
        want: r.wantPlaying.value,
      });
    };
    r.player.state.subscribe(note);
    r.wantPlaying.subscribe(note);
    // The radio's count of attempts that failed in a row: each rise is one attempt given up.
    const failed: number[] = [];
    (window as unknown as { __failed: number[] }).__failed = failed;
    let count = r.failedAttempts.value;
    r.failedAttempts.subscribe((n) => {
      if (n > count) failed.push(Date.now());
      count = n;
    });
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

export async function labels(page: Page): Promise<LabelChange[]> {
  return page.evaluate(
    () => (window as unknown as { __labels: { at: number; text: string }[] }).__labels,
  );
}

/** When the radio gave each of its attempts up (page clock, which is the station's too). */
export async function gaveUpAt(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __failed: number[] }).__failed);
}

export interface StateChange {
  at: number;
  processingState: string;
  playing: boolean;
  want: boolean;
}

/** The radio's own record of its player's states, as the handler saw them. */
export async function states(page: Page): Promise<StateChange[]> {
  return page.evaluate(() => (window as unknown as { __states: StateChange[] }).__states);
}

export const playButton = (page: Page) =>
  page.getByTestId('tab-listen').getByRole('button', { name: 'Play Lumbrook live' });
export const stopButton = (page: Page) =>
  page.getByTestId('tab-listen').getByRole('button', { name: 'Stop Lumbrook' });
export const onAir = (page: Page, text: string) =>
  page.getByTestId('tab-listen').getByRole('status').getByText(text, { exact: true });

/** Waits until the station has seen `n` attempts, each of them over (see `attempts`). */
export async function untilAttempts(n: number, timeout: number, page?: Page): Promise<Attempt[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const list = await attempts(page);
    if (list.length >= n && list[n - 1].endedAt !== null) return list;
    if (Date.now() > deadline) {
      throw new Error(
        `only ${list.length} attempts within ${timeout} ms: ${JSON.stringify(list.map((a) => [a.startedAt, a.endedAt, a.requests.map((r) => r.end)]))}`,
      );
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * When the radio gave each attempt up: the last moment before the next attempt began at which
 * its player went idle or completed. Read in the page, so it holds whatever the fault's way of
 * being noticed (an answer, a broken connection, the stall watchdog). The next attempt's start
 * is the station's stamp of its first request; on a loaded machine the page may see that
 * request refused before the station's event loop stamps it, so a change within `EARLY_MS`
 * before a stamp belongs to the attempt that stamp starts. (A give-up that late would fail the
 * back-off's early bound in any case.)
 */
export function failures(list: Attempt[], seen: StateChange[]): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < list.length; i++) {
    const gaveUp = seen.filter(
      (s) =>
        s.at >= list[i].startedAt - EARLY_MS &&
        s.at < list[i + 1].startedAt - EARLY_MS &&
        (s.processingState === 'idle' || s.processingState === 'completed'),
    );
    out.push(gaveUp.length ? gaveUp[gaveUp.length - 1].at : NaN);
  }
  return out;
}

export function expectBackoff(measured: number[], planned: number[], what: string) {
  const report = measured.map((m, i) => `${planned[i]}→${m}`).join(', ');
  console.log(`${what}: planned→measured delays (ms): ${report}`);
  measured.forEach((m, i) => {
    expect({ delay: i, ms: m, ok: m >= planned[i] - EARLY_MS }).toEqual({
      delay: i,
      ms: m,
      ok: true,
    });
    expect({ delay: i, ms: m, ok: m <= planned[i] + lateSlack(planned[i]) }).toEqual({
      delay: i,
      ms: m,
      ok: true,
    });
  });
}

export interface FaultCase {
  kind: FaultKind;
  options?: { afterBytes?: number; delayMs?: number };
  /** Upper bound on how long one failing attempt takes to be noticed, in ms. */
  detectMs: number;
}

/**
 * The frame of a fault test file: the shared one (one chromium, the station reset before each
 * test, the app's context closed after it); `listen` opens the app and records the Listen tab.
 */
export function listenerSession() {
  const session = appSession();
  return {
    listen: async (): Promise<Listener> => {
      const page = await session.open();
      await recordListening(page);
      return { page };
    },
  };
}

/**
 * The full matrix for one fault: the listener presses play while the station fails every
 * connection; the tab shows CONNECTING… throughout, the attempts follow the back-off to 30 s,
 * and once the fault clears the next attempt plays within 2 s of being due.
 */
export function faultMatrix({ kind, options, detectMs }: FaultCase) {
  const { listen } = listenerSession();

  const total = BACKOFF_MS.reduce((a, b) => a + b, 0) + (BACKOFF_MS.length + 1) * detectMs;

  it(
    `${kind}: shows CONNECTING…, retries after 1, 2, 4, 8, 16 and 30 s, and plays within 2 s of the attempt after the fault clears`,
    async () => {
      await station.fault(kind, options);
      const { page } = await listen();
      const pressedAt = Date.now();
      await playButton(page).click();
      await onAir(page, 'CONNECTING…').waitFor({ timeout: 2000 });

      // Long enough for a fault that is noticed late, so that the figures below show how late.
      const list = await untilAttempts(BACKOFF_MS.length + 1, total + 7 * 12_000 + 30_000, page);
      await station.fault('none');
      const t0 = list[0].startedAt;
      console.log(
        `${kind}: requests [start, end, icy, how it ended] in ms from the first: ` +
          JSON.stringify(
            list.flatMap((a) =>
              a.requests.map((r) => [r.startedAt - t0, (r.endedAt ?? NaN) - t0, r.icy, r.end]),
            ),
          ),
      );
      const seen = await states(page);
      const pressed = seen.find((x) => x.want)!.at;
      // The player's own start of the first attempt: it opens the stream in that same turn.
      const opened = seen.find((x) => x.at >= pressed && x.processingState === 'loading')!.at;
      const gaveUp = failures(list, seen);
      const measured = gaveUp.map((at, i) => list[i + 1].startedAt - at);
      const noticed = gaveUp.map((at, i) => at - list[i].startedAt);
      console.log(
        `${kind}: first attempt opened ${opened - pressed} ms after play, its request at the ` +
          `station ${list[0].startedAt - pressed} ms after; each attempt given up after (ms): ` +
          noticed.join(', '),
      );
      expectBackoff(measured, BACKOFF_MS, kind);
      // The first attempt is made on the press, not after a back-off (the shortest is 1 s). Read
      // in the page: on a fresh local station the request may arrive a second or more after the
      // player sent it, while the station is still busy with the page's first requests (it
      // encodes each cover on first asking), and on a loaded machine more.
      expect(opened - pressed).toBeLessThan(1000);
      expect(list[0].startedAt).toBeGreaterThanOrEqual(opened);
      for (const n of noticed) expect(n).toBeLessThanOrEqual(detectMs);

      // The seventh attempt fails as well (the fault was still on); the eighth is due 30 s after.
      await untilAttempts(BACKOFF_MS.length + 1, 0, page);
      let failedAt = NaN;
      const deadline = Date.now() + detectMs + 5000;
      while (Number.isNaN(failedAt) && Date.now() < deadline) {
        const last = (await states(page)).filter(
          (x) =>
            x.at >= list[BACKOFF_MS.length].startedAt &&
            (x.processingState === 'idle' || x.processingState === 'completed'),
        );
        if (last.length) failedAt = last[last.length - 1].at;
        else await page.waitForTimeout(200);
      }
      expect(failedAt).not.toBeNaN();
      const due = failedAt + 30_000;
      await onAir(page, 'NOW PLAYING').waitFor({
        timeout: due + 2000 + lateSlack(30_000) - Date.now(),
      });
      const playingAt = Date.now();
      const after = await attempts(page);
      expect(after.length).toBe(BACKOFF_MS.length + 2);
      expect(after[BACKOFF_MS.length + 1].startedAt).toBeGreaterThanOrEqual(due - EARLY_MS);
      console.log(`${kind}: NOW PLAYING ${playingAt - due} ms after the next attempt was due`);
      expect(playingAt - due).toBeLessThanOrEqual(2000 + lateSlack(30_000));
      await expectAudioAdvancing(page, 1);

      // From the press until the fault cleared, the tab said CONNECTING… and nothing else.
      const changes = (await labels(page)).filter((l) => l.at <= failedAt);
      const from = changes.findLastIndex((l) => l.at <= pressedAt + 500);
      const shown = changes.slice(Math.max(0, from)).map((l) => l.text);
      expect([...new Set(shown)]).toEqual(['CONNECTING…']);
      expect(await stopButton(page).count()).toBe(1);
    },
    total + 7 * 12_000 + 90_000,
  );
}
