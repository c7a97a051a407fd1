/* The wake-up alarm in the browser: set it in its sheet, see the top bar change, keep it over
 * a reload, and let it ring and start the station (with Playwright's fake clock). */
import type { Page } from 'playwright-core';

import { appSession, expectAudioAdvancing } from './harness';

const { open } = appSession();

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

function wantPlaying(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (globalThis as unknown as { __lumbrookRadio: { wantPlaying: { value: boolean } } })
        .__lumbrookRadio.wantPlaying.value,
  );
}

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
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { __lumbrookRadio: { wantPlaying: { value: boolean } } })
          .__lumbrookRadio.wantPlaying.value,
      undefined,
      { timeout: 5000 },
    );
    await page.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 1);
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
});
