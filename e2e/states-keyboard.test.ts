/* One state at a time, a still layout when a line comes and goes, and the ways in for those who
 * cannot drag: Retry in a failure, keys for the stories and the article. */
import type { Page } from 'playwright-core';

import { appSession, pair, until } from './harness';

const { station, open } = appSession();

/**
 * Both strings are matched as page text, so new wording in the app must be copied here. The zero
 * count after Retry means something only because the same string was found on the page before it.
 */
const HISTORY_FAILED = "Couldn't load the played songs. Pull down to try again.";
const NEWS_FAILED = "Couldn't load news. Pull down to retry.";

/** Tabs forward until the focused element has this accessible name; fails after `max` presses. */
async function tabTo(page: Page, name: string, max = 60): Promise<void> {
  // Each round presses Tab first and looks afterwards, so an element that already has the focus is
  // not matched until the focus has moved on and come round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // The label is the aria-label, else the text content, and it is compared whole and by case: a
    // search for "Wake-up alarm" passes over a button labelled "Wake-up alarm set for 7:00 AM".
    const label = await page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') ??
        document.activeElement?.textContent ??
        '',
    );
    if (label === name) return;
  }
  throw new Error(`no "${name}" within ${max} presses of Tab`);
}

describe('failure states', () => {
  it('Recent shows the failure alone, and Retry from the keyboard loads the history', async () => {
    // Set before the page opens, so that the first load of the history already meets the HTTP 500.
    await station.feed('http500');
    const page = await open({ viewport: { width: 412, height: 915 } });
    await page.getByRole('button', { name: /^Recent/ }).click();
    const tab = page.getByTestId('tab-recent');
    await tab.getByText(HISTORY_FAILED).waitFor({ timeout: 15_000 });
    // count() does not wait. It is read as soon as the failure text is visible, so a loading line
    // still standing beside the message fails the test.
    expect(await tab.getByText('Loading…').count()).toBe(0);
    // The feed has to answer again before Retry is pressed, or the new request would meet the same
    // HTTP 500 and no song row would come.
    await station.feed('ok');
    await tabTo(page, 'Retry');
    await page.keyboard.press('Enter');
    await tab.getByTestId('song-row').first().waitFor({ timeout: 10_000 });
    expect(await tab.getByText(HISTORY_FAILED).count()).toBe(0);
  }, 60_000);

  it('News offers Retry under its failure message, at 1280x800', async () => {
    await station.backend({ news: 'http500' });
    const page = await open({ viewport: { width: 1280, height: 800 } });
    await page.getByRole('button', { name: /^News/ }).click();
    const tab = page.getByTestId('tab-news');
    await tab.getByText(NEWS_FAILED).waitFor({ timeout: 15_000 });
    await station.backend({ news: 'ok' });
    // Without exact, the name would match any button whose name merely contains "retry", in either
    // case.
    await tab.getByRole('button', { name: 'Retry', exact: true }).click();
    await tab.getByTestId('news-hero').waitFor({ timeout: 10_000 });
  }, 60_000);
});

describe('a still layout', () => {
  it.each([
    ['360x640', { width: 360, height: 640 }],
    ['915x412', { width: 915, height: 412 }],
  ])(
    'at %s the retry line comes over the picture without moving the picture or the texts',
    async (_name, viewport) => {
      const page = await open({ viewport });
      const tab = page.getByTestId('tab-listen');
      // Measures afresh at each call. The order of the list matters: the picture comes first and
      // is read back below as before[0].
      const boxes = () =>
        Promise.all(
          [
            tab.getByTestId('artwork-picture'),
            tab.getByTestId('song-title'),
            tab.getByTestId('play-button'),
          ].map(async (l) => (await l.first().boundingBox())!),
        );
      // Refusing starts before Play is pressed, so the very first connection fails and the player
      // goes on to its retry line.
      await station.fault('refuse');
      await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
      await tab.getByText('CONNECTING…').waitFor();
      // The reference is taken with CONNECTING… already showing, not before Play, so that the only
      // change between the two measurements is the arrival of the retry line.
      const before = await boxes();
      const hint = tab.getByText('No connection to the station. Retrying…');
      await hint.waitFor({ timeout: 15_000 });
      // Compares x, y, width and height of all three boxes with no tolerance; a shift of a single
      // pixel fails.
      expect(await boxes()).toEqual(before);
      // It is drawn over the picture and can be read there: nothing lies on top of it.
      const box = (await hint.boundingBox())!;
      const picture = before[0];
      expect(box.y).toBeGreaterThanOrEqual(picture.y);
      expect(box.y + box.height).toBeLessThanOrEqual(picture.y + picture.height);
      // elementFromPoint gives the topmost element at the middle of the hint. That must be the
      // hint or something inside it; a layer covering it would be returned instead, and a point
      // outside the viewport gives null, which counts as false.
      const onTop = await hint.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && (hit === el || el.contains(hit));
      });
      expect(onTop).toBe(true);
    },
    60_000,
  );
});

