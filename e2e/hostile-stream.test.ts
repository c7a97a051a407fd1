/*
 * Stream hosts and relays that behave as some real ones do: a stream that trickles, lying or
 * missing labels, a body that is no audio, ICY metadata that would swamp the page, and the ones
 * the app already copes with (an odd metaint, a host that closes at once, a redirect loop).
 */
import { appSession, expectAudioAdvancing, until } from './harness';
import {
  labelAt,
  mainThread,
  nowPlaying,
  pressPlay,
  radioRecord,
  recordRadio,
  sleep,
  watchMainThread,
} from './hostile';

const { station, open } = appSession();

/** The radio's stall limit: sound that has not advanced this long is a failure. */
const STALL_MS = 10_000;
/** Late slack on a shared machine: the watch looks once a second, the page may be busy. */
const SLACK_MS = 2_500;

const gets = async () => (await station.connections()).filter((c) => c.method === 'GET');

async function playing() {
  const page = await open();
  await recordRadio(page);
  await watchMainThread(page);
  await pressPlay(page);
  return page;
}

describe('a stream whose sound stops while bytes still come', () => {
  it('is given up within the stall limit of its last sound, and the back-off reconnects', async () => {
    await station.hostile({ trickleAfterMs: 5_000 });
    const page = await playing();
    await nowPlaying(page).waitFor({ timeout: 20_000 });
    const { gaveUp } = await until(
      () => radioRecord(page),
      (r) => r.gaveUp.length > 0,
      { timeout: 60_000, what: 'the radio never gave the trickling stream up' },
    );
    const record = await radioRecord(page);
    const silentFor = gaveUp[0]! - record.lastAdvance;
    console.log(`trickle: last sound to giving up ${silentFor} ms`);
    expect(record.lastAdvance).toBeGreaterThan(0);
    // Given up for the silence, not before it: the burst and 5 s of pace play out first.
    expect(silentFor).toBeGreaterThanOrEqual(STALL_MS - 1_000);
    expect(silentFor).toBeLessThanOrEqual(STALL_MS + SLACK_MS);
    // Once given up, the listener is told it connects again, not that it plays.
    expect(labelAt(record, gaveUp[0]! + 500)).not.toBe('NOW PLAYING');

    await station.hostile({});
    await until(gets, (list) => list.length >= 2, { timeout: 10_000, what: 'no reconnection' });
    await nowPlaying(page).waitFor({ timeout: 20_000 });
    await expectAudioAdvancing(page, 2);
  }, 120_000);
});

describe('the first bytes decide the format, the label is a hint', () => {
  it.each([
    ['application/octet-stream', 'application/octet-stream'],
    ['no Content-Type at all', null],
    ['audio/aacp', 'audio/aacp'],
  ])(
    'an MP3 stream labelled %s plays at the first attempt',
    async (_name, contentType) => {
      await station.hostile({ contentType });
      const page = await playing();
      await nowPlaying(page).waitFor({ timeout: 20_000 });
      await expectAudioAdvancing(page, 2);
      expect((await radioRecord(page)).gaveUp).toEqual([]);
      expect(await gets()).toHaveLength(1);
    },
    60_000,
  );

  it.each([
    ['application/octet-stream', 'application/octet-stream'],
    ['no Content-Type at all', null],
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/aac, its own label', 'audio/aac'],
  ])(
    'an AAC stream labelled %s plays, and plays again after a network blip',
    async (_name, contentType) => {
      await station.hostile({ aac: true, contentType });
      const page = await playing();
      await nowPlaying(page).waitFor({ timeout: 20_000 });
      await expectAudioAdvancing(page, 2);
      // Our reader saw the first answer's bytes; the stream library reads the next itself.
      expect(await gets()).toHaveLength(2);

      // A reconnection goes straight to the library, with no reader of ours before it.
      await station.drop();
      await until(gets, (list) => list.length >= 3, { timeout: 15_000, what: 'no reconnection' });
      await nowPlaying(page).waitFor({ timeout: 20_000 });
      await expectAudioAdvancing(page, 2);
      const record = await radioRecord(page);
      console.log(`aac as ${String(contentType)}: gave up ${record.gaveUp.length} times`);
      expect(record.gaveUp.length).toBeLessThanOrEqual(1);
    },
    90_000,
  );

  it('a body that is no audio, whatever its label says, is a failure and is tried again', async () => {
    await station.hostile({ garbage: true });
    const page = await playing();
    const record = await until(
      () => radioRecord(page),
      (r) => r.gaveUp.length >= 2,
      { timeout: 30_000, what: 'text sent as audio was never reported as a failure' },
    );
    console.log(`garbage: gave up after ${record.gaveUp[0]! - record.labels[0]!.at} ms`);
    expect(record.labels.map((l) => l.text)).not.toContain('NOW PLAYING');
    expect((await gets()).length).toBeGreaterThanOrEqual(2);
  }, 60_000);
});

