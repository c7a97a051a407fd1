/* The player screen in the browser: splash, the Listen tab against the local station, the
 * bottom navigation and the pulse. */
import type { Locator, Page } from 'playwright-core';

import { current, inRadio, waitForRadio } from './app-radio';
import { appSession, audioTime, expectAudioAdvancing, pair } from './harness';

const { station, open } = appSession();

beforeEach(async () => {
  // No update on offer: its dialog would cover the screen these tests look at.
  await station.setManifest(null, { raw: 'Not found', status: 404 });
});

const listenTab = (page: Page) => page.getByTestId('tab-listen');
const title = (page: Page) => listenTab(page).getByTestId('song-title');
const artist = (page: Page) => listenTab(page).getByTestId('song-artist');
const artwork = (page: Page) => listenTab(page).getByTestId('artwork');

/** The picture the artwork shows once any cross-fade has settled: the last <img> drawn. */
async function artworkSrc(page: Page): Promise<string | null> {
  return artwork(page).evaluate((el) => {
    const imgs = Array.from(el.querySelectorAll('img'));
    return imgs.length ? imgs[imgs.length - 1].getAttribute('src') : null;
  });
}

async function currentArt(page: Page): Promise<string | null> {
  return (await current(page))?.art ?? null;
}

function onAir(page: Page, text: string): Locator {
  return listenTab(page).getByText(text, { exact: true });
}

