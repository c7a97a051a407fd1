/* The Listen tab and the other screens at every size a listener uses: portrait phones, both
 * landscapes and a desktop window. Every control stays on screen and reachable at its centre,
 * is big enough to hit, and wide screens keep a readable column. */
import type { Page } from 'playwright-core';

import { appSession } from './harness';
import {
  SIZES,
  boxOf,
  expectAllTappable,
  expectMinSize,
  snapshot,
  tappableAtCentre,
  type SizeName,
} from './screen-checks';

const { station, open } = appSession();

const LONG_SONG = 'The Evening Serenaders - Moonlight Over The Harbour Where We Danced Until Dawn';

const listen = (page: Page) => page.getByTestId('tab-listen');

function listenControls(page: Page) {
  const tab = listen(page);
  return {
    logo: tab.getByRole('img', { name: 'Lumbrook', exact: true }),
    share: tab.getByRole('button', { name: "Share what's playing" }),
    alarm: tab.getByRole('button', { name: /^Wake-up alarm/ }),
    sleep: tab.getByRole('button', { name: /^Sleep timer/ }),
    heart: tab.getByRole('button', { name: /favourites$/ }),
    play: tab.getByRole('button', { name: 'Play Lumbrook live' }),
    listenNav: page.getByRole('button', { name: /^Listen/ }),
    websiteNav: page.getByRole('button', { name: 'Website' }),
  };
}

async function openWithLongSong(size: SizeName): Promise<Page> {
  await station.setSong({ title: LONG_SONG, artist: null });
  const page = await open({ viewport: SIZES[size] });
  await listen(page)
    .getByTestId('song-title')
    .getByText(/^Moonlight/)
    .waitFor({ timeout: 20_000 });
  return page;
}

describe('Listen tab', () => {
  it.each(['small', 'phone', 'landscape', 'wideLandscape', 'desktop'] as const)(
    'at %s every control shows and takes a tap at its centre',
    async (size) => {
      const page = await openWithLongSong(size);
      await expectAllTappable(listenControls(page));
      // However small the artwork gets, its heart keeps a full-size target.
      await expectMinSize({ heart: listenControls(page).heart });
      // The title may be cut, but never runs over the top bar.
      const title = await boxOf(listen(page).getByTestId('song-title'));
      const bar = await boxOf(listenControls(page).share);
      expect(title.y).toBeGreaterThanOrEqual(bar.y + bar.height);
      await snapshot(page, `listen-${size}`);
    },
  );

  it.each(['landscape', 'wideLandscape'] as const)(
    'in %s sets the artwork beside the texts and the play button, big enough to heart',
    async (size) => {
      const page = await openWithLongSong(size);
      const art = await boxOf(listen(page).getByTestId('artwork'));
      const title = await boxOf(listen(page).getByTestId('song-title'));
      const play = await boxOf(listenControls(page).play);
      expect(art.width).toBeGreaterThanOrEqual(120);
      expect(art.x + art.width).toBeLessThanOrEqual(title.x);
      expect(art.x + art.width).toBeLessThanOrEqual(play.x);
      await listenControls(page).heart.click();
      await listen(page)
        .getByRole('button', { name: /^Remove .* from favourites$/ })
        .waitFor();
    },
  );

  it("taps in the corners of the play button's square do nothing; the disc plays", async () => {
    const page = await open({ viewport: SIZES.phone });
    const area = await boxOf(listen(page).getByTestId('play-button'));
    for (const [dx, dy] of [
      [6, 6],
      [area.width - 6, 6],
      [6, area.height - 6],
      [area.width - 6, area.height - 6],
    ]) {
      await page.mouse.click(area.x + dx, area.y + dy);
    }
    await page.waitForTimeout(300);
    await listenControls(page).play.waitFor();
    await page.mouse.click(area.x + area.width / 2 + 30, area.y + area.height / 2);
    await listen(page).getByRole('button', { name: 'Stop Lumbrook' }).waitFor();
  });

  it('makes room for the update download and the sleep pill gradually, never in a jump', async () => {
    const page = await open({ viewport: SIZES.phone });
    const before = await boxOf(listenControls(page).play);
    await page.evaluate(() => {
      (
        globalThis as unknown as { __lumbrookPage: { downloadProgress: { value: number } } }
      ).__lumbrookPage.downloadProgress.value = 0.4;
    });
    // The bar's room opens over a few frames: the play button rises in steps, then rests.
    const ys: number[] = [];
    for (let i = 0; i < 12; i++) {
      ys.push((await boxOf(listenControls(page).play)).y);
      await page.waitForTimeout(25);
    }
    await page.getByText('Downloading update…').waitFor();
    await page.waitForTimeout(300);
    const after = (await boxOf(listenControls(page).play)).y;
    expect(after).toBeLessThan(before.y);
    expect(ys.some((y) => y < before.y - 1 && y > after + 1)).toBe(true);

    await listenControls(page).sleep.click();
    await page.getByRole('button', { name: '15 minutes' }).click();
    await listen(page)
      .getByRole('button', { name: /^Sleep timer, 1[45]:\d\d left$/ })
      .waitFor();
    await page.waitForTimeout(300);
    // Picking a sleep time started the station: the play button now stops it.
    const { play: _play, ...others } = listenControls(page);
    await expectAllTappable({
      ...others,
      stop: listen(page).getByRole('button', { name: 'Stop Lumbrook' }),
    });
  });
});

