/* Favourites and the Recent tab in the browser, against the local station. */
import type { Page } from 'playwright-core';

import { current, inRadio, waitForRadio, type Song } from './app-radio';
import { appSession, pair, pullDown, until } from './harness';

const { station, open } = appSession();

/** The history as the app holds it, newest first, as "Artist - Title" texts. */
function history(page: Page): Promise<string[]> {
  return inRadio(page, (r) => r.recent.value.map((t) => t.full));
}

/** The stored favourites: the list of texts kept under "favourites". */
function storedFavourites(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('favourites');
    return raw === null ? null : (JSON.parse(raw) as string[]);
  });
}

const nav = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}`) }).first();

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** A song's row in the Recent tab's shown list: the button that opens its sheet, named by what it shows. */
const row = (page: Page, title: string, subtitle: string | RegExp) =>
  page.getByRole('button', {
    name:
      typeof subtitle === 'string'
        ? `${title} ${subtitle}`
        : new RegExp(`^${escape(title)} ${subtitle.source}$`),
  });

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits until the app has a song on air whose artwork lookup has answered with a picture. */
async function songWithArt(page: Page): Promise<Song> {
  await waitForRadio(page, (r) => r.current.value?.art, { timeout: 20_000 });
  return (await current(page))!;
}

it('a song marked on the Listen tab shows in Favourites, survives a reload and goes from the sheet', async () => {
  await station.setSong({ title: 'Mira Vale - Blue "Sky" & Rain', artist: 'Mira Vale' });
  const page = await open();
  const song = await songWithArt(page);
  expect(song).toMatchObject({ artist: 'Mira Vale', title: 'Blue "Sky" & Rain' });

  const full = 'Mira Vale - Blue "Sky" & Rain';
  const heart = page
    .getByTestId('artwork')
    .getByRole('button', { name: `Add ${full} to favourites`, exact: true });
  expect(await heart.getAttribute('title')).toBe('Add to favourites');
  await heart.click();
  const filled = page
    .getByTestId('artwork')
    .getByRole('button', { name: `Remove ${full} from favourites`, exact: true });
  await filled.waitFor();
  expect(await filled.getAttribute('title')).toBe('Remove from favourites');
  const entry = `{"artist":"Mira Vale","title":"Blue \\"Sky\\" & Rain","art":${JSON.stringify(song.art)}}`;
  await until(
    () => storedFavourites(page),
    (v) => JSON.stringify(v) === JSON.stringify([entry]),
    { timeout: 5000 },
  );

  await nav(page, 'Recent').click();
  await chip(page, 'Favourites').click();
  await row(page, song.title, song.artist).waitFor();
  await expect(page.getByText('Tap the ♥ on a song to save it here.').count()).resolves.toBe(0);

  await page.reload();
  await nav(page, 'Listen').waitFor({ timeout: 30_000 });
  await nav(page, 'Recent').click();
  await chip(page, 'Favourites').click();
  await row(page, song.title, song.artist).waitFor();
  expect(await storedFavourites(page)).toEqual([entry]);

  await row(page, song.title, song.artist).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Remove from favourites' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Tap the ♥ on a song to save it here.').waitFor();
  await until(
    () => storedFavourites(page),
    (v) => JSON.stringify(v) === '[]',
    { timeout: 5000 },
  );

  await page.reload();
  await nav(page, 'Listen').waitFor({ timeout: 30_000 });
  await page
    .getByTestId('artwork')
    .getByRole('button', { name: /^Add .* to favourites$/ })
    .waitFor();
  expect(await storedFavourites(page)).toEqual([]);
});

it('keeps every change of quick heart taps across a reload', async () => {
  const page = await open();
  await nav(page, 'Recent').click();
  const rows = page.getByTestId('song-row');
  await rows.nth(2).waitFor();
  const first = await history(page);

  // Mark three songs, unmark the second, all without waiting, then reload at once.
  for (const i of [0, 1, 2])
    await rows
      .nth(i)
      .getByRole('button', { name: /favourites$/ })
      .click();
  await rows
    .nth(1)
    .getByRole('button', { name: /^Remove .* from favourites$/ })
    .click();
  await page.reload();
  await nav(page, 'Listen').waitFor({ timeout: 30_000 });
  const stored = (await storedFavourites(page))!.map((s) => {
    const o = JSON.parse(s) as Song;
    return o.artist ? `${o.artist} - ${o.title}` : o.title;
  });
  expect(stored).toEqual([first[2], first[0]]);

  await nav(page, 'Recent').click();
  await chip(page, 'Favourites').click();
  await expect(page.getByTestId('song-row').count()).resolves.toBe(2);
});

it('fills the history from the feed and refreshes it when pulled, in both views', async () => {
  const page = await open({
    beforeLoad: async (_context, p) => {
      await p.clock.install();
    },
  });
  await nav(page, 'Recent').click();
  const before = await station.state();
  // The feed's first item is the song on air; the history lists those after it.
  const firstPast = before.history[0];
  await row(
    page,
    firstPast.title,
    // 90 seconds before the song on air: one whole minute; an empty artist leaves the time alone.
    new RegExp(`${firstPast.artist ? `${escape(firstPast.artist)} · ` : ''}1 min ago`),
  ).waitFor();
  expect(await page.getByText('Loading…').count()).toBe(0);

  // Stop the app's own timers, so only the pull can fetch the feed again.
  await page.clock.pauseAt(Date.now() + 1000);
  const next = await station.setSong({ title: 'Pull Test - Fresh Song', artist: null });
  expect(next.title).toBe('Fresh Song');
  const onAirBefore = before.onAir;
  await page.waitForTimeout(1500);
  expect(await history(page)).not.toContain(`${onAirBefore.artist} - ${onAirBefore.title}`);

  await pullDown(page, page.getByTestId('history-list'));
  await row(page, onAirBefore.title, /.*/).waitFor({ timeout: 10_000 });
  expect((await history(page))[0]).toBe(`${onAirBefore.artist} - ${onAirBefore.title}`);

  // The favourites view pulls the feed too, empty as it is.
  await chip(page, 'Favourites').click();
  await page.getByText('Tap the ♥ on a song to save it here.').waitFor();
  await station.setSong({ title: 'Pull Test - Second Song', artist: null });
  await page.waitForTimeout(1000);
  expect(await history(page)).not.toContain('Pull Test - Fresh Song');
  await pullDown(page, page.getByTestId('favourites-list'));
  await until(
    () => history(page),
    (h) => h.includes('Pull Test - Fresh Song'),
    { timeout: 10_000 },
  );
});

it('"Find on YouTube" and "Find on Spotify" open the search pages in a new tab, the sheet stays open', async () => {
  await station.setSong({ title: 'Søren & Åse - Rain/Sun (Live)', artist: 'Søren & Åse' });
  await station.setSong({ title: 'Next One - Later', artist: 'Next One' });
  const page = await open();
  await nav(page, 'Recent').click();
  const title = 'Rain/Sun (Live)';
  await row(page, title, /Søren & Åse · .*/).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: title }).waitFor();

  const [youtube] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet.getByRole('button', { name: 'Find on YouTube' }).click(),
  ]);
  await youtube.waitForLoadState();
  expect(youtube.url()).toBe(
    `${pair().station}/youtube/results?search_query=S%C3%B8ren+%26+%C3%85se+Rain%2FSun+%28Live%29`,
  );
  await expect(youtube.getByRole('heading').textContent()).resolves.toBe(
    'Søren & Åse Rain/Sun (Live)',
  );
  // The app stays where it was, sheet and all.
  expect(page.isClosed()).toBe(false);
  await sheet.getByRole('button', { name: 'Find on Spotify' }).waitFor();

  const [spotify] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet.getByRole('button', { name: 'Find on Spotify' }).click(),
  ]);
  await spotify.waitForLoadState();
  expect(spotify.url()).toBe(
    `${pair().station}/spotify/search/S%C3%B8ren%20%26%20%C3%85se%20Rain%2FSun%20(Live)`,
  );
  await expect(spotify.getByRole('heading').textContent()).resolves.toBe(
    'Søren & Åse Rain/Sun (Live)',
  );
  await sheet.getByRole('button', { name: 'Add to favourites' }).waitFor();
  // The opened pages cannot reach back into the player.
  expect(await spotify.evaluate(() => window.opener)).toBeNull();
});
