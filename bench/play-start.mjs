#!/usr/bin/env node
// Time from pressing play to hearing the station, against a bare audio element on the same
// stream: the floor that any player in this browser stands on.
//
//   BENCH_APP_URL      the web build (an E2E build, EXPO_PUBLIC_E2E=1), default http://127.0.0.1:8081
//   BENCH_STATION_URL  its local station, default http://127.0.0.1:8787
//   BENCH_RUNS         runs of each, default 7 (the figures are their medians)
//
// App: a fresh context opens the app and waits for the Listen tab; the clock starts when the
// play button is clicked (in the page, so no round trip is counted) and stops when the tab says
// "NOW PLAYING" and the audio element's time has moved past 0. Bare element: a fresh context on
// an empty page fetches the stream into a MediaSource behind an Audio and calls play(); the
// clock stops when its time has moved past 0; the target is against this one. Two more bare runs
// show what moves the floor: one asking for ICY titles, one sending the request while the
// MediaSource opens rather than after (as the app does). Runs alternate, so drift of the
// machine hits all alike.
import { chromium } from 'playwright-core';

import { APP, chromiumPath, control, median, STATION } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET_RATIO = 1.25;
/**
 * Both sides look as often: a timer asked for every millisecond, which the browser stretches to
 * 4 ms once it has fired a few times in a row (the HTML timer clamping), for both alike.
 */
const POLL_MS = 1;

const executablePath = chromiumPath();

async function appRun(browser) {
  await control('POST', 'reset');
  // No update offer: its dialog would sit over the button. Set at the station, not by routing
  // requests: a routed context sends every request, the stream's too, through Playwright.
  await control('POST', 'manifest', { manifest: { build: 0, apk: 'https://none.invalid/a' } });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(APP);
    const play = page.getByTestId('tab-listen').getByRole('button', { name: 'Play Lumbrook live' });
    await play.waitFor({ timeout: 30000 });
    // Let start-up work (fonts, the first feed poll) settle, as a listener would have.
    await page.waitForTimeout(1500);
    const times = await page.evaluate(
      (POLL_MS) =>
        new Promise((resolve) => {
          const button = document.querySelector(
            '[data-testid="tab-listen"] [aria-label="Play Lumbrook live"]',
          );
          // Where the time goes: when the page called fetch for the stream, got its response,
          // appended to a SourceBuffer, and how long the main thread was busy in tasks of
          // 50 ms and more (long tasks) or at all (the gaps of a 1 ms timer loop).
          const steps = {};
          const mark = (name) => {
            steps[name] ??= performance.now() - start;
          };
          const realFetch = window.fetch;
          window.fetch = (...args) => {
            if (String(args[0]).includes('/stream')) {
              mark('fetch');
              return realFetch(...args).then((r) => (mark('response'), r));
            }
            return realFetch(...args);
          };
          const realAppend = SourceBuffer.prototype.appendBuffer;
          SourceBuffer.prototype.appendBuffer = function (data) {
            mark('firstAppend');
            return realAppend.call(this, data);
          };
          let busiest = 0;
          let last = performance.now();
          const tick = () => {
            const now = performance.now();
            busiest = Math.max(busiest, now - last);
            last = now;
            if (seen.both === undefined) setTimeout(tick, 1);
          };
          const start = performance.now();
          const seen = { clickedAt: Date.now(), steps };
          tick();
          const poll = () => {
            const now = performance.now() - start;
            const label = document.querySelector('[data-testid="tab-listen"] [role="status"]');
            if (seen.label === undefined && label?.textContent === 'NOW PLAYING') seen.label = now;
            const audio = Array.from(document.querySelectorAll('audio'));
            if (seen.audio === undefined && audio.some((a) => a.currentTime > 0)) seen.audio = now;
            if (seen.label !== undefined && seen.audio !== undefined) {
              seen.both = Math.max(seen.label, seen.audio);
              resolve({ ...seen, busiest });
            } else setTimeout(poll, POLL_MS);
          };
          button.click();
          poll();
        }),
      POLL_MS,
    );
    // When the stream request reached the station, from its log (same machine, same clock).
    const { connections } = await control('GET', 'connections');
    const request = connections.find((c) => c.method === 'GET');
    return { ...times, request: request ? request.startedAt - times.clickedAt : NaN };
  } finally {
    await context.close();
  }
}

/**
 * `icy`: ask for ICY titles as the app does (same origin here, so no CORS preflight).
 * `early`: send the request at once instead of once the MediaSource has opened, as the app does.
 */
