/* The browser build plays an MP3 stream by itself, straight into MediaSource, and fetches the
 * stream library only for what that cannot take: a stream whose first bytes are another format
 * (whatever its label says; tests of lying labels are in hostile-stream.test.ts), or a browser whose
 * MediaSource takes no bare MP3, which this chromium is not: it then has no MP3 in MediaSource
 * at all). */
import type { Page } from 'playwright-core';

import { appSession, expectAudioAdvancing } from './harness';

const session = appSession();

const listenTab = (page: Page) => page.getByTestId('tab-listen');
const nowPlaying = (page: Page) =>
  listenTab(page).getByRole('status').getByText('NOW PLAYING', { exact: true });

/** Names of the stream library's chunks the page has fetched so far. */
function libraryRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (/^(stream-engine|MSEAudioWrapper)-/.test(name)) seen.push(name);
  });
  return seen;
}

async function streamGets(): Promise<number> {
  return (await session.station.connections()).filter((c) => c.method === 'GET').length;
}

async function playAndHearIt(page: Page): Promise<void> {
  await listenTab(page).getByRole('button', { name: 'Play Lumbrook live', exact: true }).click();
  await nowPlaying(page).waitFor({ timeout: 25_000 });
  await expectAudioAdvancing(page, 2);
}

async function songChangeIsShown(page: Page): Promise<void> {
  const state = await session.station.state();
  const next = state.playlist.find((s) => s.index !== state.onAir.index)!;
  await session.station.setSong(next.index);
  await listenTab(page)
    .getByTestId('song-title')
    .filter({ hasText: next.title })
    .waitFor({ timeout: 25_000 });
}

describe('stream formats in the browser', () => {
  it('plays MP3 without ever fetching the stream library', async () => {
    let library: string[] = [];
    const page = await session.open({
      beforeLoad: async (_, p) => void (library = libraryRequests(p)),
    });
    await playAndHearIt(page);
    await songChangeIsShown(page);
    expect(await streamGets()).toBe(1);
    expect(library).toEqual([]);
  }, 90_000);

  it('opens a stream whose first bytes are not MP3 again with the library', async () => {
    let library: string[] = [];
    const page = await session.open({
      beforeLoad: async (context, p) => {
        library = libraryRequests(p);
        // The first answer of the stream is AAC frames (in name and in its bytes); every later
        // one is the station's own.
        await context.addInitScript(() => {
          const realFetch = window.fetch.bind(window);
          let replace = true;
          const frames = new Uint8Array(20_000);
          for (let at = 0; at + 7 <= frames.length; at += 200) {
            frames.set([0xff, 0xf1, 0x50, 0x80, 0x19, 0x1f, 0xfc], at);
          }
          // No async function here: the test's compiler would turn it into helpers the page lacks.
          window.fetch = (input, init) =>
            realFetch(input, init).then((response) => {
              if (!replace || !String(input).includes('/stream')) return response;
              replace = false;
              void response.body?.cancel();
              const headers = new Headers(response.headers);
              headers.set('Content-Type', 'audio/aac');
              return new Response(frames, { status: response.status, headers });
            });
        });
      },
    });
    await playAndHearIt(page);
    expect(await streamGets()).toBe(2);
    expect(library.some((n) => n.startsWith('stream-engine-'))).toBe(true);
  }, 90_000);
});
