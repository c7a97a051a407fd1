#!/usr/bin/env node
// Start-up in the browser: from navigation to the splash's first frame and to the player page,
// and the web bundle's compressed size.
//
//   BENCH_APP_URL    the web build, default http://127.0.0.1:8081
//   BENCH_BLANK_URL  a near-empty page on the same server (the floor for a first frame),
//                    default BENCH_APP_URL + /bench-blank.html
//   BENCH_WEB_DIR    the build's folder, for the bundle size (skipped when absent)
//   BENCH_RUNS       runs, default 7 (medians)
//
// Times are performance.now() in the page, whose origin is the start of navigation. "First
// frame" is the animation frame after the element entered the document, the frame that paints
// it. The player page counts from when its Listen tab button is in the document. Its reference
// is the splash's first frame plus the splash's designed 1400 ms.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

import { chromium } from 'playwright-core';

import { APP, chromiumPath, control, median } from './common.mjs';

const BLANK = process.env.BENCH_BLANK_URL ?? `${APP}/bench-blank.html`;
const WEB_DIR = process.env.BENCH_WEB_DIR;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SPLASH_MS = 1400;

const executablePath = chromiumPath();

/** Marks, in the page, the first frame after each selector's element entered the document. */
function watch(selectors) {
  const marks = {};
  globalThis.__benchMarks = marks;
  const check = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (name in marks || marks[`${name}:seen`] || !document.querySelector(selector)) continue;
      marks[`${name}:seen`] = performance.now();
      requestAnimationFrame((frameTime) => {
        marks[name] = frameTime;
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
  check();
}

async function timed(browser, url, selectors) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watch, selectors);
    await page.goto(url);
    const names = Object.keys(selectors);
    await page.waitForFunction((n) => n.every((k) => k in (globalThis.__benchMarks ?? {})), names, {
      timeout: 30000,
      polling: 20,
    });
    return await page.evaluate(() => globalThis.__benchMarks);
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu'],
});
const splash = [];
const player = [];
const blank = [];
try {
  // No update offer during the runs, set at the station: routing requests in the browser would
  // send every one of them, the bundle's too, through Playwright.
  await control('POST', 'manifest', { manifest: { build: 0, apk: 'https://none.invalid/a' } });
  for (let i = 0; i < RUNS; i++) {
    const app = await timed(browser, APP, {
      splash: '[data-testid="splash"]',
      player: '[data-testid="tab-listen"]',
    });
    const floor = await timed(browser, BLANK, { blank: '#bench-blank' });
    splash.push(app.splash);
    player.push(app.player);
    blank.push(floor.blank);
    console.log(
      `run ${i + 1}: splash first frame ${app.splash.toFixed(0)} ms, player page ${app.player.toFixed(0)} ms, ` +
        `blank page first frame ${floor.blank.toFixed(0)} ms`,
    );
  }
} finally {
  await browser.close();
}

let bundle = null;
if (WEB_DIR && existsSync(WEB_DIR)) {
  const files = [];
  const walk = (dir) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(js|css|html)$/.test(f)) files.push(p);
    }
  };
  walk(WEB_DIR);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    brotli += brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  bundle = { files: files.length, raw, gzip, brotli };
}

const s = median(splash);
const p = median(player);
const b = median(blank);
console.log(`startup (medians of ${RUNS} runs):`);
console.log(
  `  navigation -> splash first frame: ${s.toFixed(0)} ms (blank page: ${b.toFixed(0)} ms, ratio ${(s / b).toFixed(2)})`,
);
console.log(
  `  navigation -> player page:        ${p.toFixed(0)} ms (splash + ${SPLASH_MS} ms: ${(s + SPLASH_MS).toFixed(0)} ms, ratio ${(p / (s + SPLASH_MS)).toFixed(2)})`,
);
if (bundle) {
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `  web bundle (${bundle.files} js/css/html files): ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip -9, ${kb(bundle.brotli)} brotli 11`,
  );
}
console.log(
  `BENCH ${JSON.stringify({ name: 'startup', splash: s, player: p, blank: b, splashMs: SPLASH_MS, bundle, runs: RUNS })}`,
);
