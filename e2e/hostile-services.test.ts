/*
 * Outside services that answer slowly, hugely or wrongly, and a stream host that floods titles:
 * the stream keeps its connection, the app sends no storm of requests, the page keeps
 * answering.
 */
import { appSession, expectAudioAdvancing, until } from './harness';
import {
  mainThread,
  mostAtOnce,
  nowPlaying,
  pressPlay,
  radioRecord,
  recordRadio,
  sleep,
  watchMainThread,
} from './hostile';

const { station, open } = appSession();

const FEED_POLL_MS = 20_000;
/** The whole-response time-out of every request to an outside service. */
const REQUEST_TIMEOUT_MS = 10_000;

async function playing() {
  const page = await open();
  await recordRadio(page);
  await watchMainThread(page);
  await pressPlay(page);
  await nowPlaying(page).waitFor({ timeout: 20_000 });
  return page;
}

const feedRequests = async (since = 0) =>
  (await station.requests()).filter((r) => r.service === 'feed' && r.startedAt >= since);
const searches = async (since = 0) =>
  (await station.requests()).filter((r) => r.service === 'itunes' && r.startedAt >= since);

describe('a feed that sends its headers and then a byte a second', () => {
  it('holds one connection at a time, gives each up after the time-out, and the stream reconnects', async () => {
    await station.feed('trickle');
    const page = await playing();
    // Song changes bring the feed forward; each would open another connection to the host.
    for (let i = 1; i <= 6; i++) {
      await station.setSong(i);
      await sleep(3_000);
    }
    await sleep(REQUEST_TIMEOUT_MS);
    const feed = await feedRequests();
    const atOnce = mostAtOnce(feed);
    const lasted = feed.filter((r) => r.endedAt !== null).map((r) => r.endedAt! - r.startedAt);
    console.log(
      `slow feed: ${feed.length} requests, at most ${atOnce} open at once, ` +
        `${feed.filter((r) => r.endedAt === null).length} still open, longest ${Math.max(0, ...lasted)} ms; ` +
        JSON.stringify(
          feed.map((r) => [
            r.startedAt - feed[0]!.startedAt,
            r.endedAt && r.endedAt - feed[0]!.startedAt,
          ]),
        ),
    );
    expect(atOnce).toBe(1);
    for (const ms of lasted) expect(ms).toBeLessThan(REQUEST_TIMEOUT_MS + 1_500);
    expect(lasted.length).toBeGreaterThanOrEqual(1);

    // A network blip: the stream must get a connection to the same host again.
    const before = (await station.connections()).length;
    expect(await station.drop()).toBe(1);
    await until(
      async () => (await station.connections()).length,
      (n) => n > before,
      { timeout: 20_000, what: 'no stream request reached the host after the blip' },
    );
    await nowPlaying(page).waitFor({ timeout: 20_000 });
    await expectAudioAdvancing(page, 2);
  }, 150_000);
});

describe('a host that changes the stream title every 100 ms', () => {
  it('looks up only titles that stay on air, and brings the feed forward for them alone', async () => {
    await station.hostile({ metaint: 1600, floodTitles: true });
    const from = Date.now();
    const page = await playing();
    await sleep(30_000);
    const flooded = (await radioRecord(page)).songs.filter((s) => s.startsWith('Flood - '));
    // The flood ends: the song on air's title stays.
    await station.hostile({ metaint: 1600 });
    const onAir = (await station.state()).onAir.title;
    await until(
      async () => (await radioRecord(page)).songs.at(-1),
      (s) => s?.endsWith(onAir) === true,
      { timeout: 10_000, what: 'the real title never came back' },
    );
    await sleep(4_000);
    const elapsed = Date.now() - from;
    const looked = (await searches(from)).length;
    const polled = (await feedRequests(from)).length;
    const main = await mainThread(page);
    console.log(
      `title flood: ${flooded.length} titles shown in 30 s, ${looked} artwork look-ups, ` +
        `${polled} feed requests in ${Math.round(elapsed / 1000)} s, ${JSON.stringify(main)}`,
    );
    expect(flooded.length).toBeGreaterThan(50);
    // The song that stayed, plus a small constant (the first title of the flood).
    expect(looked).toBeLessThanOrEqual(3);
    // The poll's rate, plus one for the song that stayed and the first flood title.
    expect(polled).toBeLessThanOrEqual(Math.ceil(elapsed / FEED_POLL_MS) + 1 + 2);
    expect(main.maxGap).toBeLessThan(300);
  }, 90_000);
});

describe('feeds the app already copes with', () => {
  it('a 10 MB feed is read without breaking the audio or holding the page long', async () => {
    await station.feed('huge');
    const page = await playing();
    const from = Date.now();
    await until(
      async () => (await feedRequests(from)).filter((r) => r.endedAt !== null).length,
      (n) => n >= 1,
      { timeout: FEED_POLL_MS + 10_000, what: 'no feed poll while playing' },
    );
    await sleep(2_000);
    await expectAudioAdvancing(page, 1);
    const main = await mainThread(page);
    console.log(`10 MB feed: ${JSON.stringify(main)}`);
    expect(main.longestTask).toBeLessThan(400);
    expect((await radioRecord(page)).gaveUp).toEqual([]);
  }, 90_000);

  it('a feed answering a web page shows the failure text and sends no storm of requests', async () => {
    await station.feed('html');
    const from = Date.now();
    const page = await open();
    await page.getByRole('button', { name: /^Recent/ }).click();
    await page.getByText("Couldn't load the played songs. Pull down to try again.").waitFor();
    await sleep(FEED_POLL_MS + 2_000);
    const polled = (await feedRequests(from)).length;
    console.log(`html feed: ${polled} requests in ${Math.round((Date.now() - from) / 1000)} s`);
    expect(polled).toBeLessThanOrEqual(3);
  }, 60_000);
});

describe('a pasted e-mail address', () => {
  it('keeps at most 254 characters, and Send answers at once with the same text', async () => {
    const page = await open();
    await watchMainThread(page);
    await page.getByRole('button', { name: /^Contact/ }).click();
    await page.getByText('Get in Touch').waitFor();
    await page.getByLabel('Your name').fill('Ann');
    await page.getByLabel('Email address').fill('a@'.repeat(100_000));
    await page.getByLabel('Your message').fill('Hello');
    const kept = (await page.getByLabel('Email address').inputValue()).length;
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText('Enter a valid email').waitFor({ timeout: 30_000 });
    const main = await mainThread(page, 30_000);
    console.log(`pasted e-mail: kept ${kept} characters, ${JSON.stringify(main)}`);
    expect(kept).toBeLessThanOrEqual(254);
    expect(main.maxGap).toBeLessThan(300);
  }, 90_000);
});
