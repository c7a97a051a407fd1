/*
 * Outside input that must not freeze the page, mislead the listener or lose favourites: huge
 * and odd song titles from the station, artwork addresses of other schemes, a story with one
 * enormous word, and stored favourites that are unreadable or cannot be saved.
 */
import type { Page } from 'playwright-core';

import { webLogo } from '../src/platform/web-assets';
import { command, current } from './app-radio';
import { audioTime, appSession, expectAudioAdvancing } from './harness';

const { station, open } = appSession();

async function until<T>(read: () => Promise<T>, test: (v: T) => boolean, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  let last = await read();
  while (!test(last)) {
    if (Date.now() > deadline) throw new Error(`gave up waiting; last: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

/** Starts recording main-thread tasks over 50 ms (the browser's long-task entries). */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

/** Records every stretch of at least 400 ms in which the playing audio did not advance. */
async function watchAudio(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __stalls: number[] };
    w.__stalls = [];
    const audio = document.querySelector('audio')!;
    let lastTime = audio.currentTime;
    let lastMove = performance.now();
    const check = () => {
      const now = performance.now();
      if (audio.currentTime !== lastTime) {
        if (now - lastMove >= 400) w.__stalls.push(now - lastMove);
        lastTime = audio.currentTime;
        lastMove = now;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const stalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stalls: number[] }).__stalls);

const listen = (page: Page) => page.getByTestId('tab-listen');

describe('song titles from outside', () => {
  it('a 200,000-character title of one word is cut, and neither blocks the page nor stalls the audio', async () => {
    const page = await open();
    await command(page, 'play');
    await expectAudioAdvancing(page, 1);
    await watchLongTasks(page);
    await watchAudio(page);
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/itunes/search')) searches.push(r.url());
    });

    await station.setSong({ title: 'Huge - ' + 'W'.repeat(200_000), artist: 'Huge' });
    const song = await until(
      () => current(page),
      (s) => s?.artist === 'Huge',
    );
    await listen(page).getByTestId('song-title').getByText(/^WWWW/).waitFor();
    const before = await audioTime(page);
    await page.waitForTimeout(3000);
    expect((await audioTime(page)) - before).toBeGreaterThan(2.5);

    expect(song!.title.length).toBeLessThanOrEqual(400);
    const tasks = await longTasks(page);
    console.log(`long title: long tasks (ms): ${JSON.stringify(tasks.map(Math.round))}`);
    expect(tasks.filter((d) => d > 200)).toEqual([]);
    expect(await stalls(page)).toEqual([]);
    expect(searches.length).toBeGreaterThan(0);
    for (const url of searches) expect(url.length).toBeLessThan(2000);
  }, 60_000);

  it('shows control characters nowhere, keeps a direction override inside the title, and lets the feed name a song whose stream title holds a NUL', async () => {
    const page = await open();
    await command(page, 'play');
    await expectAudioAdvancing(page, 1);

    await station.setSong({ title: 'Bell\u0007 Esc\u001b[0m - Line\r\nBreak\u202eevil' });
    const shown = await until(
      () => current(page),
      (s) => s?.artist === 'Bell Esc[0m',
    );
    expect(shown!.title).toBe('Line  Break\u202eevil\u202c');
    const title = listen(page).getByTestId('song-title');
    expect(await title.textContent()).toBe('Line  Break\u202eevil\u202c');
    // The override ends with the title: the media session's artist reads as sent.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
    }));
    expect(session).toEqual({ title: 'Line  Break\u202eevil\u202c', artist: 'Bell Esc[0m' });

    // The browser's ICY parser drops this title whole; the feed names the song instead.
    await station.setSong({ title: 'Nul Band - Zero\u0000Day' });
    await until(
      () => current(page),
      (s) => s?.artist === 'Nul Band' && s.title === 'ZeroDay',
      25_000,
    );
  }, 60_000);
});

describe('a story with one enormous word', () => {
  it('opens without a long task and without stalling the audio that plays meanwhile', async () => {
    const word = 'W'.repeat(100_000);
    const page = await open({
      beforeLoad: async (_context, p) => {
        await p.route(/\/rest\/v1\/blog_posts/, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify([
              {
                title: 'One long word',
                slug: 'long-word',
                excerpt: word.slice(0, 5000),
                content: `<p>Before ${word} after.</p><h2>${word}</h2><ul><li>${word}</li></ul>`,
                image_url: null,
                tags: ['News'],
                created_at: '2026-01-01T00:00:00Z',
              },
            ]),
          }),
        );
      },
    });
    await command(page, 'play');
    await expectAudioAdvancing(page, 1);
    await page.getByRole('button', { name: /^News/ }).click();
    const read = page.getByRole('button', { name: 'Read One long word' }).first();
    await read.waitFor();
    await watchLongTasks(page);
    await watchAudio(page);
    await read.click();
    const article = page.getByTestId('article-page');
    await article.getByText(/^Before W/).waitFor();
    await page.waitForTimeout(2000);
    await article.evaluate((el) =>
      el.querySelector('[data-testid="article-scroll"]')?.scrollBy(0, 3000),
    );
    await page.waitForTimeout(1000);

    const tasks = await longTasks(page);
    console.log(`long word: long tasks (ms): ${JSON.stringify(tasks.map(Math.round))}`);
    expect(tasks.filter((d) => d > 200)).toEqual([]);
    expect(await stalls(page)).toEqual([]);
    // The word is broken over lines inside the column, not laid out past its edge.
    const { width, column } = await article.getByText(/^Before W/).evaluate((el) => ({
      width: el.scrollWidth,
      column: el.clientWidth,
    }));
    expect(width).toBeLessThanOrEqual(column + 1);
  }, 60_000);
});

describe('artwork addresses from outside', () => {
  it.each([
    ['javascript:', 'javascript:window.__pwned=1'],
    [
      'data: with a script',
      'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0id2luZG93Ll9fcHduZWQ9MSIvPg==',
    ],
    ['file:', 'file:///etc/passwd'],
  ])(
    'an iTunes answer with %s artwork leaves the cover in the picture and the media session',
    async (_name, url) => {
      const page = await open({
        beforeLoad: async (_context, p) => {
          await p.route(/\/itunes\/search/, (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: JSON.stringify({ results: [{ artistName: 'Orla Kane', artworkUrl100: url }] }),
            }),
          );
          await p.route(/\/recentfeed\//, (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: JSON.stringify({
                items: [{ title: 'Orla Kane - Tide', date: 1_700_000_000, enclosure: { url } }],
              }),
            }),
          );
        },
      });
      await until(
        () => current(page),
        (s) => s?.title === 'Tide',
      );
      await page.waitForTimeout(500);
      expect((await current(page))!.art).toBeNull();
      const sources = await page.evaluate(() =>
        [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? ''),
      );
      // The app's own wordmark (the top bar's) is inline SVG; no other picture may be.
      expect(sources.filter((s) => s !== webLogo.uri && !/^(https?:|\/|blob:)/.test(s))).toEqual(
        [],
      );
      const art = await page.evaluate(() =>
        (navigator.mediaSession.metadata?.artwork ?? []).map((a) => a.src),
      );
      // The cover, as an address of the app's own or the data: copy the app makes of its
      // bytes (only of a JPEG, PNG or WebP picture); never the address from outside.
      for (const src of art) {
        expect(src).toMatch(/^(https?:|data:image\/(jpeg|png|webp);base64,)/);
        expect(src).not.toBe(url);
      }
      await expect(
        page.evaluate(() => (window as { __pwned?: number }).__pwned),
      ).resolves.toBeUndefined();
    },
  );
});

describe('stored favourites', () => {
  const heart = (page: Page) =>
    listen(page)
      .getByTestId('artwork')
      .getByRole('button', { name: /favourites/ });

  it('an unreadable stored value is kept under another key before the first heart writes over it', async () => {
    const raw = '["{\\"artist\\":\\"Mira\\",\\"title\\":\\"Blue Sky\\",\\"art\\":nu';
    const page = await open({
      beforeLoad: async (context) => {
        await context.addInitScript((value) => localStorage.setItem('favourites', value), raw);
      },
    });
    await heart(page).waitFor();
    await heart(page).click();
    await until(
      () => page.evaluate(() => localStorage.getItem('favourites_unreadable')),
      (v) => v === raw,
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('favourites')!));
    expect(stored).toHaveLength(1);
  });

  it('a heart whose save fails near the storage quota turns back and says so', async () => {
    const page = await open();
    await heart(page).waitFor();
    // Fill local storage to its quota, as a full phone or browser profile would be.
    const filled = await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      let n = 0;
      while (chunk.length > 0) {
        try {
          localStorage.setItem(`filler-${n}`, chunk);
          n++;
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(0);
    await heart(page).click();
    await page.getByText("Couldn't save the favourite").waitFor();
    expect(await heart(page).getAttribute('aria-label')).toMatch(/^Add .* to favourites$/);
    expect(await page.evaluate(() => localStorage.getItem('favourites'))).toBeNull();

    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('filler-')) localStorage.removeItem(key);
      }
    });
    await page.reload();
    await heart(page).waitFor({ timeout: 30_000 });
    expect(await heart(page).getAttribute('aria-label')).toMatch(/^Add .* to favourites$/);
  });
});