describe('a failed update', () => {
  it('offers the download again from its message', async () => {
    // The manifest is in place before the page opens, because the test takes no further step to
    // bring up the update dialog.
    await station.setManifest({
      version: '1.1.0',
      build: 2,
      apk: `${pair().station}/site/app/lumbrook-1.1.0.apk`,
      sha256: '0'.repeat(64),
    });
    const page = await open({ viewport: { width: 412, height: 915 }, updateOffer: true });
    const downloads: string[] = [];
    // Attached before Download is clicked, so the first request is counted too. The event fires
    // when a request is issued, whatever becomes of it, so failed downloads count as well.
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) downloads.push(r.url());
    });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Download' }).click();
    // A locator is resolved again at each use, so this one finds the failure message after the
    // first attempt and also after the second.
    const snack = page.getByRole('status').filter({ hasText: /^Update failed/ });
    await snack.waitFor();
    await snack.getByRole('button', { name: 'Retry', exact: true }).click();
    // One request comes from Download and one from Retry. The test for exactly 2 would also time
    // out if the app went on to download by itself before the count was read.
    await until(
      async () => downloads.length,
      (n) => n === 2,
      { what: 'a second download' },
    );
    await snack.getByText(/^Update failed/).waitFor();
  }, 60_000);
});

/** The focused element's accessible name, role and whether it is a backdrop. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, whose label would be the text of the whole page.
    // closest() begins at the element itself, so focus on the dialog's own box counts as inDialog
    // too.
    const el = document.activeElement as HTMLElement | null;
    return {
      label: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      testId: el?.getAttribute('data-testid') ?? '',
      inDialog: !!el?.closest('[role="dialog"], [role="alertdialog"]'),
    };
  });

describe('focus in dialogs and sheets', () => {
  it('the update dialog takes the focus on its own controls, never on the backdrop', async () => {
    await station.offerNewerBuild();
    const page = await open({ viewport: { width: 412, height: 915 }, updateOffer: true });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // The dialog itself, not inside another one.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The focus is read once below, without polling, so this pause is what gives the dialog time
    // to place it.
    await page.waitForTimeout(300);
    const first = await focused(page);
    expect(first.inDialog).toBe(true);
    expect(first.testId).not.toBe('dialog-backdrop');
    // Four presses of Tab must each land inside the dialog, which shows that the focus cannot
    // leave it. The labels are kept so that the stops can be judged together: "Later" must be
    // among them, in any position and however often.
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      expect(f.inDialog).toBe(true);
      seen.push(f.label);
    }
    expect(seen).not.toContain('Dismiss');
    expect(seen).toEqual(expect.arrayContaining(['Later']));
  }, 60_000);

  it('a sheet opened from the keyboard is named by its title, starts on its first control, and Escape gives the focus back', async () => {
    const page = await open({ viewport: { width: 1280, height: 800 } });
    // The button says "alarm" and the sheet's title says "Alarm". Both lookups heed case, so the
    // two names must not be made alike here.
    await tabTo(page, 'Wake-up alarm');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Wake-up Alarm', exact: true });
    await sheet.waitFor();
    // One dialog, and it is the sheet's panel, not the full-screen view behind it.
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The window is 1280 wide, so a limit of 560 tells the panel from a view that fills the
    // screen.
    expect((await sheet.boundingBox())!.width).toBeLessThanOrEqual(560);
    await page.waitForTimeout(300);
    const first = await focused(page);
    expect(first.inDialog).toBe(true);
    expect(first.label).toBe('7:00 AM');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Polled, since the focus may return a moment after the sheet has left the document.
    await until(
      async () => (await focused(page)).label,
      (l) => l === 'Wake-up alarm',
      {
        what: 'focus back on the alarm button',
      },
    );
  }, 60_000);

  it('at 360x640 focus stays on the top bar button whose sheet set the alarm or the timer', async () => {
    const page = await open({ viewport: { width: 360, height: 640 } });
    await tabTo(page, 'Wake-up alarm');
    await page.keyboard.press('Enter');
    const alarmSheet = page.getByRole('dialog', { name: 'Wake-up Alarm', exact: true });
    await alarmSheet.waitFor();
    // No time is chosen, so the alarm keeps the sheet's starting 7:00. The \s in the pattern below
    // also accepts a no-break space before AM.
    await tabTo(page, 'Set alarm');
    await page.keyboard.press('Enter');
    await alarmSheet.waitFor({ state: 'detached' });
    // The button now names the alarm it opened the sheet for; focus is on it, not lost.
    await until(
      async () => (await focused(page)).label,
      (l) => /^Wake-up alarm set for 7:00\sAM$/.test(l),
      { what: 'focus on the alarm button' },
    );

    // The search runs forward from the alarm button, where the focus has just been confirmed.
    await tabTo(page, 'Sleep timer');
    await page.keyboard.press('Enter');
    const sleepSheet = page.getByRole('dialog', { name: 'Sleep Timer', exact: true });
    await sleepSheet.waitFor();
    await page.waitForTimeout(300);
    expect((await focused(page)).label).toBe('15 minutes');
    // The focus is already on "15 minutes", so Enter picks it without any Tab; the sheet closes on
    // that choice.
    await page.keyboard.press('Enter');
    await sleepSheet.waitFor({ state: 'detached' });
    // The timer is running by now: 15:00 and 14:59 both match, while 13:59 would not.
    await until(
      async () => (await focused(page)).label,
      (l) => /^Sleep timer, 1[45]:\d\d left$/.test(l),
      { what: 'focus on the running timer' },
    );
  }, 60_000);

  it('at 640x360 a sheet whose body scrolls starts on its first control, not on the body', async () => {
    const page = await open({ viewport: { width: 640, height: 360 } });
    await tabTo(page, 'Sleep timer');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sleep Timer', exact: true });
    await sheet.waitFor();
    const body = page.getByTestId('sheet-body');
    // The body is taller than its room here: the case where the box that scrolls took the focus.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await page.waitForTimeout(300);
    expect(await focused(page)).toMatchObject({ label: '15 minutes', inDialog: true });
    // Round the end of the sheet and back to its first control, again past the body.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    // Six presses end where they began when the stops in the sheet make a round of six. If the
    // scrolling body were a seventh stop, the sixth press would land one short of the first
    // control.
    expect(await focused(page)).toMatchObject({ label: '15 minutes', inDialog: true });
  }, 60_000);
});

describe('stories from the keyboard', () => {
  it('Enter opens a story with the focus on its title; Escape closes it and the focus is back on the story', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    await page.getByRole('button', { name: /^News/ }).click();
    const hero = page.getByTestId('news-hero');
    await hero.waitFor({ timeout: 20_000 });
    // Read from the page, so the test does not depend on which story leads the list. A label "Read
    // X" belongs to an article titled "X", which the check on the heading uses.
    const name = (await hero.getAttribute('aria-label'))!;
    await tabTo(page, name);
    await page.keyboard.press('Enter');
    const article = page.getByTestId('article-page');
    await article.waitFor();
    // Reads the role attribute itself, so the title needs role="heading" written on it; a bare h1
    // would give an empty string here.
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('role') ?? ''),
      (role) => role === 'heading',
      { what: 'focus on the title' },
    );
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
      name.replace(/^Read /, ''),
    );
    await page.keyboard.press('Escape');
    await article.waitFor({ state: 'detached' });
    // The next step relies on this: Enter is pressed again with no Tab before it, and reopens the
    // story only if the focus is back on it.
    await until(
      async () => (await focused(page)).label,
      (l) => l === name,
      {
        what: 'focus back on the story',
      },
    );
    // The browser's Back closes it as well.
    await page.keyboard.press('Enter');
    await article.waitFor();
    await page.goBack();
    await article.waitFor({ state: 'detached' });
  }, 60_000);

  it('a list can be refreshed from the keyboard', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    await page.getByRole('button', { name: /^News/ }).click();
    await page.getByTestId('news-hero').waitFor({ timeout: 20_000 });
    // Counting starts after the lead story has shown, so the query of the first load is left out
    // and the refresh alone must bring the count to 1.
    const queries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/blog_posts')) queries.push(r.url());
    });
    await tabTo(page, 'Refresh');
    const refresh = page.getByTestId('tab-news').getByTestId('keyboard-refresh');
    // Measured while the button holds the focus that tabTo has just given it.
    expect((await refresh.boundingBox())!.width).toBeGreaterThan(48);
    await page.keyboard.press('Enter');
    await until(
      async () => queries.length,
      (n) => n === 1,
      { what: 'a new news query' },
    );
  }, 60_000);
});
