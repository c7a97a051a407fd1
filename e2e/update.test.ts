/* The update offer from the station's manifest, its download with the footer's bar, and sharing. */
import type { Page } from 'playwright-core';

import { appSession, pair } from './harness';

const { station, open } = appSession();

// A browser cannot install a package: it offers the Android app as a download.
const offer = (page: Page) => page.getByRole('alertdialog', { name: /^Lumbrook .* for Android$/ });

describe('update offer', () => {
  it('is not made by the station by default, which serves this very build', async () => {
    await station.resetManifest();
    const page = await open({ updateOffer: true });
    await page.waitForTimeout(1500);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });

  it('is offered at start when the site has a newer build; "Later" downloads nothing', async () => {
    await station.offerNewerBuild();
    const page = await open({ updateOffer: true });
    const packageRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) packageRequests.push(r.url());
    });
    await offer(page).waitFor();
    await expect(offer(page).getByRole('heading').textContent()).resolves.toBe(
      'Lumbrook 1.1.0 for Android',
    );
    await offer(page)
      .getByText(/always runs the newest Lumbrook/)
      .waitFor();
    await expect(
      offer(page).getByText(
        'Smoother reconnects, a clearer Recent tab and a gentler wake-up alarm.',
      ),
    ).toBeTruthy();
    await offer(page).getByRole('button', { name: 'Later' }).click();
    await offer(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(packageRequests).toEqual([]);
    await expect(page.getByText('Downloading update…').count()).resolves.toBe(0);
  });

  it('"Download" saves the package with the bar moving to the end, then says what to do', async () => {
    await station.offerNewerBuild();
    const page = await open({ updateOffer: true });
    await offer(page).waitFor();
    // Record every value the progress bar shows, as the listener would see it move.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { __progress: number[] }).__progress = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"]');
        const v = bar?.getAttribute('aria-valuenow');
        if (v !== null && v !== undefined && seen[seen.length - 1] !== Number(v))
          seen.push(Number(v));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const download = page.waitForEvent('download');
    await offer(page).getByRole('button', { name: 'Download' }).click();
    await page.getByText('Downloading update…').waitFor();
    const file = await download;
    expect(file.suggestedFilename()).toBe('lumbrook.apk');
    await page.getByText('Downloading update…').waitFor({ state: 'detached' });
    await page
      .getByRole('status')
      .filter({ hasText: 'Downloaded lumbrook.apk: open it on your Android phone to install it.' })
      .waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { __progress: number[] }).__progress,
    );
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('refuses a package whose checksum does not match', async () => {
    const state = await station.state();
    expect(state).toBeTruthy();
    await station.setManifest({
      version: '1.1.0',
      build: 2,
      apk: `${pair().station}/site/app/lumbrook-1.1.0.apk`,
      sha256: '0'.repeat(64),
    });
    const page = await open({ updateOffer: true });
    await offer(page).getByRole('button', { name: 'Download' }).click();
    await page
      .getByText('Update failed: the downloaded file was damaged. Please try again.')
      .waitFor();
    await expect(page.getByText('Downloading update…').count()).resolves.toBe(0);
  });

  it('offers nothing when the manifest is broken', async () => {
    await station.setManifest({ version: '9.9.9', build: 'letters', apk: 'x' });
    const page = await open({ updateOffer: true });
    await page.waitForTimeout(1500);
    await expect(offer(page).count()).resolves.toBe(0);
  });
});

describe('sharing', () => {
  async function sharedText(page: Page): Promise<string> {
    await page.getByRole('button', { name: "Share what's playing" }).click();
    await page.getByText('Copied to the clipboard').waitFor();
    return page.evaluate(() => navigator.clipboard.readText());
  }

  it('shares the song on air, quoted, with the site on the second line', async () => {
    const page = await open();
    const onAir = (await station.state()).onAir;
    await page.getByTestId('song-title').getByText(onAir.title).waitFor();
    const text = await sharedText(page);
    const site = `${pair().station}/site`;
    const full = onAir.artist ? `${onAir.artist} - ${onAir.title}` : onAir.title;
    expect(text).toBe(
      `I'm listening to "${full}" on Lumbrook \u{1F4FB} Golden Songs, Warm Hearts.\nGet the free app: ${site}`,
    );
  });

  it('shares the station alone when no song is known', async () => {
    await station.feed('http500');
    const page = await open();
    const text = await sharedText(page);
    expect(text).toBe(
      `I'm listening to Lumbrook \u{1F4FB} Golden Songs, Warm Hearts.\nGet the free app: ${pair().station}/site`,
    );
  });
});