describe('touch targets', () => {
  it('every tappable thing of the tabs is at least 48 by 48', async () => {
    const page = await open({ viewport: SIZES.phone });
    const tab = listen(page);
    await tab.getByRole('button', { name: /favourites$/ }).waitFor({ timeout: 20_000 });
    await expectMinSize({
      share: tab.getByRole('button', { name: "Share what's playing" }),
      alarm: tab.getByRole('button', { name: /^Wake-up alarm/ }),
      sleep: tab.getByRole('button', { name: /^Sleep timer/ }),
      heart: tab.getByRole('button', { name: /favourites$/ }),
      play: tab.getByRole('button', { name: 'Play Lumbrook live' }),
      ...Object.fromEntries(
        ['Listen', 'Recent', 'News', 'Contact', 'Website'].map((label) => [
          `nav ${label}`,
          page.getByRole('button', { name: new RegExp(`^${label}`) }),
        ]),
      ),
    });

    await page.getByRole('button', { name: /^Recent/ }).click();
    const recent = page.getByTestId('tab-recent');
    await recent.getByTestId('song-row').first().waitFor({ timeout: 20_000 });
    await expectMinSize({
      'chip Recently Played': recent.getByRole('button', { name: 'Recently Played', exact: true }),
      'chip Favourites': recent.getByRole('button', { name: 'Favourites', exact: true }),
      'row heart': recent.getByRole('button', { name: /favourites$/ }).first(),
    });

    await page.getByRole('button', { name: /^Contact/ }).click();
    const contact = page.getByTestId('tab-contact');
    await expectMinSize({
      'chip Song Request': contact.getByRole('button', { name: 'Song Request' }),
      'name field': contact.getByTestId('field-Your name'),
      'email field': contact.getByTestId('field-Email address'),
      'message field': contact.getByTestId('field-Your message'),
    });
  });

  it("a tap anywhere on a field's box focuses its input", async () => {
    const page = await open({ viewport: SIZES.phone });
    await page.getByRole('button', { name: /^Contact/ }).click();
    const contact = page.getByTestId('tab-contact');
    for (const label of ['Your name', 'Email address', 'Your message']) {
      const field = contact.getByTestId(`field-${label}`);
      const box = await boxOf(field);
      // Near the right edge and the bottom edge, inside the outline.
      await page.mouse.click(box.x + box.width - 8, box.y + box.height - 6);
      await expect(
        contact.getByLabel(label).evaluate((el) => el === document.activeElement),
      ).resolves.toBe(true);
    }
  });
});

describe('News', () => {
  it("a newest story without a picture keeps the station's wordmark out of its card", async () => {
    const page = await open({ viewport: SIZES.phone });
    await page.getByRole('button', { name: /^News/ }).click();
    const hero = page.getByTestId('news-hero');
    await hero.waitFor({ timeout: 20_000 });
    const card = await boxOf(hero);
    const picture = await boxOf(hero.getByTestId('post-request-line'));
    // The wordmark fills the lowest quarter of the square picture: it must lie past the card.
    expect(picture.y + picture.height * 0.75).toBeGreaterThanOrEqual(card.y + card.height);
    await snapshot(page, 'news-hero-no-picture');
  });
});

describe('desktop width', () => {
  it('keeps the News hero within the first screen and the content in a readable column', async () => {
    const page = await open({ viewport: SIZES.desktop });
    await page.getByRole('button', { name: /^News/ }).click();
    const hero = page.getByTestId('news-hero');
    await hero.waitFor({ timeout: 20_000 });
    const heroBox = await boxOf(hero);
    expect(heroBox.y + heroBox.height).toBeLessThanOrEqual(SIZES.desktop.height);
    expect(heroBox.width).toBeLessThanOrEqual(760);
    await snapshot(page, 'news-desktop');

    await page.getByRole('button', { name: /^Listen/ }).click();
    const era = await boxOf(listen(page).getByLabel('60s, SIXTIES'));
    expect(era.width).toBeLessThanOrEqual(200);

    await page.getByRole('button', { name: /^Contact/ }).click();
    const field = await boxOf(page.getByTestId('tab-contact').getByLabel('Your name'));
    expect(field.width).toBeLessThanOrEqual(760);
    expect(await tappableAtCentre(page.getByRole('button', { name: 'Send Message' }))).toBe(true);
    await snapshot(page, 'contact-desktop');
  });
});
