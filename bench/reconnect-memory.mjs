#!/usr/bin/env node
// Renderer memory per play/stop cycle. The app plays the station and stops, again and again;
// beside it, in a chromium of its own at the same time, a bare page does the least a stream
// player can: a MediaSource on one audio element, a fetch of the stream appended until audio
// plays, then abort, detach and revoke. Each figure is the growth of the renderer processes'
// resident memory (VmRSS, summed) between the end of a warm-up and the end of the run, after a
// garbage collection, divided by the cycles in between; the JS heap is printed beside it. A
// third chromium cycles the app's stream player alone, with the radio and the screens idle, and
// a fourth a blank page that only changes its title twice per cycle, as the app's tab does: what
// a title change costs the browser itself.
//
// Each page is measured twice: right after its last cycle, and again after a quiet minute with
// nothing running, which is what the renderer still holds once chromium has reclaimed what it
// keeps only while busy. Beside the resident memory, the same ends report the DOM counters
// (documents, nodes, JS listeners: a page that leaks nodes or listeners shows here) and
// chromium's own memory accounting (a "memory-infra" dump of the renderers: the Blink heap as
// committed and as live objects, the buffer partition's live objects, V8, malloc), so that a
// rise can be told apart as the page's objects or the browser's own.
//
//   BENCH_APP_URL, BENCH_STATION_URL   as set by `npm run bench`
//   BENCH_CYCLES                       measured cycles per page (default 200)
//   BENCH_QUIET_S                      the quiet time before the second measure (default 60)
//   BENCH_MEMORY_BUILDS                more web builds to cycle beside the app in the same run,
//                                      "label=dir,label=dir" (dirs as e2e/web-app.mjs builds them)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/serve-static.mjs';
import { copyForStation, freePort } from '../e2e/web-app.mjs';
import { APP, STATION, chromiumPath, sleep } from './common.mjs';

const CYCLES = Number(process.env.BENCH_CYCLES) || 200;
const WARMUP = 15;
const QUIET_S = Number(process.env.BENCH_QUIET_S ?? 60);
const STREAM = `${STATION}/proxy/lumbrook/stream`;

function isRenderer(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
  } catch {
    return false;
  }
}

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
      if (!isRenderer(pid)) continue;
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

/**
 * Chromium's own accounting of the renderers' memory, in MB, summed over the renderers: one
 * "memory-infra" dump of the browser. Not a deterministic one: that forces a garbage collection
 * of its own that also hands back the Blink heap's free pages, and changes what it measures.
 */