describe('splash', () => {
  it('shows the logo and tagline, then hands over to the player page with no way back', async () => {
    const page = await open({ stayOnSplash: true });
    const logo = page.getByRole('img', { name: 'Lumbrook' });
    await logo.waitFor({ timeout: 30_000 });
    await page.getByTestId('splash').getByText('Golden Songs, Warm Hearts').waitFor();
    // The laid-out width: the intro's scale is a transform on top of it.
    const width = await logo.evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(width).toBeCloseTo(412 * 0.8, 0);
    const historyAtSplash = await page.evaluate(() => history.length);
    const url = page.url();
    // Every frame of the hand-over: the player page's opacity and whether the splash lies below.
    await page.evaluate(() => {
      const frames: { t: number; o: number | null; under: boolean }[] = [];
      (window as unknown as { __fade: typeof frames }).__fade = frames;
      const tick = () => {
        const el = document.querySelector('[data-testid="player-fade"]');
        frames.push({
          t: performance.now(),
          o: el ? Number(getComputedStyle(el).opacity) : null,
          under: document.querySelector('[data-testid="splash-under-fade"]') !== null,
        });
        if (frames.length < 3000 && !(el && frames[frames.length - 1].o === 1)) {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });

    await page
      .getByRole('button', { name: 'Listen, selected', exact: true })
      .waitFor({ timeout: 10_000 });
    // The splash is gone from the page, and it left nothing in the browser's history.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.evaluate(() => history.length)).toBe(historyAtSplash);
    expect(page.url()).toBe(url);

    // The player page fades in over the splash's last look in about 350 ms.
    await page.getByTestId('splash-under-fade').waitFor({ state: 'detached', timeout: 5000 });
    const frames = await page.evaluate(
      () =>
        (window as unknown as { __fade: { t: number; o: number | null; under: boolean }[] }).__fade,
    );
    const shown = frames.filter((f) => f.o !== null);
    expect(shown[0].o).toBeLessThan(0.3);
    expect(shown[0].under).toBe(true);
    expect(shown.some((f) => f.o! > 0.25 && f.o! < 0.75 && f.under)).toBe(true);
    const end = shown.find((f) => f.o === 1)!;
    expect(end).toBeDefined();
    const took = end.t - shown[0].t;
    expect(took).toBeGreaterThan(280);
    expect(took).toBeLessThan(900);
  });
});

describe('start-up', () => {
  it('opens in the fallback face when the Montserrat and Lora fonts never arrive', async () => {
    const page = await open({
      stayOnSplash: true,
      // The service worker's own requests pass by every route: it would fetch the faces for its
      // cache and then serve a face asked for late (an accented title's).
      serviceWorkers: 'block',
      beforeLoad: async (_context, p) => {
        await p.route(/(Montserrat|Lora)_[^/]*\.(ttf|woff2)/, (route) => route.abort());
      },
    });
    // The font loader gives up after 12 s; the app must open then, not stay blank.
    await page
      .getByRole('button', { name: 'Listen, selected', exact: true })
      .waitFor({ timeout: 40_000 });
    await title(page).waitFor();
    expect(await title(page).textContent()).not.toBe('');
    const faces = await page.evaluate(() =>
      Array.from(document.fonts)
        .filter((f) => /Montserrat|Lora/.test(f.family))
        .map((f) => ({ family: f.family.replace(/"/g, ''), status: f.status })),
    );
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.map((f) => f.status)).toContain('error');
    // Only the splash tagline's own glyphs, which come inline with the page itself.
    expect(faces.filter((f) => f.status === 'loaded')).toEqual([
      { family: 'Lora_400Regular_Italic', status: 'loaded' },
    ]);
  }, 60_000);
});

describe('Listen tab', () => {
  it('plays, follows the songs with their artwork, and stops', async () => {
    // A slow start holds the stream back long enough to see the connecting state.
    await station.fault('slow', { delayMs: 1500, times: 1 });
    const page = await open();
    const state = await station.state();
    const first = state.onAir;
    await title(page).filter({ hasText: first.title }).waitFor({ timeout: 25_000 });
    await onAir(page, 'ON AIR NOW').waitFor();

    await page.getByRole('button', { name: 'Play Lumbrook live', exact: true }).click();
    await onAir(page, 'CONNECTING…').waitFor({ timeout: 2000 });
    await page.getByRole('button', { name: 'Stop Lumbrook', exact: true }).waitFor();
    await onAir(page, 'NOW PLAYING').waitFor({ timeout: 25_000 });
    // The rings join once the label has been drawn.
    await listenTab(page).getByTestId('pulse-rings').waitFor({ timeout: 2000 });
    expect(await listenTab(page).getByTestId('pulse-rings').count()).toBe(1);
    await expectAudioAdvancing(page, 2);

    // A song with artwork from the search service, then one the search service does not know.
    const withArt = state.playlist.find((s) => s.index !== first.index && s.itunesArtist)!;
    // Watch every frame of the change: the old picture must stay until the new one is drawn.
    await page.evaluate(() => {
      const g = globalThis as unknown as { __blank: number; __frames: number; __watch: boolean };
      g.__blank = 0;
      g.__frames = 0;
      g.__watch = true;
      const tick = () => {
        const el = document.querySelector('[data-testid="tab-listen"] [data-testid="artwork"]');
        const drawn = Array.from(el?.querySelectorAll('img') ?? []).some(
          (i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity !== '0',
        );
        if (!drawn) g.__blank++;
        g.__frames++;
        if (g.__watch) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await station.setSong(withArt.index);
    await title(page).filter({ hasText: withArt.title }).waitFor({ timeout: 25_000 });
    await waitForRadio(page, (r) => r.current.value?.art);
    const shown = await inRadio(page, (r) => {
      const t = r.current.value!;
      return { full: t.full, artist: t.artist, title: t.title };
    });
    expect(shown.title).toBe(withArt.title);
    await expect(artist(page).textContent()).resolves.toBe(shown.artist || 'Lumbrook');
    await artwork(page)
      .getByRole('img', { name: `Cover of ${shown.full}` })
      .waitFor();
    const art = await currentArt(page);
    const deadline = Date.now() + 10_000;
    while ((await artworkSrc(page)) !== art && Date.now() < deadline)
      await page.waitForTimeout(200);
    expect(await artworkSrc(page)).toBe(art);
    const frames = await page.evaluate(() => {
      const g = globalThis as unknown as { __blank: number; __frames: number; __watch: boolean };
      g.__watch = false;
      return { blank: g.__blank, frames: g.__frames };
    });
    expect(frames.frames).toBeGreaterThan(10);
    expect(frames.blank).toBe(0);

    await page.getByRole('button', { name: 'Stop Lumbrook', exact: true }).click();
    await onAir(page, 'ON AIR NOW').waitFor();
    await page.getByRole('button', { name: 'Play Lumbrook live', exact: true }).waitFor();
    expect(await listenTab(page).getByTestId('pulse-rings').count()).toBe(0);
    const t = await audioTime(page);
    await page.waitForTimeout(1500);
    expect(await audioTime(page)).toBeCloseTo(t, 1);
  }, 90_000);

  it('keeps showing CONNECTING… while the station refuses, then plays when it is back', async () => {
    const page = await open();
    await station.fault('refuse');
    await page.getByRole('button', { name: 'Play Lumbrook live', exact: true }).click();
    await onAir(page, 'CONNECTING…').waitFor();
    // Through several retries the tab shows nothing but the connecting state.
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(500);
      expect(await onAir(page, 'CONNECTING…').count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Stop Lumbrook', exact: true }).count()).toBe(
        1,
      );
      expect(await listenTab(page).getByTestId('pulse-rings').count()).toBe(0);
    }
    await station.fault('none');
    await onAir(page, 'NOW PLAYING').waitFor({ timeout: 40_000 });
    await expectAudioAdvancing(page, 1);
  }, 90_000);
});

describe('navigation', () => {
  it('switches tabs, keeps the Listen tab playing, and opens the web site in a new tab', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Play Lumbrook live', exact: true }).click();
    await onAir(page, 'NOW PLAYING').waitFor({ timeout: 25_000 });

    await page.getByRole('button', { name: 'News', exact: true }).click();
    await page.getByRole('button', { name: 'News, selected', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Listen', exact: true }).waitFor();
    // The hidden Listen tab is out of the accessibility tree but still plays.
    expect(await page.getByRole('button', { name: 'Stop Lumbrook', exact: true }).count()).toBe(0);
    await expectAudioAdvancing(page, 1);

    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Website', exact: true }).click();
    const site = await opened;
    await site.waitForLoadState('domcontentloaded').catch(() => undefined);
    expect(site.url()).toBe(`${pair().station}/site`);
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await site.close();
    await page.getByRole('button', { name: 'News, selected', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Listen', exact: true }).click();
    await page.getByRole('button', { name: 'Stop Lumbrook', exact: true }).waitFor();
    await onAir(page, 'NOW PLAYING').waitFor();
  }, 60_000);
});

describe('pulse', () => {
  async function dotAnimation(page: Page) {
    return listenTab(page)
      .getByTestId('on-air-dot')
      .evaluate((el) => {
        const a = el.getAnimations()[0];
        return {
          count: el.getAnimations().length,
          state: a?.playState ?? null,
          time: a ? Number(a.currentTime) : null,
        };
      });
  }

  it('runs as a CSS animation, in step between the dot and the rings', async () => {
    const page = await open();
    const a = await dotAnimation(page);
    expect(a).toMatchObject({ count: 1, state: 'running' });
    // A busy page: the main thread is held for 400 ms right after the rings are added, so their
    // styles (and so their CSS animations) are resolved that much after they were mounted.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="pulse-rings"]')) return;
        observer.disconnect();
        const until = performance.now() + 400;
        while (performance.now() < until);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Play Lumbrook live', exact: true }).click();
    await onAir(page, 'NOW PLAYING').waitFor({ timeout: 25_000 });
    // The rings start once the label has been drawn.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="pulse-rings"] *')).filter(
          (e) => e.getAnimations().length > 0,
        ).length === 2,
    );
    const phases = await page.evaluate(() => {
      const phase = (el: Element) => {
        const anim = el.getAnimations()[0];
        // Each element starts with a negative delay that places it on the shared clock.
        const delay = Number(anim.effect!.getTiming().delay ?? 0);
        const t = Number(anim.currentTime) - delay;
        return (t % 1800) / 1800;
      };
      const dot = document.querySelector('[data-testid="on-air-dot"]')!;
      const rings = Array.from(document.querySelectorAll('[data-testid="pulse-rings"] *')).filter(
        (e) => e.getAnimations().length > 0,
      );
      return { dot: phase(dot), rings: rings.map(phase) };
    });
    expect(phases.rings).toHaveLength(2);
    const near = (x: number, y: number) => Math.min(Math.abs(x - y), 1 - Math.abs(x - y));
    // Ring one runs with the dot, ring two half a cycle ahead.
    expect(near(phases.rings[0], phases.dot)).toBeLessThan(0.05);
    expect(near(phases.rings[1], (phases.dot + 0.5) % 1)).toBeLessThan(0.05);
  }, 60_000);

  it('stands still with reduced motion, and is not started again when it is turned off', async () => {
    const page = await open({ reducedMotion: 'reduce' });
    await expect(dotAnimation(page)).resolves.toMatchObject({ state: 'paused' });
    const first = await dotAnimation(page);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForTimeout(500);
    const later = await dotAnimation(page);
    expect(later.state).toBe('paused');
    expect(later.time).toBe(first.time);
  });

  it('stops when reduced motion is turned on while the page is open', async () => {
    const page = await open();
    await expect(dotAnimation(page)).resolves.toMatchObject({ state: 'running' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="on-air-dot"]')?.getAnimations()[0]?.playState ===
        'paused',
    );
  });
});
