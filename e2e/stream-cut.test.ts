/* A connection that breaks mid-song: the audio already received plays on while the player
 * connects again, and "CONNECTING…" shows only once that audio has run out. */
import type { Page } from 'playwright-core';

import { appSession, audioTime, expectAudioAdvancing } from './harness';

const { station, open } = appSession();

/** Records the Listen tab's on-air label with times, and the stream's audio elements. */
async function watchListening(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as {
      __labels: { at: number; text: string; audio: number }[];
      __elements: Set<HTMLAudioElement>;
    };
    w.__labels = [];
    w.__elements = new Set();
    const label = () =>
      document.querySelector('[data-testid="tab-listen"] [role="status"]')?.textContent ?? '';
    // Only changes count: the label already shown when watching starts is not one.
    let last = label();
    // The furthest the audio got: the element is emptied as the label changes.
    let furthest = 0;
    const streams = () =>
      Array.from(document.querySelectorAll('audio')).filter((a) => a.dataset.lb !== 'alarm-tone');
    setInterval(() => {
      for (const a of streams()) {
        w.__elements.add(a);
        furthest = Math.max(furthest, a.currentTime);
      }
    }, 20);
    new MutationObserver(() => {
      const text = label();
      if (text !== last) w.__labels.push({ at: Date.now(), text: (last = text), audio: furthest });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const labels = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __labels: { at: number; text: string; audio: number }[] }).__labels,
  );

/** The first connection breaks once it has sent 7 s of audio: a 4 s burst, then 3 s. */
const CUT = { afterBytes: 112_000, times: 1 };

async function playUntilCut(page: Page, beforeCut?: () => Promise<void>) {
  await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
  await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 20_000 });
  await watchListening(page);
  await beforeCut?.();
  for (;;) {
    const [first] = await station.connections();
    if (first?.endedAt) return first.endedAt;
    await page.waitForTimeout(100);
  }
}

describe('a connection that breaks mid-song', () => {
  it('plays on without a cut when the station is back at once', async () => {
    await station.fault('cut', CUT);
    const page = await open({ viewport: { width: 412, height: 915 } });
    const cutAt = await playUntilCut(page);
    const before = await audioTime(page);
    await page.waitForTimeout(5000);
    // Five seconds on, the audio moved on all the while and the label never changed.
    expect((await audioTime(page)) - before).toBeGreaterThan(4);
    expect(await labels(page)).toEqual([]);
    const gets = (await station.connections()).filter((c) => c.method === 'GET');
    expect(gets.length).toBeGreaterThanOrEqual(2);
    expect(gets[1].startedAt - cutAt).toBeLessThan(1500);
    expect(gets.at(-1)!.endedAt).toBeNull();
    await expectAudioAdvancing(page, 1);
  }, 60_000);

  it('shows CONNECTING… only when what was buffered has played out', async () => {
    await station.fault('cut', CUT);
    const page = await open({ viewport: { width: 412, height: 915 } });
    // Every connection after the first is refused: the station has gone.
    const cutAt = await playUntilCut(page, () => station.fault('refuse').then(() => undefined));
    const atCut = await audioTime(page);
    await page.getByText('CONNECTING…', { exact: true }).waitFor({ timeout: 15_000 });
    const connecting = (await labels(page)).find((l) => l.text === 'CONNECTING…')!;
    console.log(
      `CONNECTING… ${connecting.at - cutAt} ms after the break; ` +
        `${(connecting.audio - atCut).toFixed(2)} s of buffered audio played meanwhile`,
    );
    // The burst left about 4 s ahead of the playing position when the connection broke.
    expect(connecting.at - cutAt).toBeGreaterThan(2500);
    expect(connecting.audio - atCut).toBeGreaterThan(2.5);
    const elements = await page.evaluate(
      () => (window as unknown as { __elements: Set<unknown> }).__elements.size,
    );
    expect(elements).toBe(1);
    // Stop ends it at once; the station then plays again from the play button.
    await station.fault('none');
    await page.getByRole('button', { name: 'Stop Lumbrook' }).click();
    await page.getByText('ON AIR NOW', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 20_000 });
  }, 60_000);
});