async function rendererAllocators(browser) {
  const s = await browser.newBrowserCDPSession();
  const events = [];
  s.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => s.once('Tracing.tracingComplete', r));
  await s.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: 'ReportEvents',
  });
  await s.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
  await s.send('Tracing.end');
  await complete;
  await s.detach();
  const sum = { blinkHeap: 0, blinkObjects: 0, bufferObjects: 0, v8: 0, malloc: 0 };
  for (const e of events) {
    const allocators = e.ph === 'v' ? e.args?.dumps?.allocators : undefined;
    if (!allocators || !isRenderer(e.pid)) continue;
    const mb = (name, attr = 'size') => {
      const v = allocators[name]?.attrs?.[attr]?.value;
      return v ? parseInt(v, 16) / 2 ** 20 : 0;
    };
    sum.blinkHeap += mb('blink_gc');
    sum.blinkObjects += mb('blink_gc/main/allocated_objects');
    sum.bufferObjects += mb('partition_alloc/partitions/buffer', 'allocated_objects_size');
    sum.v8 += mb('v8');
    sum.malloc += mb('malloc');
  }
  return sum;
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
      const dom = await cdp.send('Memory.getDOMCounters');
      const rss = rendererRssMb(pid);
      return {
        rss,
        heap: heap.usedSize / 2 ** 20,
        dom,
        allocators: await rendererAllocators(browser),
      };
    };
    // The first dump starts chromium's tracing service and its buffers: before the warm-up, so
    // that both ends count them.
    await rendererAllocators(browser);
    for (let i = 0; i < WARMUP; i++) await cycle(page);
    const start = await settle();
    const t0 = Date.now();
    for (let i = 0; i < CYCLES; i++) await cycle(page);
    const seconds = (Date.now() - t0) / 1000;
    const end = await settle();
    await sleep(QUIET_S * 1000);
    const quiet = await settle();
    const per = (a, b) => (b - a) / CYCLES;
    const result = {
      perCycleMb: per(start.rss, end.rss),
      quietPerCycleMb: per(start.rss, quiet.rss),
      rss: [start.rss, end.rss, quiet.rss],
      heap: [start.heap, end.heap],
      seconds,
    };
    const f = (n) => n.toFixed(3);
    const d = (k) => `${start.dom[k]} -> ${end.dom[k]}`;
    const a = (k) =>
      `${f(per(start.allocators[k], end.allocators[k]))}/${f(per(start.allocators[k], quiet.allocators[k]))}`;
    console.log(
      `${label}: renderer RSS ${start.rss.toFixed(1)} -> ${end.rss.toFixed(1)} MB over ${CYCLES} ` +
        `cycles (${seconds.toFixed(0)} s): ${f(result.perCycleMb)} MB per cycle; after ${QUIET_S} s ` +
        `quiet ${quiet.rss.toFixed(1)} MB: ${f(result.quietPerCycleMb)} MB per cycle; ` +
        `JS heap ${start.heap.toFixed(1)} -> ${end.heap.toFixed(1)} MB\n` +
        `  DOM: documents ${d('documents')}, nodes ${d('nodes')}, JS listeners ${d('jsEventListeners')}\n` +
        `  MB per cycle, right after/after the quiet time: Blink heap ${a('blinkHeap')} ` +
        `(live objects ${a('blinkObjects')}), buffer partition live objects ${a('bufferObjects')}, ` +
        `V8 ${a('v8')}, malloc ${a('malloc')}`,
    );
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Two changes of the title, as the app's tab makes at a play and a stop, and nothing else. */
async function titleCycle(page) {
  await page.evaluate(async () => {
    document.title = '\u266a Some Artist - Some Title \u00b7 Lumbrook';
    await new Promise((r) => setTimeout(r, 10));
    document.title = 'Lumbrook';
    await new Promise((r) => setTimeout(r, 10));
  });
}

/** Each of BENCH_MEMORY_BUILDS, naming this run's station, on a port of its own. */
async function serveBuilds() {
  const served = [];
  for (const entry of (process.env.BENCH_MEMORY_BUILDS ?? '').split(',').filter(Boolean)) {
    const at = entry.indexOf('=');
    const dir = mkdtempSync(join(tmpdir(), 'lumbrook-memory-'));
    copyForStation(entry.slice(at + 1), STATION, dir);
    const port = await freePort();
    const server = await serveStatic(dir, port);
    served.push({ label: entry.slice(0, at), url: `http://127.0.0.1:${port}`, server, dir });
  }
  return served;
}

const appReady = (page) =>
  page.waitForFunction(() => '__lumbrookRadio' in globalThis, undefined, { timeout: 30_000 });
const builds = await serveBuilds();
let results;
try {
  // Side by side, so that the machine's load weighs on all of them alike.
  results = await Promise.all([
    measure('app (radio play/stop)', APP, appCycle, appReady),
    measure("app's stream player alone", APP, playerCycle, appReady),
    measure('bare MediaSource page', `${APP}/bench-blank.html`, bareCycle, async () => {}),
    measure(
      'blank page, title changed twice',
      `${APP}/bench-blank.html`,
      titleCycle,
      async () => {},
    ),
    ...builds.map((b) => measure(`build ${b.label} (radio play/stop)`, b.url, appCycle, appReady)),
  ]);
} finally {
  for (const b of builds) {
    b.server.close();
    rmSync(b.dir, { recursive: true, force: true });
  }
}
const [app, player, bare, title, ...others] = results;
console.log(
  'BENCH ' +
    JSON.stringify({
      app: app.perCycleMb,
      player: player.perCycleMb,
      bare: bare.perCycleMb,
      title: title.perCycleMb,
      appQuiet: app.quietPerCycleMb,
      playerQuiet: player.quietPerCycleMb,
      bareQuiet: bare.quietPerCycleMb,
      titleQuiet: title.quietPerCycleMb,
      builds: Object.fromEntries(
        builds.map((b, i) => [b.label, [others[i].perCycleMb, others[i].quietPerCycleMb]]),
      ),
      appHeap: app.heap,
      cycles: CYCLES,
      quietSeconds: QUIET_S,
    }),
);
