/* The alarm sheet's check list and "Test alarm", and Snooze on the alarm screen, in the browser
 * (with Playwright's fake clock, so a minute or ten pass at once). */
import type { Page } from 'playwright-core';

import { wantPlaying } from './app-radio';
import { appSession, expectAudioAdvancing } from './harness';
import { SIZES, expectAllTappable, expectMinSize, watchPage, type SizeName } from './screen-checks';

const { open } = appSession();

const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Wake-up Alarm' });
const alarmScreen = (page: Page) => page.getByRole('dialog', { name: 'Wake-up alarm' });
/**
 * The pattern is anchored only at the start, so it finds the button both before an alarm is set
 * and after, when its name goes on with "set for" and the time.
 */
const alarmButton = (page: Page) => page.getByRole('button', { name: /^Wake-up alarm/ });

/** The page's time of day `minutes` from now, to the whole minute after it, on a 12-hour clock. */
async function aheadBy(page: Page, minutes: number) {
  // Read in the page, not in the test process: once the fake clock has been moved forward the two
  // no longer agree.
  const now = await page.evaluate(() => Date.now());
  // Rounding down and then adding one minute more than asked leaves over `minutes` whole minutes
  // to work the sheet. At 10:00:40 with `minutes` 1 this gives 10:02:00, 80 seconds off.
  const at = new Date(Math.floor(now / 60_000) * 60_000 + (minutes + 1) * 60_000);
  // Hour 0 becomes 12 AM, 12 stays 12 PM and 13 becomes 1 PM.
  const hour = at.getHours();
  return {
    at,
    hour12: hour % 12 === 0 ? 12 : hour % 12,
    minute: at.getMinutes(),
    pm: hour >= 12,
    text: `${hour % 12 === 0 ? 12 : hour % 12}:${String(at.getMinutes()).padStart(2, '0')} ${hour >= 12 ? 'PM' : 'AM'}`,
  };
}

/** Sets a one-off alarm at `when` in the sheet; the sheet closes. */
async function setOneOff(page: Page, when: Awaited<ReturnType<typeof aheadBy>>) {
  await alarmButton(page).click();
  // Opens the time picker by the time the sheet starts from, so this helper needs a page where
  // that is still 7:00 AM.
  await sheet(page).getByRole('button', { name: '7:00 AM', exact: true }).click();
  await sheet(page).getByLabel('Hour').fill(String(when.hour12));
  await sheet(page).getByLabel('Minute').fill(String(when.minute).padStart(2, '0'));
  await sheet(page)
    .getByRole('button', { name: when.pm ? 'PM' : 'AM', exact: true })
    .click();
  await sheet(page).getByRole('button', { name: 'OK', exact: true }).click();
  const repeat = sheet(page).getByRole('switch', { name: 'Repeat every day' });
  // A click only flips the switch, so its state is read first; a blind click could turn repeat on.
  if (await repeat.isChecked()) await repeat.click();
  await sheet(page).getByRole('button', { name: 'Set alarm', exact: true }).click();
  // The sheet closing does not show which time was taken, so the top bar's name is awaited next.
  // Its `\s` accepts whichever space the browser writes before AM or PM.
  await sheet(page).waitFor({ state: 'detached' });
  await page
    .getByRole('button', {
      name: new RegExp(`^Wake-up alarm set for ${when.text.replace(' ', '\\s')}$`),
    })
    .waitFor();
}

async function fastForwardTo(page: Page, at: Date) {
  // The page's time is read again here because its clock kept running while the alarm was set. The
  // extra 500 ms lands just past the minute: for 10:02:00, from 10:00:52, the jump is 68,500 ms.
  await page.clock.fastForward(at.getTime() - (await page.evaluate(() => Date.now())) + 500);
}

