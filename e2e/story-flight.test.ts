/* A story's picture flies from the news list into the article's header and back, through the
 * browser's View Transitions; with reduced motion the article simply appears. */
import type { Page } from 'playwright-core';

import { appSession } from './harness';

const { open } = appSession();

/** Records every view transition the page starts: which named parts it animated, and where. */
async function recordFlights(page: Page) {
  // Has to run after the page has loaded and before the click that starts a flight: it replaces a
  // method on the live document, and a reload would bring back the browser's own.
  await page.evaluate(() => {
    const doc = document as Document & {
      startViewTransition?: (u: () => Promise<void>) => { ready: Promise<void> };
    };
    const seen: { parts: string[]; from?: number[]; to?: number[] }[] = [];
    (window as unknown as { __flights: typeof seen }).__flights = seen;
    // The native method needs the document as its receiver; called without the bind it would
    // throw.
    const start = doc.startViewTransition!.bind(doc);
    doc.startViewTransition = (update) => {
      const transition = start(update);
      const record: (typeof seen)[number] = { parts: [] };
      // Stored at once, before the animations exist. An entry therefore proves only that a
      // transition was started; its parts and sizes are filled in when ready resolves, which is
      // why the tests pause 100 ms after seeing it.
      seen.push(record);
      void transition.ready.then(() => {
        for (const a of document.getAnimations()) {
          const effect = a.effect as KeyframeEffect | null;
          const part = effect?.pseudoElement;
          // Ordinary animations on the page have no pseudo-element and are passed over.
          if (!part) continue;
          record.parts.push(part);
          if (part === '::view-transition-group(story-picture)') {
            const frames = effect!.getKeyframes();
            // Computed sizes are strings such as "412px", which parseFloat turns into 412. Each
            // size is a pair, width first and height second.
            const size = (f: ComputedKeyframe) => [
              parseFloat(String(f.width)),
              parseFloat(String(f.height)),
            ];
            record.from = size(frames[0]);
            record.to = size(frames[frames.length - 1]);
          }
        }
      });
      // The caller gets the browser's own transition object, so the app can use it as if nothing
      // had been wrapped.
      return transition;
    };
  });
}

/**
 * evaluate returns a serialised copy, so records filled in later are seen only by calling this
 * again.
 */
const flights = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __flights: { parts: string[]; from?: number[]; to?: number[] }[];
        }
      ).__flights,
  );

async function showHero(page: Page) {
  await page.getByRole('button', { name: /^News/ }).click();
  const hero = page.getByTestId('news-hero');
  await hero.waitFor({ timeout: 20_000 });
  return hero;
}

describe('the story picture', () => {
  it('flies from the card into the header when the story opens, and back when it closes', async () => {
    const page = await open({ viewport: { width: 412, height: 915 } });
    const hero = await showHero(page);
    // Taken before the click, while the list is in view; the same box serves as the start of the
    // opening flight and the end of the closing one.
    const heroBox = (await hero.locator('[id^="post-"]').boundingBox())!;
    await recordFlights(page);
    await hero.click();
    const header = page.getByTestId('article-header');
    await header.waitFor();
    await page.waitForFunction(() => (window as unknown as { __flights: unknown[] }).__flights[0]);
    await page.waitForTimeout(100);
    const [opening] = await flights(page);
    expect(opening.parts).toEqual(
      expect.arrayContaining([
        '::view-transition-group(story-picture)',
        '::view-transition-old(story-picture)',
        '::view-transition-new(story-picture)',
      ]),
    );
    // From the card's size to the header's: the picture grows across, not a cross-fade in place.
    expect(opening.from![0]).toBeCloseTo(heroBox.width, 0);
    // A precision of 0 digits allows a difference of less than 0.5 px. The target is the full 412
    // of the viewport's width and the header's open height of 300.
    expect(opening.to![0]).toBeCloseTo(412, 0);
    expect(opening.to![1]).toBeCloseTo(300, 0);
    // No name stays behind once the flight has landed: the next flight would find two.
    await page.waitForTimeout(600);
    // Looks at inline styles only; a name given by a stylesheet would not be counted.
    const named = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
          (el) => el.style.viewTransitionName,
        ).length,
    );
    expect(named).toBe(0);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('article-page').waitFor({ state: 'detached' });
    // The recorder is still in place and appends, so the closing flight is entry 1, after the
    // opening at 0.
    await page.waitForFunction(() => (window as unknown as { __flights: unknown[] }).__flights[1]);
    await page.waitForTimeout(100);
    const closing = (await flights(page))[1];
    expect(closing.parts).toContain('::view-transition-group(story-picture)');
    // The reverse of the opening: it starts at the header's height of 300 and ends at the card's
    // width.
    expect(closing.from![1]).toBeCloseTo(300, 0);
    expect(closing.to![0]).toBeCloseTo(heroBox.width, 0);
  }, 60_000);

  it('with reduced motion the story opens without a flight', async () => {
    const page = await open({ viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
    const hero = await showHero(page);
    await recordFlights(page);
    await hero.click();
    await page.getByTestId('article-header').waitFor();
    await page.waitForTimeout(300);
    // An entry is added the moment a transition is requested, so an empty list means none was even
    // started, not just that none was animated.
    expect(await flights(page)).toEqual([]);
  }, 60_000);
});

describe('the article on a short landscape screen', () => {
  it('at 640x360 starts with the header partly collapsed, so that the title shows', async () => {
    const page = await open({ viewport: { width: 640, height: 360 } });
    const hero = await showHero(page);
    await hero.click();
    const article = page.getByTestId('article-page');
    await article.waitFor();
    await page.waitForTimeout(600);
    const header = (await page.getByTestId('article-header').boundingBox())!;
    // 0.45 of 360 is 162, well under the open height of 300.
    expect(header.height).toBeLessThanOrEqual(0.45 * 360);
    const title = (await article.getByRole('heading', { level: 1 }).boundingBox())!;
    // One pixel of overlap is let through for rounding: under a header that ends at 162, the title
    // may start at 161. The next check wants its lower edge on the screen too.
    expect(title.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(title.y + title.height).toBeLessThanOrEqual(360);
    // Scrolled back to the top, the header opens to its full 300.
    await page.getByTestId('article-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    expect((await page.getByTestId('article-header').boundingBox())!.height).toBeCloseTo(300, 0);
  }, 60_000);
});
