/* The radio in the browser: the web stream player against the local station. */
import type { Page } from 'playwright-core';

import { command, inRadio, radioReady } from './app-radio';
import { appSession, audioTime, expectAudioAdvancing, until } from './harness';

interface Snapshot {
  want: boolean;
  current: string | null;
  art: string | null;
  recent: string[];
  state: { processingState: string; playing: boolean } | null;
}

const session = appSession();
const { station } = session;
let page: Page;

function snapshot(): Promise<Snapshot> {
  return inRadio(page, (r) => {
    const cur = r.current.value;
    return {
      want: r.wantPlaying.value,
      current: cur ? cur.full : null,
      art: cur?.art ?? null,
      recent: r.recent.value.map((t) => t.full),
      state: r.player.state.value,
    };
  });
}

/** Waits for the radio to reach a state (20 s unless told otherwise). */
const untilRadio = (what: string, test: (s: Snapshot) => boolean, timeout = 20_000) =>
  until(snapshot, test, { what, timeout });

const radio = (op: 'play' | 'stop') => command(page, op);

/** The song as the app names it: the station's own split of its title line. */
const fullOf = (song: { artist: string; title: string }) =>
  song.artist ? `${song.artist} - ${song.title}` : song.title;

const isPlaying = (s: Snapshot) =>
  s.want && s.state?.processingState === 'ready' && s.state.playing === true;

async function streamConnections() {
  return (await station.connections()).filter((c) => c.method === 'GET');
}

beforeEach(async () => {
  page = await session.open();
  await radioReady(page);
});

it("plays the stream and follows the station's titles over one connection", async () => {
  const onAir = (await station.state()).onAir;
  // Before playing, the feed decides the song.
  await untilRadio('the feed shows the song on air', (s) => s.current === fullOf(onAir));
  await radio('play');
  await untilRadio('playing', isPlaying);
  await expectAudioAdvancing(page, 2);

  const { playlist } = await station.state();
  const next = playlist.find((p) => p.index !== onAir.index)!;
  await station.setSong(next.index);
  const s = await untilRadio('the new ICY title', (x) => x.current === fullOf(next), 20_000);
  expect(s.state).toEqual({ processingState: 'ready', playing: true });
  // The title's own feed poll runs beside the artwork lookup and may land a moment later.
  await untilRadio(
    'the previous song in the history',
    (x) => x.recent.includes(fullOf(onAir)),
    5_000,
  );

  const custom = await station.setSong({ title: 'Zoë & Ünal - Ça va  (Official Video)' });
  await untilRadio(
    'a title with odd characters',
    (x) => x.current === 'Zoë & Ünal - Ça va',
    20_000,
  );
  expect(custom.text).toContain('Zoë');

  const conns = await streamConnections();
  expect(conns).toHaveLength(1);
  expect(conns[0].icy).toBe(true);
  expect(conns[0].end).toBe('open');

  await radio('stop');
  const stopped = await snapshot();
  expect(stopped.want).toBe(false);
  expect(stopped.state?.playing).toBe(false);
  const t = await audioTime(page);
  await page.waitForTimeout(1500);
  expect(await audioTime(page)).toBeCloseTo(t, 1);
  expect((await streamConnections())[0].end).toBe('client');
});

it.each([
  ['refuse', {}],
  ['http500', {}],
])(
  'keeps connecting while the station %s, then plays when it is back',
  async (kind) => {
    await station.fault(kind as 'refuse' | 'http500');
    await radio('play');
    await page.waitForTimeout(4000);
    const s = await snapshot();
    expect(s.want).toBe(true);
    expect(s.state?.playing).toBe(false);
    // Attempts at 0 s, 1 s and 3 s of the back-off, and no more yet.
    const attempts = await streamConnections();
    expect(attempts.length).toBeGreaterThanOrEqual(3);
    expect(attempts.every((c) => c.end === (kind === 'refuse' ? 'refused' : 'http500'))).toBe(true);
    await station.fault('none');
    await untilRadio('playing again', isPlaying, 30_000);
    await expectAudioAdvancing(page, 1);
  },
  60_000,
);