describe('alarm check, test ring and snooze', () => {
  it('the sheet checks what a page can, says what it cannot, and "Test alarm" rings the whole path a minute on without touching the alarm', async () => {
    const page = await open({
      beforeLoad: async (_ctx, p) => {
        // Installed before the page loads, so the timers the app starts with are on the fake clock
        // too.
        await p.clock.install();
      },
    });
    const seen = watchPage(page);
    await alarmButton(page).waitFor();
    // No alarm yet: nothing to check.
    await alarmButton(page).click();
    await sheet(page).getByRole('button', { name: 'Set alarm', exact: true }).waitFor();
    // `count()` does not wait. Without the wait for "Set alarm" above, a sheet not yet drawn would
    // also give 0.
    expect(await sheet(page).getByRole('button', { name: 'Test alarm' }).count()).toBe(0);
    // Clicks near the corner, since the default click at the backdrop's centre could land on the
    // sheet.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: 'detached' });

    // Two hours off, so the 65 seconds skipped below can bring only the test ring, not this alarm.
    const alarm = await aheadBy(page, 120);
    await setOneOff(page, alarm);
    await alarmButton(page).click();
    const check = sheet(page).getByRole('group', { name: 'Alarm check' });
    await check.getByText('Notifications are allowed').waitFor();
    await check
      .getByText("Can't be checked here: battery restriction, alarm volume and Do Not Disturb.")
      .waitFor();
    // With the check in it the sheet is taller: at every size its controls take a tap.
    for (const size of Object.keys(SIZES) as SizeName[]) {
      await page.setViewportSize(SIZES[size]);
      const controls = {
        'Test alarm': check.getByRole('button', { name: 'Test alarm', exact: true }),
        'Update alarm': sheet(page).getByRole('button', { name: 'Update alarm', exact: true }),
        'Turn off': sheet(page).getByRole('button', { name: 'Turn off', exact: true }),
      };
      for (const control of Object.values(controls)) {
        await control.scrollIntoViewIfNeeded();
        await expectAllTappable({ control });
      }
      await expectMinSize(controls);
    }
    // Leaves the last size of the loop for a known one before the backdrop is clicked by position.
    await page.setViewportSize({ width: 412, height: 915 });

    await check.getByRole('button', { name: 'Test alarm', exact: true }).click();
    const said = await check.getByRole('status').textContent();
    expect(said).toMatch(/^The test alarm rings at \d{1,2}:\d\d\s?[AP]M\.$/);
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: 'detached' });

    // Not before its minute; then the alarm screen and the station, as for the alarm itself.
    await page.clock.fastForward(50_000);
    // Real time for the page to draw a ring that came too early; the count below is taken at once.
    await page.waitForTimeout(300);
    expect(await alarmScreen(page).count()).toBe(0);
    // 50 + 15 seconds puts the clock at least 65 seconds past the press, beyond the test's minute.
    await page.clock.fastForward(15_000);
    await alarmScreen(page).waitFor({ timeout: 5000 });
    await alarmScreen(page).getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 1);
    await alarmScreen(page).getByRole('button', { name: 'Stop', exact: true }).click();
    await alarmScreen(page).waitFor({ state: 'detached' });
    // The screen going away is not enough: Stop must also end the wish to play, or the station
    // would go on behind it.
    expect(await wantPlaying(page)).toBe(false);
    // The one-off alarm is still set, for its own time.
    await page
      .getByRole('button', {
        name: new RegExp(`^Wake-up alarm set for ${alarm.text.replace(' ', '\\s')}$`),
      })
      .waitFor();
    expect(seen.errors).toEqual([]);
  }, 120_000);

  it('Snooze ends the ring and rings again ten minutes on, the same way', async () => {
    const page = await open({
      viewport: { width: 360, height: 640 },
      beforeLoad: async (_ctx, p) => {
        await p.clock.install();
      },
    });
    await alarmButton(page).waitFor();
    const alarm = await aheadBy(page, 1);
    await setOneOff(page, alarm);
    await fastForwardTo(page, alarm.at);
    await alarmScreen(page).getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });

    for (const size of Object.keys(SIZES) as SizeName[]) {
      await page.setViewportSize(SIZES[size]);
      const buttons = {
        Snooze: alarmScreen(page).getByRole('button', { name: 'Snooze', exact: true }),
        Stop: alarmScreen(page).getByRole('button', { name: 'Stop', exact: true }),
      };
      // Only Stop is scrolled to, yet both buttons are then checked, so they have to be in view
      // together.
      await buttons.Stop.scrollIntoViewIfNeeded();
      await expectAllTappable(buttons);
      await expectMinSize(buttons);
    }
    await page.setViewportSize(SIZES[Object.keys(SIZES)[0] as SizeName]);

    await alarmScreen(page).getByRole('button', { name: 'Snooze', exact: true }).click();
    await alarmScreen(page).waitFor({ state: 'detached' });
    // Snooze has to silence the station as Stop does, not just close the screen.
    expect(await wantPlaying(page)).toBe(false);

    // Nine minutes on, still quiet; at ten, the same ring again.
    await page.clock.fastForward(9 * 60_000);
    await page.waitForTimeout(300);
    expect(await alarmScreen(page).count()).toBe(0);
    expect(await wantPlaying(page)).toBe(false);
    // Nine minutes and 61 seconds make ten minutes and one second since Snooze, just past the
    // second ring.
    await page.clock.fastForward(61_000);
    await alarmScreen(page).waitFor({ timeout: 5000 });
    // The screen alone would not prove the same ring: the station has to start again and its audio
    // move on.
    await alarmScreen(page).getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
    await expectAudioAdvancing(page, 1);
    await alarmScreen(page).getByRole('button', { name: 'Stop', exact: true }).click();
    await alarmScreen(page).waitFor({ state: 'detached' });
    // A one-off alarm is used up by its own ring, not brought back by the snooze.
    await page.getByRole('button', { name: 'Wake-up alarm', exact: true }).waitFor();
  }, 150_000);
});
