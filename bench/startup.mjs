#!/usr/bin/env node
// Start-up in the browser: from navigation to the first frame (the page shell's own splash), to
// the app's splash and to the player page; what the page fetched by then; a returning visit
// served by the service worker; and the web bundle's compressed size.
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
// is the first frame (the shell's splash, from which the splash's time counts) plus the splash's
// designed 1400 ms.
//
// Bytes are the resources' encoded body sizes as the page's resource timing reports them (the
// static server sends no compression), taken 2 s after the Listen tab showed. "JS before the
// player page" is every script whose request started before the Listen tab was in the document;
// its gzip figure compresses those files from the build (gzip -9), as a host would send them.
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

async function marks(page, url, selectors) {
  await page.goto(url);
  const names = Object.keys(selectors);
  await page.waitForFunction((n) => n.every((k) => k in (globalThis.__benchMarks ?? {})), names, {
    timeout: 30000,
    polling: 20,
  });
  return page.evaluate(() => globalThis.__benchMarks);
}

/** The page's resources so far: path (or URL when cross-origin), start time, encoded bytes. */
function resources() {
  return performance.getEntriesByType('resource').map((e) => ({
    url: e.name.startsWith(location.origin) ? new URL(e.name).pathname : e.name,
    start: e.startTime,
    bytes: e.encodedBodySize,
  }));
}

async function timed(browser, url, selectors, { settle = 0, revisit = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watch, selectors);
    const first = await marks(page, url, selectors);
    if (!settle) return { marks: first };
    await page.waitForTimeout(settle);
    const fetched = await page.evaluate(resources);
    if (!revisit) return { marks: first, fetched };
    // A returning listener: the service worker has taken over and kept the shell and files.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, {
      timeout: 10000,
    });
    await page.waitForTimeout(300);
    const again = await marks(page, url, selectors);
    return { marks: first, fetched, again };
  } finally {
    await context.close();
  }
}

const gzipped = new Map();
/** gzip -9 size of a file of the build, by its path on the server; NaN when not in the build. */
function gzipOf(path) {
  if (!WEB_DIR) return NaN;
  if (!gzipped.has(path)) {
    const file = join(WEB_DIR, path);
    gzipped.set(path, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : NaN);
  }
  return gzipped.get(path);
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu'],
});
const shell = [];
const splash = [];
const player = [];
const blank = [];
const revisit = [];
let fetched = [];
let fetchedAt = 0;
try {
  // No update offer during the runs, set at the station: routing requests in the browser would
  // send every one of them, the bundle's too, through Playwright.
  await control('POST', 'manifest', { manifest: { build: 0, apk: 'https://none.invalid/a' } });
  for (let i = 0; i < RUNS; i++) {
    const app = await timed(
      browser,
      APP,
      {
        shell: '#lb-splash',
        splash: '[data-testid="splash"]',
        player: '[data-testid="tab-listen"]',
      },
      { settle: 2000, revisit: true },
    );
    const floor = (await timed(browser, BLANK, { blank: '#bench-blank' })).marks;
    shell.push(app.marks.shell);
    splash.push(app.marks.splash);
    player.push(app.marks.player);
    blank.push(floor.blank);
    revisit.push(app.again.shell);
    // Resources are the same from run to run; the last run's are reported.
    fetched = app.fetched;
    fetchedAt = app.marks.player;
    console.log(
      `run ${i + 1}: first frame ${app.marks.shell.toFixed(0)} ms, app splash ${app.marks.splash.toFixed(0)} ms, ` +
        `player page ${app.marks.player.toFixed(0)} ms, blank page ${floor.blank.toFixed(0)} ms, ` +
        `returning visit first frame ${app.again.shell.toFixed(0)} ms`,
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

const TEXT_TTF = [
  'montserrat/400Regular/Montserrat_400Regular.ttf',
  'montserrat/500Medium/Montserrat_500Medium.ttf',
  'montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
  'montserrat/700Bold/Montserrat_700Bold.ttf',
  'montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf',
  'lora/400Regular/Lora_400Regular.ttf',
  'lora/400Regular_Italic/Lora_400Regular_Italic.ttf',
  'lora/700Bold/Lora_700Bold.ttf',
];
const ttfBytes = TEXT_TTF.reduce(
  (sum, f) =>
    sum + statSync(join(import.meta.dirname, '..', 'node_modules', '@expo-google-fonts', f)).size,
  0,
);
const isFont = (r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.url);
const textFonts = fetched.filter((r) => isFont(r) && /(Montserrat|Lora)_/.test(r.url));
const iconFonts = fetched.filter((r) => isFont(r) && !/(Montserrat|Lora)_/.test(r.url));
const scripts = fetched.filter((r) => /\.js(\?|$)/.test(r.url));
const early = scripts.filter((r) => r.start < fetchedAt);
const sum = (rs) => rs.reduce((n, r) => n + r.bytes, 0);
const fetchedSummary = {
  requests: fetched.length,
  bytes: sum(fetched),
  textFonts: {
    count: textFonts.length,
    distinct: new Set(textFonts.map((r) => r.url)).size,
    bytes: sum(textFonts),
  },
  iconFonts: { count: iconFonts.length, bytes: sum(iconFonts) },
  ttfBytes,
  jsBeforePlayer: {
    files: early.map((r) => r.url),
    raw: sum(early),
    gzip: early.reduce((n, r) => n + gzipOf(r.url), 0),
  },
  jsAll: { files: scripts.length, raw: sum(scripts) },
};

const sh = median(shell);
const s = median(splash);
const p = median(player);
const b = median(blank);
const r = median(revisit);
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`startup (medians of ${RUNS} runs):`);
console.log(
  `  navigation -> first frame (page shell's splash): ${sh.toFixed(0)} ms (blank page: ${b.toFixed(0)} ms, ratio ${(sh / b).toFixed(2)})`,
);
console.log(
  `  navigation -> app splash first frame:            ${s.toFixed(0)} ms (first frame + ${(s - sh).toFixed(0)} ms)`,
);
console.log(
  `  navigation -> player page:                       ${p.toFixed(0)} ms (first frame + ${SPLASH_MS} ms: ${(sh + SPLASH_MS).toFixed(0)} ms, ratio ${(p / (sh + SPLASH_MS)).toFixed(2)})`,
);
console.log(
  `  returning visit (service worker) -> first frame: ${r.toFixed(0)} ms (first visit: ${sh.toFixed(0)} ms, ratio ${(r / sh).toFixed(2)})`,
);
const f = fetchedSummary;
console.log(
  `  fetched until 2 s after the Listen tab showed: ${f.requests} requests, ${kb(f.bytes)}; text fonts ${f.textFonts.count} requests ` +
    `(${f.textFonts.distinct} files), ${kb(f.textFonts.bytes)} (the same faces as TTF: ${kb(f.ttfBytes)}); icon fonts ${f.iconFonts.count}, ${kb(f.iconFonts.bytes)}`,
);
console.log(
  `  JS fetched before the player page showed: ${f.jsBeforePlayer.files.length} files, ${kb(f.jsBeforePlayer.raw)} raw, ` +
    `${kb(f.jsBeforePlayer.gzip)} gzip -9 (${f.jsBeforePlayer.files.join(', ')})`,
);
if (bundle) {
  console.log(
    `  web bundle (${bundle.files} js/css/html files): ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip -9, ${kb(bundle.brotli)} brotli 11`,
  );
}
console.log(
  `BENCH ${JSON.stringify({ name: 'startup', shell: sh, splash: s, player: p, blank: b, revisit: r, splashMs: SPLASH_MS, fetched: fetchedSummary, bundle, runs: RUNS })}`,
);
