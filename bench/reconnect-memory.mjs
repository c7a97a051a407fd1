#!/usr/bin/env node
// Renderer memory per play/stop cycle. The app plays the station and stops, again and again;
// beside it, in a chromium of its own at the same time, a bare page does the least a stream
// player can: a MediaSource on one audio element, a fetch of the stream appended until audio
// plays, then abort, detach and revoke. Each figure is the growth of the renderer processes'
// resident memory (VmRSS, summed) between the end of a warm-up and the end of the run, after a
// garbage collection, divided by the cycles in between; the JS heap is printed beside it. A
// third chromium cycles the app's stream player alone, with the radio and the screens idle.
//
//   BENCH_APP_URL, BENCH_STATION_URL   as set by `npm run bench`
//   BENCH_CYCLES                       measured cycles per page (default 200)
import { readdirSync, readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { APP, STATION, chromiumPath, sleep } from './common.mjs';

const CYCLES = Number(process.env.BENCH_CYCLES) || 200;
const WARMUP = 15;
const STREAM = `${STATION}/proxy/lumbrook/stream`;

/** Resident memory of every renderer process under `rootPid`, in MB. */
function rendererRssMb(rootPid) {
  const parent = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parent.set(Number(name), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  const under = (pid) => {
    for (let p = pid; p > 1; p = parent.get(p) ?? 0) if (p === rootPid) return true;
    return false;
  };
  let kb = 0;
  for (const pid of parent.keys()) {
    if (!under(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

async function launch() {
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  return { server, browser, pid: server.process().pid };
}

/** One play/stop of the app: play, wait until it plays, stop. */
async function appCycle(page) {
  await page.evaluate(() => globalThis.__lumbrookRadio.play());
  await page.waitForFunction(
    () => {
      const s = globalThis.__lumbrookRadio.player.state.value;
      return s?.processingState === 'ready' && s.playing;
    },
    undefined,
    { timeout: 20_000, polling: 20 },
  );
  await page.evaluate(() => globalThis.__lumbrookRadio.stop());
}

/**
 * The app's stream player alone, in the same page: the radio stays stopped as far as the screens
 * know, so the Listen tab and the media session do not change.
 */
async function playerCycle(page) {
  await page.evaluate(async (url) => {
    const stream = globalThis.__lumbrookRadio.player.stream;
    await stream.setUrl(url);
    stream.play();
  }, STREAM);
  await page.waitForFunction(
    () => {
      const s = globalThis.__lumbrookRadio.player.stream;
      return s.processingState === 'ready' && s.playing;
    },
    undefined,
    { timeout: 20_000, polling: 20 },
  );
  await page.evaluate(() => globalThis.__lumbrookRadio.player.stream.stop());
}

/** The same with a bare MediaSource: attach, fetch, append until audio plays, then tear down. */
async function bareCycle(page) {
  await page.evaluate(async (url) => {
    const w = window;
    w.__audio ??= document.body.appendChild(document.createElement('audio'));
    const audio = w.__audio;
    const source = new MediaSource();
    const src = URL.createObjectURL(source);
    audio.src = src;
    await new Promise((r) => source.addEventListener('sourceopen', r, { once: true }));
    const buffer = source.addSourceBuffer('audio/mpeg');
    buffer.mode = 'sequence';
    const abort = new AbortController();
    const playing = new Promise((r) => audio.addEventListener('playing', r, { once: true }));
    const pump = (async () => {
      const reader = (await fetch(url, { signal: abort.signal })).body.getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer.appendBuffer(value);
        await new Promise((r) => buffer.addEventListener('updateend', r, { once: true }));
        if (audio.paused) audio.play().catch(() => undefined);
      }
    })().catch(() => undefined);
    await playing;
    abort.abort();
    await pump;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    URL.revokeObjectURL(src);
  }, STREAM);
}

async function measure(label, url, cycle, ready) {
  const { server, browser, pid } = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await ready(page);
    const cdp = await page.context().newCDPSession(page);
    const settle = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(1500);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      return { rss: rendererRssMb(pid), heap: heap.usedSize / 2 ** 20 };
    };
    for (let i = 0; i < WARMUP; i++) await cycle(page);
    const start = await settle();
    const t0 = Date.now();
    for (let i = 0; i < CYCLES; i++) await cycle(page);
    const seconds = (Date.now() - t0) / 1000;
    const end = await settle();
    const result = {
      perCycleMb: (end.rss - start.rss) / CYCLES,
      rss: [start.rss, end.rss],
      heap: [start.heap, end.heap],
      seconds,
    };
    console.log(
      `${label}: renderer RSS ${start.rss.toFixed(1)} -> ${end.rss.toFixed(1)} MB over ${CYCLES} ` +
        `cycles (${seconds.toFixed(0)} s): ${result.perCycleMb.toFixed(3)} MB per cycle; ` +
        `JS heap ${start.heap.toFixed(1)} -> ${end.heap.toFixed(1)} MB`,
    );
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

const appReady = (page) =>
  page.waitForFunction(() => '__lumbrookRadio' in globalThis, undefined, { timeout: 30_000 });
// Side by side, so that the machine's load weighs on all three alike.
const [app, player, bare] = await Promise.all([
  measure('app (radio play/stop)', APP, appCycle, appReady),
  measure("app's stream player alone", APP, playerCycle, appReady),
  measure('bare MediaSource page', `${APP}/bench-blank.html`, bareCycle, async () => {}),
]);
console.log(
  'BENCH ' +
    JSON.stringify({
      app: app.perCycleMb,
      player: player.perCycleMb,
      bare: bare.perCycleMb,
      appHeap: app.heap,
      cycles: CYCLES,
    }),
);
