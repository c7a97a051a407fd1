/* What the browser itself shows of the song on air: the tab's title and the media controls. */
import type { Page } from 'playwright-core';

import { command, radioReady } from './app-radio';
import { appSession, pair, until } from './harness';

const session = appSession();
const { station } = session;
let page: Page;

const radio = (op: 'play' | 'stop') => command(page, op);

const fullOf = (song: { artist: string; title: string }) =>
  song.artist ? `${song.artist} - ${song.title}` : song.title;

const untilTitle = (what: string, expected: string) =>
  until(
    () => page.title(),
    (t) => t === expected,
    { what, timeout: 20_000 },
  );

/** The session's title and artwork entries, and how large each picture really is once loaded. */
function sessionArtwork(): Promise<
  { title?: string; src: string; sizes?: string; width: number }[]
> {
  // No async function inside: the test's transform would leave helpers the page lacks.
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return Promise.all(
      (metadata?.artwork ?? []).map((a) => {
        const img = new Image();
        img.src = a.src;
        return img
          .decode()
          .catch(() => undefined)
          .then(() => ({
            title: metadata?.title,
            src: a.src,
            sizes: a.sizes,
            width: img.naturalWidth,
          }));
      }),
    );
  });
}

/** A picture's bytes as the data: address the app makes of them. */
async function asDataUrl(url: string): Promise<string> {
  const res = await fetch(url);
  const type = res.headers.get('content-type')!.split(';')[0];
  return `data:${type};base64,${Buffer.from(await res.arrayBuffer()).toString('base64')}`;
}

beforeEach(async () => {
  page = await session.open();
  await radioReady(page);
});

it('names the song on air in the tab while the station plays, and only then', async () => {
  const onAir = (await station.state()).onAir;
  expect(await page.title()).toBe('Lumbrook');
  await radio('play');
  await untilTitle('the song in the tab', `♪ ${fullOf(onAir)} · Lumbrook`);

  await station.setSong({ title: 'Ola Brandt - Night Bus' });
  await untilTitle('the next song in the tab', '♪ Ola Brandt - Night Bus · Lumbrook');
  // A song without an artist is the title alone.
  await station.setSong({ title: 'Station Hour', artist: null, feedArt: 'none' });
  await untilTitle('a song without artist', '♪ Station Hour · Lumbrook');

  // Opening a story is a navigation, which must not take the song out of the tab.
  await page.getByRole('button', { name: /^News/ }).first().click();
  await page.getByRole('button', { name: 'Read Morning show moves to seven' }).click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await page.waitForTimeout(300);
  expect(await page.title()).toBe('♪ Station Hour · Lumbrook');
  await page.getByRole('button', { name: 'Back' }).click();

  await radio('stop');
  await untilTitle('the app name after stop', 'Lumbrook');
});

it("gives the media controls the song's picture at 512 px, and the cover when it has none", async () => {
  const onAir = (await station.state()).onAir;
  // Before the first play the page does not fetch the session's picture for its copy: on a
  // phone's line it would take from the Listen tab's own picture (600 px) and scripts.
  const fetched = (size: string) =>
    page.evaluate(
      (s) => performance.getEntriesByType('resource').filter((e) => e.name.includes(s)).length,
      size,
    );
  await until(
    () => fetched('/600x600bb.'),
    (n) => n > 0,
    { what: "the Listen tab's picture" },
  );
  await page.waitForTimeout(1000);
  expect(await fetched('/512x512bb.')).toBe(0);
  await radio('play');
  // The picture goes to the session as a data: copy of its bytes, so that the browser's
  // downloads of it at each start of playback keep nothing.
  const withArt = await until(sessionArtwork, (a) => a.length > 0 && a[0].src.startsWith('data:'), {
    what: "the song's picture, copied, in the session",
    timeout: 20_000,
  });
  expect(withArt).toHaveLength(1);
  const art512 = `${pair().station}/art/${encodeURIComponent(onAir.id)}/512x512bb.jpg`;
  expect(withArt[0].src).toBe(await asDataUrl(art512));
  expect(withArt[0].sizes).toBe('512x512');
  expect(withArt[0].width).toBe(512);

  await station.setSong({ title: 'Nobody Knows - Unfound', artist: null, feedArt: 'none' });
  const cover = await until(
    sessionArtwork,
    (a) => a.length > 0 && a[0].title === 'Unfound' && a[0].src.startsWith('data:'),
    { what: 'the cover, copied, in the session', timeout: 20_000 },
  );
  // The cover is offered as it is, and it is large enough by itself.
  expect(cover[0].src).toMatch(/^data:image\/jpeg;base64,/);
  expect(cover[0].width).toBeGreaterThanOrEqual(512);
});