describe('ICY metadata that would swamp the page', () => {
  it.each([
    // Too small for real audio: opened again without ICY, titles from the feed.
    { metaint: 160, icyKept: false },
    { metaint: 16, icyKept: false },
    // Small but real: full blocks after every 1,024 bytes are read in bounded turns.
    { metaint: 1024, icyKept: true },
  ])(
    'full metadata blocks after every $metaint audio bytes leave the page answering',
    async ({ metaint, icyKept }) => {
      await station.hostile({ metaint, metaBytes: 4080 });
      const page = await playing();
      await nowPlaying(page).waitFor({ timeout: 30_000 });
      await expectAudioAdvancing(page, 2);
      await sleep(8_000);
      await expectAudioAdvancing(page, 2);
      const main = await mainThread(page);
      console.log(`metaint ${metaint}: ${JSON.stringify(main)}`);
      expect(main.maxGap).toBeLessThan(300);
      expect(main.longestTask).toBeLessThan(300);
      const list = await gets();
      expect(list[list.length - 1]!.icy).toBe(icyKept);
      // The song on air is named either way: by the stream, or by the feed.
      const onAir = (await station.state()).onAir.title;
      expect((await radioRecord(page)).songs.some((s) => s.endsWith(onAir))).toBe(true);
    },
    90_000,
  );
});

describe('hosts the app already copes with', () => {
  it.each([0, 2147483647])(
    'a stream announcing icy-metaint %d plays',
    async (metaint) => {
      await station.hostile({ metaint });
      const page = await playing();
      await nowPlaying(page).waitFor({ timeout: 20_000 });
      await expectAudioAdvancing(page, 3);
      expect((await radioRecord(page)).gaveUp).toEqual([]);
    },
    60_000,
  );

  it('a host that closes right after the headers is tried again on the back-off', async () => {
    await station.fault('end', { afterBytes: 0 });
    const page = await playing();
    await until(
      () => radioRecord(page),
      (r) => r.gaveUp.length >= 3,
      { timeout: 30_000, what: 'fewer than three attempts' },
    );
    // Chromium may repeat a GET itself, and the player tries once without ICY: one attempt is
    // the requests that start within half a second of one another.
    const starts: number[] = [];
    for (const c of await gets()) {
      if (!starts.length || c.startedAt - starts[starts.length - 1]! > 500)
        starts.push(c.startedAt);
    }
    const gaps = starts.slice(1, 3).map((s, i) => s - starts[i]!);
    console.log(`closed after headers: attempt gaps ${JSON.stringify(gaps)} ms`);
    expect(gaps[0]).toBeGreaterThanOrEqual(950);
    expect(gaps[1]).toBeGreaterThanOrEqual(1950);
    expect(gaps[1]).toBeLessThan(2000 + SLACK_MS + 1000);
  }, 60_000);

  it('a redirect loop is a failure the listener is told about', async () => {
    await station.hostile({ redirectLoop: true });
    const page = await playing();
    await page
      .getByTestId('tab-listen')
      .getByText('No connection to the station. Retrying…')
      .waitFor({ timeout: 30_000 });
    expect((await radioRecord(page)).labels.map((l) => l.text)).not.toContain('NOW PLAYING');
  }, 60_000);
});