async function bareRun(browser, icy = false, early = false) {
  await control('POST', 'reset');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Any page served from the loopback address will do (chromium keeps pages of unknown
    // address from fetching loopback ones): the station's own health answer.
    await page.goto(`${STATION}/__station/health`);
    // This chromium plays MP3 only through MediaSource (no <audio src> for it), so the floor is
    // the least a MediaSource player can do: fetch the stream and append its bytes as they come.
    const ms = await page.evaluate(
      ({ url, icy, early, POLL_MS }) =>
        new Promise((resolve, reject) => {
          const start = performance.now();
          const steps = {};
          const headers = icy ? { 'Icy-MetaData': '1' } : {};
          const sent = early ? fetch(url, { headers }) : undefined;
          const audio = new Audio();
          document.body.appendChild(audio);
          const source = new MediaSource();
          audio.src = URL.createObjectURL(source);
          source.addEventListener('sourceopen', async () => {
            try {
              const buffer = source.addSourceBuffer('audio/mpeg');
              buffer.mode = 'sequence';
              const queue = [];
              const feed = () => {
                if (!buffer.updating && queue.length) buffer.appendBuffer(queue.shift());
              };
              buffer.addEventListener('updateend', feed);
              steps.sourceopen = performance.now() - start;
              const response = await (sent ?? fetch(url, { headers }));
              steps.response = performance.now() - start;
              const reader = response.body.getReader();
              for (;;) {
                const { done, value } = await reader.read();
                if (done) break;
                queue.push(value);
                steps.firstRead ??= performance.now() - start;
                feed();
              }
            } catch (error) {
              reject(error);
            }
          });
          const poll = () => {
            if (audio.currentTime > 0) resolve({ ms: performance.now() - start, steps });
            else setTimeout(poll, POLL_MS);
          };
          audio.play().catch(() => undefined);
          poll();
        }),
      { url: `${STATION}/proxy/lumbrook/stream`, icy, early, POLL_MS },
    );
    return ms;
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});
const app = [];
const appAudio = [];
const appLabel = [];
const appRequest = [];
const bare = [];
const bareIcy = [];
const appSteps = {};
const appBusiest = [];
const bareSteps = {};
const bareEarly = [];
try {
  // The browser's first audio opens its audio output, whichever side plays it: that run is
  // 30 to 50 ms slower, and would be the app's every time. One bare run first, not counted.
  console.log(
    `warm-up (not counted): bare audio element ${(await bareRun(browser)).ms.toFixed(0)} ms`,
  );
  for (let i = 0; i < RUNS; i++) {
    const t = await appRun(browser);
    app.push(t.both);
    appAudio.push(t.audio);
    appLabel.push(t.label);
    appRequest.push(t.request);
    const plain = await bareRun(browser);
    const withIcy = await bareRun(browser, true);
    const early = await bareRun(browser, false, true);
    bare.push(plain.ms);
    bareIcy.push(withIcy.ms);
    bareEarly.push(early.ms);
    for (const [k, v] of Object.entries(plain.steps)) (bareSteps[k] ??= []).push(v);
    console.log(
      `run ${i + 1}: app ${t.both.toFixed(0)} ms (stream request at the station ${t.request} ms, ` +
        `audio advancing ${t.audio.toFixed(0)} ms, NOW PLAYING ${t.label.toFixed(0)} ms), bare audio element ${bare[i].toFixed(0)} ms, with ICY request ${bareIcy[i].toFixed(0)} ms, requesting at once ${bareEarly[i].toFixed(0)} ms`,
    );
    const steps = Object.entries(t.steps).map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(
      `  in the page: ${steps.join(', ')} ms; longest main-thread gap ${t.busiest.toFixed(0)} ms`,
    );
    const bs = Object.entries(plain.steps).map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(`  bare: ${bs.join(', ')} ms`);
    for (const [k, v] of Object.entries(t.steps)) (appSteps[k] ??= []).push(v);
    appBusiest.push(t.busiest);
  }
} finally {
  await browser.close();
}
const a = median(app);
const b = median(bare);
console.log(`play-start (medians of ${RUNS} runs):`);
console.log(`  app, play pressed -> NOW PLAYING with audio advancing: ${a.toFixed(0)} ms`);
console.log(
  `    stream request at the station ${median(appRequest).toFixed(0)} ms, audio advancing at ${median(appAudio).toFixed(0)} ms, NOW PLAYING shown at ${median(appLabel).toFixed(0)} ms`,
);
console.log(
  `    in the page: ${Object.entries(appSteps)
    .map(([k, v]) => `${k} at ${median(v).toFixed(0)} ms`)
    .join(', ')}; longest main-thread gap ${median(appBusiest).toFixed(0)} ms`,
);
console.log(`  bare audio element, play() -> audio advancing:         ${b.toFixed(0)} ms`);
console.log(
  `    in its page: ${Object.entries(bareSteps)
    .map(([k, v]) => `${k} at ${median(v).toFixed(0)} ms`)
    .join(', ')}`,
);
console.log(
  `  bare audio element asking for ICY titles:               ${median(bareIcy).toFixed(0)} ms`,
);
console.log(
  `  bare audio element requesting before sourceopen:        ${median(bareEarly).toFixed(0)} ms (app / this: ${(a / median(bareEarly)).toFixed(2)})`,
);
console.log(`  ratio ${(a / b).toFixed(2)} (target within ${TARGET_RATIO})`);
console.log(
  `BENCH ${JSON.stringify({ name: 'play-start', app: a, bare: b, bareIcy: median(bareIcy), bareEarly: median(bareEarly), ratio: a / b, runs: RUNS })}`,
);
