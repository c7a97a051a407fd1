/* The sleep timer in the browser: picking a time starts the station, the top bar's pill counts
 * down, the volume falls over the last half minute, and playback stops at the end (with
 * Playwright's fake clock moved on). */
import type { Page } from 'playwright-core';

import { wantPlaying, waitForRadio } from './app-radio';
import { appSession, audioTime, expectAudioAdvancing } from './harness';

const session = appSession();

function open(): Promise<Page> {
  return session.open({
    beforeLoad: async (_ctx, p) => {
      await p.clock.install();
    },
  });
}

const sheet = (page: Page) => page.getByRole('dialog');
const pill = (page: Page, text: string) =>
  page.getByRole('button', { name: `Sleep timer, ${text} left`, exact: true });

/** The volume of the page's audio element, -1 when there is none. */
function volume(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('audio')?.volume ?? -1);
}

describe('sleep timer', () => {
  it('starts the station, counts down in the top bar and stops playback at the end', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await sheet(page).getByText('Sleep Timer', { exact: true }).waitFor();
    await sheet(page).getByText('Playback stops automatically').waitFor();
    for (const label of [
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '1 hour',
      '1½ hours',
      'Cancel timer',
    ])
      await sheet(page).getByRole('button', { name: label, exact: true }).waitFor();
    await sheet(page).getByRole('button', { name: '15 minutes', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // Picked while stopped: the station starts.
    expect(await wantPlaying(page)).toBe(true);
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 1);
    await page.getByRole('button', { name: /^Sleep timer, (15:00|14:5\d) left$/ }).waitFor();

    // Reopened, the sheet marks the running choice and shows the time left.
    await page.getByRole('button', { name: /^Sleep timer, 14:\d\d left$/ }).click();
    await sheet(page).getByText('Active', { exact: true }).waitFor();
    // The running choice is announced as pressed in the browser, the others as not.
    await sheet(page)
      .getByRole('button', { name: '15 minutes', exact: true, pressed: true })
      .waitFor();
    await expect(
      sheet(page).getByRole('button', { name: '30 minutes', exact: true, pressed: false }).count(),
    ).resolves.toBe(1);
    await sheet(page).getByTestId('sleep-label-15 minutes').waitFor();
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: 'detached' });

    // Ten minutes on, the pill reads about five minutes left.
    await page.clock.fastForward('10:00');
    await page.getByRole('button', { name: /^Sleep timer, 0[45]:\d\d left$/ }).waitFor();
    expect(await wantPlaying(page)).toBe(true);

    // Past the end: the pill goes, the station stops and the audio stands still.
    await page.clock.fastForward('05:01');
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor({ timeout: 3000 });
    await waitForRadio(page, (r) => !r.wantPlaying.value, { timeout: 3000 });
    await page.getByRole('button', { name: 'Play Lumbrook live' }).waitFor();
    const t = await audioTime(page);
    await page.waitForTimeout(1500);
    expect(await audioTime(page)).toBeCloseTo(t, 1);
  }, 120_000);

  it('counts down second by second, and "Cancel timer" leaves playback alone', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await sheet(page).getByRole('button', { name: '1½ hours', exact: true }).click();
    await pill(page, '1:30:00').waitFor();
    await page.clock.runFor(1000);
    await pill(page, '1:29:59').waitFor();
    await page.clock.runFor(2000);
    await pill(page, '1:29:57').waitFor();
    await page.clock.resume();

    await pill(page, '1:29:57')
      .or(page.getByRole('button', { name: /^Sleep timer, 1:29:\d\d left$/ }))
      .first()
      .click();
    await sheet(page).getByRole('button', { name: 'Cancel timer', exact: true }).click();
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    expect(await wantPlaying(page)).toBe(true);
    await expectAudioAdvancing(page, 1);
  }, 120_000);

  it('lowers the volume over the last 30 seconds and puts it back once stopped', async () => {
    const page = await open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await sheet(page).getByRole('button', { name: '15 minutes', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // To 45 s before the end. The jump looks like a stalled stream to the player, which may
    // reconnect: wait until the audio runs again.
    await page.clock.fastForward('14:15');
    await page.getByRole('button', { name: /^Sleep timer, 00:(4\d|3[5-9]) left$/ }).waitFor();
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 0.5);
    expect(await volume(page)).toBe(1);

    // Second by second on the page's clock, with a moment of real time for the stream between.
    const samples: number[] = [];
    for (let i = 0; i < 60 && (await wantPlaying(page)); i++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(100);
      samples.push(await volume(page));
    }
    expect(await wantPlaying(page)).toBe(false);
    const fading = samples.filter((v) => v > 0 && v < 1);
    console.log(`sleep fade: volume by second ${samples.map((v) => v.toFixed(2)).join(' ')}`);
    expect(fading.length).toBeGreaterThanOrEqual(25);
    for (let i = 1; i < fading.length; i++) expect(fading[i]).toBeLessThan(fading[i - 1]);
    expect(fading[0]).toBeGreaterThan(0.9);
    expect(fading[fading.length - 1]).toBeLessThan(0.1);

    // Stopped: the volume is back to full for the next play, and the audio stands still.
    await page.getByRole('button', { name: 'Play Lumbrook live' }).waitFor();
    await page.waitForFunction(() => document.querySelector('audio')?.volume === 1, undefined, {
      timeout: 3000,
    });
    const t = await audioTime(page);
    await page.waitForTimeout(1000);
    expect(await audioTime(page)).toBeCloseTo(t, 1);
    expect(errors).toEqual([]);
  }, 120_000);
});
