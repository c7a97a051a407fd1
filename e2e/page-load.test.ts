/* How the web page comes in: the splash's 1400 ms count from the page shell's own splash (so
 * scripts that arrive late do not add a second wait), the later chunk of the player page comes
 * after the Listen tab and its tabs then show their content, and what a crawler reads. */
import type { Page } from 'playwright-core';

import { appSession, pair } from './harness';

const session = appSession();

/** In the page from its first script on: when the app's splash and the Listen tab appeared. */
function watchAppearances() {
  const seen: Record<string, number> = {};
  (globalThis as { __seen?: Record<string, number> }).__seen = seen;
  const check = () => {
    const now = performance.now();
    if (!('splash' in seen) && document.querySelector('[data-testid="splash"]')) seen.splash = now;
    if (!('listen' in seen) && document.querySelector('[data-testid="tab-listen"]'))
      seen.listen = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

async function appearances(
  page: Page,
): Promise<{ splash?: number; listen?: number; firstPaint?: number }> {
  return page.evaluate(() => ({
    ...(globalThis as { __seen?: Record<string, number> }).__seen,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
  }));
}

describe('splash hand-over', () => {
  it.each([
    // what the scripts wait for (ms), and how long at most the app's own splash then shows
    [0, 1400],
    [2500, 700],
  ])(
    'counts 1400 ms from the shell splash with scripts held back %p ms',
    async (holdMs, splashAtMost) => {
      const page = await session.open({
        beforeLoad: async (context) => {
          await context.addInitScript(watchAppearances);
          if (holdMs) {
            await context.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
              await new Promise((r) => setTimeout(r, holdMs));
              await route.continue();
            });
          }
        },
      });
      const seen = await appearances(page);
      expect(seen.firstPaint).toBeGreaterThan(0);
      // Never sooner than 1400 ms after the shell's splash was first drawn.
      expect(seen.listen! - seen.firstPaint!).toBeGreaterThanOrEqual(1400 - 20);
      // Scripts that took longer than the splash's time leave the app's splash little to do.
      expect(seen.listen! - seen.splash!).toBeLessThanOrEqual(splashAtMost + 100);
      // The shell's splash is gone and the Play button takes a tap at its centre.
      await page.waitForFunction(() => !document.getElementById('lb-splash'), undefined, {
        timeout: 5000,
      });
      const play = page
        .getByTestId('tab-listen')
        .getByRole('button', { name: 'Play Lumbrook live' });
      const box = (await play.boundingBox())!;
      const hit = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(hit).toBe('Play Lumbrook live');
    },
  );
});

describe('the player page in two chunks', () => {
  it('fetches the other tabs after the Listen tab, and they show their content', async () => {
    // When the Listen tab's play button first stood in the page, on the page's own clock: the
    // later chunk may arrive any time after it, so its request is compared with that moment
    // rather than looked for at an instant the test happens to pick.
    const page = await session.open({
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          const w = window as unknown as { __listenAt?: number };
          new MutationObserver((_, observer) => {
            if (
              document.querySelector('[data-testid="tab-listen"] [aria-label="Play Lumbrook live"]')
            ) {
              w.__listenAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { subtree: true, childList: true });
        });
      },
    });
    const chunks = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }))
          .filter((e) => e.path.startsWith('/_expo/static/js/')),
      );
    const listenAt = await page.waitForFunction(
      () => (window as unknown as { __listenAt?: number }).__listenAt,
    );
    const shownAt = (await listenAt.jsonValue()) as number;
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/page-extras-')),
    );
    const loaded = await chunks();
    expect(loaded.some((e) => e.path.includes('/player-page-'))).toBe(true);
    const extras = loaded.filter((e) => e.path.includes('/page-extras-'));
    expect(extras).toHaveLength(1);
    expect(extras[0].at).toBeGreaterThan(shownAt);
    // What the first page must not wait for: the stream library's codec parser (an MP3 stream
    // never loads the library) and React Navigation (the browser has a stack of its own). Each
    // is known by a message of its own, which minifying keeps.
    const early = loaded.filter((e) => e.at < shownAt).map((e) => e.path);
    const texts = await page.evaluate(
      (paths) => Promise.all(paths.map((p) => fetch(p).then((r) => r.text()))),
      early,
    );
    expect(texts.length).toBeGreaterThanOrEqual(2);
    for (const marker of ['Not a valid Ogg Vorbis file', "Couldn't find a navigation object"]) {
      expect(early.filter((_, i) => texts[i].includes(marker))).toEqual([]);
    }

    await page.getByRole('button', { name: /^News/ }).click();
    const news = page.getByTestId('tab-news');
    await news.getByText('Latest news from Lumbrook').waitFor();
    await page.getByRole('button', { name: /^Contact/ }).click();
    await page.getByTestId('tab-contact').getByLabel('Your name').waitFor();
    expect((await chunks()).filter((e) => e.path.includes('/page-extras-'))).toHaveLength(1);
  });

  it('asks for nothing of the later parts before the Listen tab has its picture', async () => {
    const page = await session.open();
    const entries = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => ({
          url: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
      );
    // The song's picture on the Listen tab is the large one; the Recent tab's are smaller.
    await page.waitForFunction(() =>
      ['600x600bb', '/page-extras-', '300x300bb', '/blog_posts', 'Lora_700Bold'].every((part) =>
        performance.getEntriesByType('resource').some((e) => e.name.includes(part)),
      ),
    );
    const all = await entries();
    const picture = all.filter((e) => e.url.includes('600x600bb'));
    expect(picture).toHaveLength(1);
    const later = all.filter((e) =>
      /\/page-extras-|300x300bb|\/blog_posts|\/fonts\/Lora_|\/version\.json|\/media\//.test(e.url),
    );
    expect(later.length).toBeGreaterThanOrEqual(5);
    expect(later.filter((e) => e.start < picture[0].end)).toEqual([]);
  });
});

describe('for crawlers', () => {
  it('the page has a description and /robots.txt is a robots file, not the page', async () => {
    const page = await session.open();
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description).toMatch(/Lumbrook/);
    const robots = await page.request.get(`${pair().app}/robots.txt`);
    expect(robots.ok()).toBe(true);
    const text = await robots.text();
    expect(text).toMatch(/^User-agent: \*$/m);
    expect(text).not.toMatch(/<html/i);
  });
});
