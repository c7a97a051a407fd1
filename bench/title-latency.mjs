#!/usr/bin/env node
// Song-change latency in the browser: how long after the station switches songs the radio's
// `current` changes, beside when the listener actually hears the new song.
//
//   BENCH_APP_URL      the web build (an E2E build, EXPO_PUBLIC_E2E=1), default http://127.0.0.1:8081
//   BENCH_STATION_URL  its local station, default http://127.0.0.1:8787
//   BENCH_SWITCHES     number of song switches, default 7
//
// "heard" is when the audio element's playback position reaches the first audio byte of the
// new song, from the station's connection log (audio offset of the title write; 128 kbps MP3).
// "on screen" is when the Listen tab's title line first shows the new song's title.
import { chromium } from 'playwright-core';

import { APP, chromiumPath, control, median, sleep } from './common.mjs';

const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 7);
const AUDIO_BYTES_PER_SECOND = 16000;

const executablePath = chromiumPath();

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});
try {
  await control('POST', 'reset');
  const page = await browser.newPage();
  await page.goto(APP);
  await page.waitForFunction(() => '__lumbrookRadio' in globalThis, null, { timeout: 30000 });
  await page.evaluate(() => {
    const r = globalThis.__lumbrookRadio;
    globalThis.__benchChanges = [];
    r.current.subscribe((t) => globalThis.__benchChanges.push({ at: Date.now(), full: t?.full }));
    globalThis.__benchShown = [];
    let shown = '';
    const read = () => {
      const el = document.querySelector('[data-testid="tab-listen"] [data-testid="song-title"]');
      const text = el?.textContent ?? '';
      if (text !== shown) {
        shown = text;
        // The frame that paints the change, not only the change to the document.
        const at = Date.now();
        requestAnimationFrame(() =>
          globalThis.__benchShown.push({ at, painted: Date.now(), text }),
        );
      }
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    return r.play();
  });
  await page.waitForFunction(
    () => globalThis.__lumbrookRadio.player.state.value?.processingState === 'ready',
    null,
    { timeout: 30000 },
  );
  await sleep(3000);

  const { playlist } = await control('GET', 'state');
  const toCurrent = [];
  const toHeard = [];
  const ahead = [];
  const toScreen = [];
  const screenAfterHeard = [];
  for (let i = 0; i < SWITCHES; i++) {
    const { onAir } = await control('GET', 'state');
    const next = playlist[(onAir.index + 1 + i) % playlist.length];
    const switchedAt = Date.now();
    await control('POST', 'song', { index: next.index });
    const change = await page
      .waitForFunction(
        ({ text, since }) =>
          globalThis.__benchChanges.find((c) => c.full === text && c.at >= since),
        { text: next.artist ? `${next.artist} - ${next.title}` : next.title, since: switchedAt },
        { timeout: 30000 },
      )
      .then((h) => h.jsonValue());
    // Where the new song begins in this connection's audio, and where playback is now.
    const { connections } = await control('GET', 'connections');
    const conn = connections.filter((c) => c.method === 'GET' && c.end === 'open').at(-1);
    const write = conn?.titles.find((t) => t.title === next.text && t.at >= switchedAt);
    const sample = await page.evaluate(() => {
      const a = [...document.querySelectorAll('audio')].sort(
        (x, y) => y.currentTime - x.currentTime,
      )[0];
      return { at: Date.now(), position: a ? a.currentTime : -1 };
    });
    if (!write || sample.position < 0) throw new Error('no title write or no audio element');
    const heardAt =
      sample.at + (write.audioOffset / AUDIO_BYTES_PER_SECOND - sample.position) * 1000;
    const screen = await page
      .waitForFunction(
        ({ text, since }) => globalThis.__benchShown.find((c) => c.text === text && c.at >= since),
        { text: next.title, since: switchedAt },
        { timeout: 30000 },
      )
      .then((h) => h.jsonValue());
    toScreen.push(screen.painted - switchedAt);
    screenAfterHeard.push(screen.painted - heardAt);
    toCurrent.push(change.at - switchedAt);
    toHeard.push(heardAt - switchedAt);
    ahead.push(heardAt - change.at);
    console.log(
      `switch ${i + 1}: current after ${change.at - switchedAt} ms, on screen after ${screen.painted - switchedAt} ms, heard after ${Math.round(heardAt - switchedAt)} ms`,
    );
    await sleep(2500);
  }
  console.log(`title-latency (median of ${SWITCHES} switches):`);
  console.log(`  station switch -> current changes: ${Math.round(median(toCurrent))} ms`);
  console.log(`  station switch -> new song heard:  ${Math.round(median(toHeard))} ms`);
  console.log(
    `  current changes relative to heard: ${Math.round(-median(ahead))} ms (negative: before)`,
  );
  console.log(`  station switch -> title on screen: ${Math.round(median(toScreen))} ms`);
  console.log(
    `  title on screen relative to heard: ${Math.round(median(screenAfterHeard))} ms (negative: before; target: at most 300 ms after)`,
  );
  console.log(
    `BENCH ${JSON.stringify({ name: 'title-latency', current: median(toCurrent), screen: median(toScreen), heard: median(toHeard), screenAfterHeard: median(screenAfterHeard), switches: SWITCHES })}`,
  );
  await page.evaluate(() => globalThis.__lumbrookRadio.stop());
} finally {
  await browser.close();
}