it.each([
  ['cut', { afterBytes: 150_000, times: 1 }],
  ['end', { afterBytes: 150_000, times: 1 }],
])(
  'reconnects after the stream breaks (%s)',
  async (kind, options) => {
    await station.fault(kind as 'cut' | 'end', options);
    await radio('play');
    await untilRadio('playing', isPlaying);
    const deadline = Date.now() + 45_000;
    while ((await streamConnections()).length < 2 && Date.now() < deadline) {
      await page.waitForTimeout(500);
    }
    const conns = await streamConnections();
    expect(conns.length).toBeGreaterThanOrEqual(2);
    expect(conns[0].end).toBe(kind);
    await untilRadio('playing on the new connection', isPlaying, 20_000);
    await expectAudioAdvancing(page, 1);
  },
  90_000,
);

it('a stream that ends cleanly before any audio played is reopened after one second', async () => {
  await station.fault('end', { afterBytes: 2000, times: 1 });
  await radio('play');
  await untilRadio('playing', isPlaying, 20_000);
  const [ended, next] = await streamConnections();
  expect(ended.end).toBe('end');
  expect(next.startedAt - ended.endedAt!).toBeLessThan(2_500);
});

it('a stream that sends nothing is given up after about 10 seconds, never shown as playing', async () => {
  await station.fault('stall', { times: 1 });
  await radio('play');
  const deadline = Date.now() + 8000;
  while (Date.now() < deadline) {
    const s = await snapshot();
    expect(s.want).toBe(true);
    expect(isPlaying(s)).toBe(false);
    await page.waitForTimeout(500);
  }
  await untilRadio('playing on a new connection', isPlaying, 20_000);
  const [stalled, next] = await streamConnections();
  expect(stalled.fault).toBe('stall');
  expect(stalled.end).toBe('client');
  const gaveUpAfter = stalled.endedAt! - stalled.startedAt;
  expect(gaveUpAfter).toBeGreaterThanOrEqual(9_000);
  expect(gaveUpAfter).toBeLessThan(14_000);
  // The first reconnection comes one second later.
  expect(next.startedAt - stalled.endedAt!).toBeLessThan(2_500);
});

it('waits out a slow start on the same connection, and stop() ends the back-off', async () => {
  await station.fault('slow', { delayMs: 5000, times: 1 });
  await radio('play');
  await untilRadio('playing', isPlaying, 20_000);
  expect(await streamConnections()).toHaveLength(1);

  await station.fault('refuse');
  await radio('play');
  await page.waitForTimeout(1500);
  await radio('stop');
  const attempts = (await streamConnections()).length;
  await page.waitForTimeout(5000);
  expect((await streamConnections()).length).toBe(attempts);
  expect(await snapshot()).toMatchObject({ want: false, state: { playing: false } });
});

it('plays from an Icecast 2.4 server that answers no CORS preflight, songs from the feed', async () => {
  // A context without request routing: Playwright answers CORS preflights itself for a routed
  // context, which would hide the very refusal this test is about.
  await session.context.close();
  await station.icecast24(true);
  page = await session.open({ updateOffer: true });
  await radioReady(page);
  const onAir = (await station.state()).onAir;
  await radio('play');
  await untilRadio('playing', isPlaying, 30_000);
  await expectAudioAdvancing(page, 2);
  const conns = await streamConnections();
  expect(conns.at(-1)?.icy).toBe(false);
  expect(conns.at(-1)?.end).toBe('open');
  expect((await snapshot()).current).toBe(fullOf(onAir));

  const { playlist } = await station.state();
  const next = playlist.find((p) => p.index !== onAir.index)!;
  await station.setSong(next.index);
  // No titles in the stream now: the next feed poll (every 20 s) brings the song.
  await untilRadio("the feed's song", (s) => s.current === fullOf(next), 30_000);
});
