/* One state at a time, a still layout when a line comes and goes, and the ways in for those who
 * cannot drag: Retry in a failure, keys for the stories and the article. */
import type { Page } from 'playwright-core';

import { appSession, pair, until } from './harness';

const { station, open } = appSession();

const HISTORY_FAILED = "Couldn't load the played songs. Pull down to try again.";
const NEWS_FAILED = "Couldn't load news. Pull down to retry.";

/** Tabs forward until the focused element has this accessible name; fails after `max` presses. */
async function tabTo(page: Page, name: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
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
    await station.feed('http500');
    const page = await open({ viewport: { width: 412, height: 915 } });
    await page.getByRole('button', { name: /^Recent/ }).click();
    const tab = page.getByTestId('tab-recent');
    await tab.getByText(HISTORY_FAILED).waitFor({ timeout: 15_000 });
    expect(await tab.getByText('Loading…').count()).toBe(0);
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
      const boxes = () =>
        Promise.all(
          [
            tab.getByTestId('artwork-picture'),
            tab.getByTestId('song-title'),
            tab.getByTestId('play-button'),
          ].map(async (l) => (await l.first().boundingBox())!),
        );
      await station.fault('refuse');
      await page.getByRole('button', { name: 'Play Lumbrook live' }).click();
      await tab.getByText('CONNECTING…').waitFor();
      const before = await boxes();
      const hint = tab.getByText('No connection to the station. Retrying…');
      await hint.waitFor({ timeout: 15_000 });
      expect(await boxes()).toEqual(before);
      // It is drawn over the picture and can be read there: nothing lies on top of it.
      const box = (await hint.boundingBox())!;
      const picture = before[0];
      expect(box.y).toBeGreaterThanOrEqual(picture.y);
      expect(box.y + box.height).toBeLessThanOrEqual(picture.y + picture.height);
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
    await station.setManifest({
      version: '1.1.0',
      build: 2,
      apk: `${pair().station}/site/app/lumbrook-1.1.0.apk`,
      sha256: '0'.repeat(64),
    });
    const page = await open({ viewport: { width: 412, height: 915 }, updateOffer: true });
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) downloads.push(r.url());
    });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Download' }).click();
    const snack = page.getByRole('status').filter({ hasText: /^Update failed/ });
    await snack.waitFor();
    await snack.getByRole('button', { name: 'Retry', exact: true }).click();
    await until(
      async () => downloads.length,
      (n) => n === 2,
      { what: 'a second download' },
    );
    await snack.getByText(/^Update failed/).waitFor();
  }, 60_000);
});
