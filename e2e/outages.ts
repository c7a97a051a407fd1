/*
 * Outages for the network-return tests: the listener plays, the connection is lost for a while
 * and comes back, twenty times over; each return is timed until the station is heard again.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { expectAudioAdvancing, until } from './harness';
import { attemptsOf, listenerSession, onAir, playButton, station } from './faults-matrix';

export const OUTAGES = 20;

/** Outage lengths spread evenly from 4 to 12 s, in an order that mixes short and long. */
export function outageLengths(n = OUTAGES): number[] {
  const even = Array.from({ length: n }, (_, i) => 4000 + Math.round((8000 * i) / (n - 1)));
  return even.map((_, i) => even[(i * 7) % n]);
}

/** Counts each moment any audio element's time moves on, as a listener hears it. */
async function recordSound(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __heard: number[] };
    w.__heard = [];
    const last = new WeakMap<HTMLMediaElement, number>();
    setInterval(() => {
      let moved = false;
      for (const a of Array.from(document.querySelectorAll('audio'))) {
        const before = last.get(a);
        if (before !== undefined && a.currentTime > before && !a.paused) moved = true;
        last.set(a, a.currentTime);
      }
      if (moved) w.__heard.push(Date.now());
    }, 50);
  });
}

const heardTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: number[] }).__heard);

async function heardSince(page: Page, since: number): Promise<number | undefined> {
  return (await heardTimes(page)).find((t) => t >= since);
}

export interface Outage {
  /** When the connection was lost. */
  lost: number;
  /** When it came back. */
  back: number;
  /** When the station was heard again, from a connection opened after it came back. */
  heard: number;
  /**
   * When the radio's attempts began once the sound had stopped, and the first after the return
   * (requests of one attempt grouped as the fault matrix groups them: chromium repeats a GET on a
   * reset socket). Before the sound stops the web player itself tries again every second while
   * it plays what the broken connection brought.
   */
  attempts: number[];
  firstAfter: number;
  /**
   * How long the station had been silent when the connection came back; 0 when the audio the
   * broken connection brought was still playing, so that no gap was heard at all.
   */
  silentMs: number;
}

/** Below this the return came before the buffered audio ran out: there was no gap to time. */
export const GAP_MS = 500;

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Plays, then runs each outage: `cut` takes the connection away (the open stream breaks as a
 * lost network breaks it), `restore` gives it back. Between outages the station plays 3 s.
 */
export function outageRun(
  cut: (context: BrowserContext) => Promise<void>,
  restore: (context: BrowserContext) => Promise<void>,
) {
  const session = listenerSession();
  return async (): Promise<Outage[]> => {
    const { page } = await session.listen();
    const context = page.context();
    await recordSound(page);
    await playButton(page).click();
    await onAir(page, 'NOW PLAYING').waitFor({ timeout: 10_000 });
    const out: Outage[] = [];
    for (const length of outageLengths()) {
      await expectAudioAdvancing(page, 3);
      const lost = Date.now();
      await cut(context);
      await new Promise((r) => setTimeout(r, length));
      const back = Date.now();
      await restore(context);
      const firstAfter = await until(
        async () => attemptsOf(await station.connections()).find((a) => a.startedAt >= back),
        Boolean,
        { timeout: 20_000, what: 'a stream request after the return' },
      );
      const heard = await until(() => heardSince(page, firstAfter!.startedAt), Boolean, {
        timeout: 10_000,
        what: 'sound from the connection after the return',
      });
      const lastHeard = (await heardTimes(page)).filter((t) => t < back).at(-1) ?? lost;
      const silentMs = back - lastHeard >= GAP_MS ? back - lastHeard : 0;
      const attempts = attemptsOf(await station.connections())
        .map((a) => a.startedAt)
        .filter((t) => t > lastHeard && t < back);
      out.push({
        lost,
        back,
        heard: heard!,
        attempts: silentMs ? attempts : [],
        firstAfter: firstAfter!.startedAt,
        silentMs,
      });
    }
    return out;
  };
}

/** Median and worst time to sound over the returns that ended a heard gap, printed with each. */
export function report(what: string, outages: Outage[]): { median: number; worst: number } {
  const gaps = outages.filter((o) => o.silentMs > 0);
  const delays = gaps.map((o) => o.heard - o.back);
  const figures = { median: median(delays), worst: Math.max(...delays) };
  console.log(
    `${what}: sound again after the return, median ${figures.median} ms, worst ${figures.worst} ms ` +
      `over ${gaps.length} of ${outages.length} outages of 4-12 s (in the others the audio already ` +
      `buffered still played at the return, so no gap was heard); each (outage ms, silent ms → ms ` +
      `to sound): ` +
      outages.map((o) => `${o.back - o.lost},${o.silentMs}→${o.heard - o.back}`).join('; '),
  );
  return figures;
}
