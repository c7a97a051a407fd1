#!/usr/bin/env node
// The web player on a phone's network: the build served by a host that gzips text and caches
// hashed files (BENCH_HOST_URL, docs/hosting.md), the browser held to Lighthouse's mobile network
// profile through Chrome DevTools' Network.emulateNetworkConditions, at 412x915.
//
//   BENCH_HOST_URL   the build on a gzip host, default BENCH_APP_URL
//   BENCH_BLANK_URL  a one-line page on the same host, default BENCH_HOST_URL + /bench-blank.html
//   BENCH_RUNS       runs, default 5 (medians)
//
// Per run, in fresh browser contexts, alternating: the one-line page's first contentful paint;
// the app's first visit (first contentful paint, the moment the Play button can be pressed,
// the scripts fetched before it); then, in the same context once the service worker holds the
// shell, a repeat visit (the same two moments). Times are performance.now() in the page, whose
// origin is the start of navigation. "Can be pressed" is the first animation frame in which a
// tap at the Play button's centre reaches the button (nothing over it, nothing hiding it).
import { chromium } from 'playwright-core';

import { APP, chromiumPath, control, median } from './common.mjs';

const HOST = process.env.BENCH_HOST_URL ?? APP;
const BLANK = process.env.BENCH_BLANK_URL ?? `${HOST}/bench-blank.html`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Lighthouse's mobile profile ("mobileSlow4G": 1.6 Mbps down, 750 kbps up, 150 ms round trip),
 * applied as DevTools applies it: the latency is added to every request.
 */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const PLAY = '[data-testid="tab-listen"] [aria-label="Play Lumbrook live"]';

/** In the page from its first script on: marks the first frame in which Play takes a tap. */
function watchPlay(selector) {
  const marks = {};
  globalThis.__mobileMarks = marks;
  const pressable = () => {
    const button = document.querySelector(selector);
    if (!button) return false;
    const r = button.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && button.contains(hit);
  };
  const frame = (time) => {
    if (pressable()) marks.play = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const fcp = (page) =>
  page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30000, polling: 50 },
    )
    .then((h) => h.jsonValue());

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  return page;
}

async function blankRun(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await throttled(context);
    await page.goto(BLANK);
    return await fcp(page);
  } finally {
    await context.close();
  }
}

/** The scripts of this load that started before `before` (ms): paths and bytes as sent. */
function scriptsBefore(before) {
  return performance
    .getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
    .filter((e) => e.startTime < before)
    .map((e) => ({
      url: new URL(e.name).pathname,
      bytes: e.encodedBodySize,
      sent: e.transferSize,
    }));
}

async function visit(page) {
  await page.goto(HOST);
  await page.waitForFunction(() => globalThis.__mobileMarks?.play !== undefined, undefined, {
    timeout: 60000,
    polling: 50,
  });
  const play = await page.evaluate(() => globalThis.__mobileMarks.play);
  return { play, fcp: await fcp(page), scripts: await page.evaluate(scriptsBefore, play) };
}

async function appRun(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(watchPlay, PLAY);
    const page = await throttled(context);
    const first = await visit(page);
    // The installed shell: the worker controls the page and holds the shell and its scripts.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, {
      timeout: 60000,
    });
    await page.waitForFunction(
      async () => {
        for (const name of await caches.keys()) {
          if (!name.startsWith('lumbrook-shell-')) continue;
          if (await (await caches.open(name)).match('/')) return true;
        }
        return false;
      },
      undefined,
      { timeout: 60000, polling: 200 },
    );
    await page.waitForLoadState('networkidle');
    const again = await visit(page);
    return { first, again };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
const rows = { blank: [], fcp: [], play: [], repeatPlay: [], repeatFcp: [], js: [] };
let scripts = [];
try {
  await control('POST', 'manifest', { manifest: { build: 0, apk: 'https://none.invalid/a' } });
  for (let i = 0; i < RUNS; i++) {
    const blank = await blankRun(browser);
    const { first, again } = await appRun(browser);
    const js = first.scripts.reduce((n, s) => n + s.bytes, 0);
    rows.blank.push(blank);
    rows.fcp.push(first.fcp);
    rows.play.push(first.play);
    rows.repeatFcp.push(again.fcp);
    rows.repeatPlay.push(again.play);
    rows.js.push(js);
    scripts = first.scripts;
    console.log(
      `run ${i + 1}: one-line page FCP ${blank.toFixed(0)} ms; first visit FCP ${first.fcp.toFixed(0)} ms, ` +
        `Play ${first.play.toFixed(0)} ms, JS ${(js / 1024).toFixed(0)} KB; repeat visit FCP ` +
        `${again.fcp.toFixed(0)} ms, Play ${again.play.toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
}

const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)]));
console.log(`mobile network (medians of ${RUNS} runs, ${JSON.stringify(MOBILE_NETWORK)}):`);
console.log(
  `  first contentful paint: ${m.fcp.toFixed(0)} ms, one-line page ${m.blank.toFixed(0)} ms (${(m.fcp / m.blank).toFixed(2)}x)`,
);
console.log(`  first visit, Play can be pressed: ${m.play.toFixed(0)} ms`);
console.log(
  `  repeat visit, Play can be pressed: ${m.repeatPlay.toFixed(0)} ms (first paint ${m.repeatFcp.toFixed(0)} ms)`,
);
console.log(
  `  JS fetched before Play could be pressed: ${(m.js / 1024).toFixed(0)} KB as sent (${scripts
    .map((s) => `${s.url.replace(/^.*\//, '')} ${(s.bytes / 1024).toFixed(1)} KB`)
    .join(', ')})`,
);
console.log(`BENCH ${JSON.stringify({ name: 'mobile-web', ...m, runs: RUNS, scripts })}`);
