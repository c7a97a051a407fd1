/* The wake-up alarm in the browser: set it in its sheet, see the top bar change, keep it over
 * a reload, and let it ring and start the station (with Playwright's fake clock). */
import type { Page } from 'playwright-core';

import { wantPlaying, waitForRadio } from './app-radio';
import { appSession, expectAudioAdvancing } from './harness';
import {
  SIZES,
  expectAllTappable,
  expectMinSize,
  snapshot,
  watchPage,
  type SizeName,
} from './screen-checks';

const { open, station } = appSession();

const sheet = (page: Page) => page.getByRole('dialog');
// The top bar writes the time in the browser's own style (en-US here: 12-hour, maybe with a
// narrow space before AM).
const alarmButton = (page: Page, time?: string) =>
  page.getByRole('button', {
    name: time
      ? new RegExp(`^Wake-up alarm set for ${time.replace(' ', '\\s')}$`)
      : 'Wake-up alarm',
    exact: !time,
  });

/** Opens the sheet and sets the alarm at `hour`:`minute` (12-hour clock) with the repeat switch as given. */
async function setAlarm(page: Page, hour: number, minute: number, pm: boolean, daily: boolean) {
  await alarmButton(page).click();
  await sheet(page).getByText('Wake-up Alarm').waitFor();
  await sheet(page).getByRole('button', { name: '7:00 AM', exact: true }).click();
  await sheet(page).getByLabel('Hour').fill(String(hour));
  await sheet(page).getByLabel('Minute').fill(String(minute).padStart(2, '0'));
  await sheet(page)
    .getByRole('button', { name: pm ? 'PM' : 'AM', exact: true })
    .click();
  await sheet(page).getByRole('button', { name: 'OK', exact: true }).click();
  const time = `${hour}:${String(minute).padStart(2, '0')} ${pm ? 'PM' : 'AM'}`;
  await sheet(page).getByRole('button', { name: time, exact: true }).waitFor();
  const repeat = sheet(page).getByRole('switch', { name: 'Repeat every day' });
  if ((await repeat.isChecked()) !== daily) await repeat.click();
  await sheet(page).getByRole('button', { name: 'Set alarm', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
  return time;
}

/** Sets a one-off alarm two minutes ahead on the page's fake clock and lets it ring. */
async function ringNow(page: Page, beforeRing?: () => Promise<void>) {
  await alarmButton(page).waitFor();
  const now = await page.evaluate(() => Date.now());
  const ring = new Date(Math.floor(now / 60_000) * 60_000 + 120_000);
  const hour = ring.getHours();
  await setAlarm(page, hour % 12 === 0 ? 12 : hour % 12, ring.getMinutes(), hour >= 12, false);
  await beforeRing?.();
  await page.clock.fastForward(ring.getTime() - (await page.evaluate(() => Date.now())) + 500);
  await alarmScreen(page).waitFor({ timeout: 5000 });
}

const alarmScreen = (page: Page) => page.getByRole('dialog', { name: 'Wake-up alarm' });

/** The stream's and the alarm tone's audio elements: volume, paused, time. */
function audioFacts(page: Page) {
  return page.evaluate(() => {
    const facts = (a: HTMLAudioElement | null) =>
      a && { volume: a.volume, paused: a.paused, time: a.currentTime };
    const all = Array.from(document.querySelectorAll('audio'));
    return {
      stream: facts(all.find((a) => a.dataset.lb !== 'alarm-tone') ?? null),
      tone: facts(all.find((a) => a.dataset.lb === 'alarm-tone') ?? null),
    };
  });
}

describe('wake-up alarm', () => {
  it('a one-off alarm a minute ahead shows in the top bar, rings, starts the station and is used up', async () => {
    const page = await open({
      beforeLoad: async (_ctx, p) => {
        await p.clock.install();
      },
    });
    await alarmButton(page).waitFor();
    // The next whole minute but one, in the page's local time.
    const now = await page.evaluate(() => Date.now());
    const ring = new Date(Math.floor(now / 60_000) * 60_000 + 120_000);
    const hour = ring.getHours();
    const time = await setAlarm(
      page,
      hour % 12 === 0 ? 12 : hour % 12,
      ring.getMinutes(),
      hour >= 12,
      false,
    );
    await alarmButton(page, time).waitFor();
    expect(await wantPlaying(page)).toBe(false);

    // Just short of the time nothing happens; just past it the station plays.
    const left = ring.getTime() - (await page.evaluate(() => Date.now()));
    await page.clock.fastForward(left - 2000);
    await page.waitForTimeout(300);
    expect(await wantPlaying(page)).toBe(false);
    await alarmButton(page, time).waitFor();
    await page.clock.fastForward(3000);
    await waitForRadio(page, (r) => r.wantPlaying.value, { timeout: 5000 });
    // The alarm screen comes up over the app, the station playing; Open app leads into it.
    await alarmScreen(page).getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 1);
    await alarmScreen(page).getByRole('button', { name: 'Open app', exact: true }).click();
    await alarmScreen(page).waitFor({ state: 'detached' });
    await page.getByText('NOW PLAYING', { exact: true }).waitFor();
    // A one-off alarm is used up once it has rung.
    await alarmButton(page).waitFor();
  }, 120_000);

  it('stays set over a reload; "Update alarm" and "Turn off" work from the reopened sheet', async () => {
    const page = await open();
    const time = await setAlarm(page, 9, 15, true, true);
    await alarmButton(page, time).waitFor();

    await page.reload();
    await alarmButton(page, time).waitFor({ timeout: 30_000 });
    await alarmButton(page, time).click();
    await sheet(page).getByRole('button', { name: time, exact: true }).waitFor();
    expect(await sheet(page).getByRole('switch', { name: 'Repeat every day' }).isChecked()).toBe(
      true,
    );
    await sheet(page).getByRole('button', { name: 'Update alarm', exact: true }).waitFor();
    await sheet(page).getByRole('button', { name: 'Turn off', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await alarmButton(page).waitFor();

    await page.reload();
    await alarmButton(page).waitFor({ timeout: 30_000 });
    await alarmButton(page).click();
    // Turned off: the sheet starts from 07:00 again, with the last repeat setting.
    await sheet(page).getByRole('button', { name: '7:00 AM', exact: true }).waitFor();
    await sheet(page).getByRole('button', { name: 'Set alarm', exact: true }).waitFor();
    expect(await sheet(page).getByRole('button', { name: 'Turn off' }).count()).toBe(0);
  }, 120_000);

  it('dismissing the sheet after changing the time leaves the alarm as it was', async () => {
    const page = await open();
    await alarmButton(page).click();
    await sheet(page).getByRole('button', { name: '7:00 AM', exact: true }).click();
    await sheet(page).getByLabel('Hour').fill('5');
    await sheet(page).getByRole('button', { name: 'OK', exact: true }).click();
    await sheet(page).getByRole('button', { name: '5:00 AM', exact: true }).waitFor();
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: 'detached' });
    await alarmButton(page).waitFor();
    await alarmButton(page).click();
    await sheet(page).getByRole('button', { name: '7:00 AM', exact: true }).waitFor();
  }, 90_000);

  it('"Set alarm" pressed with the picker still open sets the time typed there', async () => {
    const page = await open({ viewport: { width: 360, height: 640 } });
    await alarmButton(page).click();
    await sheet(page).getByRole('button', { name: '7:00 AM', exact: true }).click();
    await sheet(page).getByLabel('Hour').fill('6');
    await sheet(page).getByLabel('Minute').fill('30');
    // What the sheet says must not send the listener back to a time that is not shown.
    expect(await sheet(page).getByText('Tap the time to change it').count()).toBe(0);
    await sheet(page).getByLabel('Minute').fill('7x');
    const setButton = sheet(page).getByRole('button', { name: 'Set alarm', exact: true });
    expect(await setButton.isDisabled()).toBe(true);
    await sheet(page).getByLabel('Minute').fill('30');
    await setButton.click();
    await sheet(page).waitFor({ state: 'detached' });
    await alarmButton(page, '6:30 AM').waitFor();
    await page
      .getByRole('status')
      .filter({ hasText: /^Alarm set for 6:30\sAM/ })
      .waitFor();
  }, 90_000);

  it('rings the station in from quiet to full over 30 s; Stop on the alarm screen ends it at full volume', async () => {
    const page = await open({
      viewport: { width: 915, height: 412 },
      beforeLoad: async (_ctx, p) => {
        await p.clock.install();
      },
    });
    await ringNow(page);
    await page.getByText('NOW PLAYING', { exact: true }).first().waitFor({ timeout: 25_000 });
    // The ramp runs on the page's clock; the stream plays in real time meanwhile.
    const volumes: number[] = [];
    for (let s = 0; s <= 30; s += 5) {
      volumes.push((await audioFacts(page)).stream!.volume);
      await page.clock.fastForward(5000);
    }
    volumes.push((await audioFacts(page)).stream!.volume);
    console.log(`stream volume every 5 s of the page clock: ${volumes.map((v) => v.toFixed(2))}`);
    expect(volumes[0]).toBeLessThan(0.25);
    expect(volumes.every((v, i) => i === 0 || v >= volumes[i - 1])).toBe(true);
    expect(volumes[3]).toBeGreaterThan(0.4);
    expect(volumes[3]).toBeLessThan(0.75);
    expect(volumes.at(-1)).toBe(1);
    await expectAudioAdvancing(page, 1);

    await alarmScreen(page).getByRole('button', { name: 'Stop', exact: true }).click();
    await alarmScreen(page).waitFor({ state: 'detached' });
    expect(await wantPlaying(page)).toBe(false);
    expect((await audioFacts(page)).stream!.volume).toBe(1);
  }, 120_000);

  it('offline at wake-up: after 15 s the tone rings and says why, on the alarm screen and the Listen tab, until the station plays', async () => {
    const page = await open({
      viewport: { width: 360, height: 640 },
      beforeLoad: async (_ctx, p) => {
        await p.clock.install();
      },
    });
    // The alarm is set online; by wake-up the network is gone, the page's own server too.
    const toneFetched = page.waitForResponse((r) => r.url().includes('alarm-tone'));
    await ringNow(page, async () => {
      expect((await toneFetched).ok()).toBe(true);
      await page.context().setOffline(true);
    });
    await alarmScreen(page).getByText('CONNECTING…', { exact: true }).waitFor();
    await page.clock.fastForward(14_000);
    await page.waitForTimeout(500);
    expect((await audioFacts(page)).tone?.paused ?? true).toBe(true);
    expect(await alarmScreen(page).getByRole('alert').count()).toBe(0);

    await page.clock.fastForward(1500);
    await alarmScreen(page).getByRole('alert').waitFor({ timeout: 5000 });
    expect(await alarmScreen(page).getByRole('alert').textContent()).toMatch(
      /^Lumbrook can't be reached right now, so the alarm tone is ringing/,
    );
    // The tone plays (its time moves on in real time), ramped like the station would be.
    await page.waitForFunction(
      () => {
        const a = document.querySelector<HTMLAudioElement>('audio[data-lb="alarm-tone"]');
        return !!a && !a.paused && a.currentTime > 0.5;
      },
      undefined,
      { timeout: 10_000 },
    );
    const tone = (await audioFacts(page)).tone!;
    expect(tone.volume).toBeGreaterThan(0.4);
    expect(tone.volume).toBeLessThan(0.75);
    for (const name of ['Stop', 'Open app']) {
      const box = (await alarmScreen(page)
        .getByRole('button', { name, exact: true })
        .boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.y + box.height).toBeLessThanOrEqual(640);
    }

    // Into the app: the Listen tab says why too; the alarm screen is gone.
    await alarmScreen(page).getByRole('button', { name: 'Open app', exact: true }).click();
    await alarmScreen(page).waitFor({ state: 'detached' });
    await page.getByRole('alert').filter({ hasText: "can't be reached" }).waitFor();
    await snapshot(page, 'listen-alarm-tone-small');

    // The network comes back: the radio's next attempt plays and the tone gives way.
    await page.context().setOffline(false);
    for (let i = 0; i < 4 && !(await page.getByText('NOW PLAYING', { exact: true }).count()); i++) {
      await page.clock.fastForward(30_000);
      await page.waitForTimeout(1500);
    }
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => document.querySelector<HTMLAudioElement>('audio[data-lb="alarm-tone"]')?.paused,
      undefined,
      { timeout: 5000 },
    );
    expect(await page.getByRole('alert').filter({ hasText: "can't be reached" }).count()).toBe(0);
  }, 150_000);

  it('the alarm screen, with its reason, fits every screen size and its buttons take a tap at their centre', async () => {
    const page = await open({
      beforeLoad: async (_ctx, p) => {
        await p.clock.install();
      },
    });
    const seen = watchPage(page);
    await station.fault('refuse');
    await ringNow(page);
    await page.clock.fastForward(15_500);
    await alarmScreen(page).getByRole('alert').waitFor({ timeout: 5000 });
    for (const size of Object.keys(SIZES) as SizeName[]) {
      await page.setViewportSize(SIZES[size]);
      const buttons = {
        Stop: alarmScreen(page).getByRole('button', { name: 'Stop', exact: true }),
        'Open app': alarmScreen(page).getByRole('button', { name: 'Open app', exact: true }),
      };
      // A short landscape window scrolls the screen to its buttons.
      await buttons['Open app'].scrollIntoViewIfNeeded();
      await expectAllTappable(buttons);
      await expectMinSize(buttons);
      await snapshot(page, `alarm-screen-${size}`);
    }
    expect(seen.errors).toEqual([]);
  }, 120_000);
});
