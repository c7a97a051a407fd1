#!/usr/bin/env node
// `npm run bench`: builds the web app once (a browser-test build, which counts renders), starts
// a local station and a static server for it, runs every benchmark one after another, and ends
// with one table: each figure, its reference measured in the same run, and their ratio.
//
//   BENCH_SKIP_BUILD=1   reuse the last build in bench/.out/web (only when app code is unchanged)
//   BENCH_ONLY=a,b       run only these benchmarks (parse-html, play-start, title-latency,
//                        animation-cost, startup, mobile-web, lighthouse, checksum,
//                        reconnect-memory)
//   BENCH_RUNS           passed on to each benchmark (runs per figure; each has its default)
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_HELP, findChromium } from '../e2e/find-chromium.mjs';
import { serveStatic } from '../e2e/serve-static.mjs';
import {
  buildWebApp,
  copyForStation,
  freePort,
  root,
  startStation,
  waitForStation,
} from '../e2e/web-app.mjs';

const out = join(root, 'bench', '.out');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const webBuild = buildWebApp(out, { reuse: !!process.env.BENCH_SKIP_BUILD, label: 'bench' });

const stationPort = await freePort();
const appPort = await freePort();
const hostPort = await freePort();
const station = `http://127.0.0.1:${stationPort}`;
const app = `http://127.0.0.1:${appPort}`;
// The same files as a station's host serves them (gzip, cache headers: docs/hosting.md).
const host = `http://127.0.0.1:${hostPort}`;
const served = join(out, `run-${process.pid}`);
copyForStation(webBuild, station, served);
// The floor for a first frame: a page with one line of text and no script from this server.
writeFileSync(
  join(served, 'bench-blank.html'),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head>' +
    '<body style="background:#000;color:#fff"><p id="bench-blank">Lumbrook</p></body></html>',
);

// Songs change only when a benchmark switches them.
const stationProcess = startStation(stationPort, { STATION_SONG_SECONDS: '0' });
const server = await serveStatic(served, appPort);
const hostServer = await serveStatic(served, hostPort, '127.0.0.1', { host: true });

/** Runs one benchmark, passing its output through, and returns what it printed. */
function run(command, args) {
  return new Promise((res) => {
    const child = spawn(command, args, {
      cwd: root,
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        BENCH_APP_URL: app,
        BENCH_HOST_URL: host,
        BENCH_STATION_URL: station,
        BENCH_WEB_DIR: webBuild,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (d) => {
      text += d;
      process.stdout.write(d);
    });
    child.on('exit', (code) => res({ code, text }));
  });
}

const BENCHES = {
  'parse-html': [bin('tsx'), ['bench/parse-html.ts']],
  'play-start': ['node', ['bench/play-start.mjs']],
  'title-latency': ['node', ['bench/title-latency.mjs']],
  'animation-cost': ['node', ['bench/animation-cost.mjs']],
  startup: ['node', ['bench/startup.mjs']],
  'mobile-web': ['node', ['bench/mobile-web.mjs']],
  lighthouse: ['node', ['bench/lighthouse.mjs']],
  checksum: ['node', ['bench/checksum.mjs']],
  'reconnect-memory': ['node', ['bench/reconnect-memory.mjs']],
};
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const outputs = {};
let failed = 0;
try {
  await waitForStation(station);
  for (const [name, [command, args]] of Object.entries(BENCHES)) {
    if (only && !only.includes(name)) continue;
    console.log(`\n=== ${name} ===`);
    const r = await run(command, args);
    outputs[name] = r.text;
    if (r.code !== 0) {
      failed++;
      console.log(`bench: ${name} exited with ${r.code}`);
    }
  }
} finally {
  stationProcess.kill('SIGTERM');
  server.close();
  hostServer.close();
  rmSync(served, { recursive: true, force: true });
}

// The summary. Figures come from each benchmark's own lines; a line that is missing shows as
// "n/a" rather than a made-up number.
const num = (text, re) => {
  const m = re.exec(text ?? '');
  return m ? Number(m[1]) : NaN;
};
const json = (text) => {
  const line = (text ?? '').split('\n').find((l) => l.startsWith('BENCH '));
  return line ? JSON.parse(line.slice(6)) : {};
};
const fmt = (n) =>
  Number.isFinite(n)
    ? Math.abs(n) >= 100
      ? n.toFixed(0)
      : Math.abs(n) >= 1 || n === 0
        ? n.toFixed(1)
        : n.toFixed(3)
    : 'n/a';
const rows = [];
const row = (figure, value, unit, reference, refValue, target, ratio) =>
  rows.push({ figure, value, unit, reference, refValue, target, ratio: ratio ?? value / refValue });

if (outputs['play-start'] !== undefined) {
  const p = json(outputs['play-start']);
  row(
    'play pressed -> NOW PLAYING, audio advancing',
    p.app,
    'ms',
    'bare MediaSource audio, same stream',
    p.bare,
    'ratio <= 1.25',
  );
}
if (outputs['title-latency'] !== undefined) {
  const t = json(outputs['title-latency']);
  row(
    'station switch -> new title on screen',
    t.screen,
    'ms',
    'station switch -> new song heard',
    t.heard,
    'on screen <= heard + 300 ms',
  );
  rows.push({
    figure: '  on screen minus heard',
    value: t.screenAfterHeard,
    unit: 'ms',
    reference: 'target',
    refValue: 300,
    target: '<= 300 ms',
    ratio: NaN,
  });
}
if (outputs['animation-cost'] !== undefined) {
  const a = outputs['animation-cost'];
  const animated = num(a, /pulse running:\s+([\d.]+) ms\/s/);
  const reduced = num(a, /reduced motion:\s+([\d.]+) ms\/s/);
  row(
    'main thread per second, Listen tab playing',
    animated,
    'ms/s',
    'the same with reduced motion',
    reduced,
    'adds < 50 ms/s (5% of a core)',
  );
  rows.push({
    figure: '  added by the animation',
    value: animated - reduced,
    unit: 'ms/s',
    reference: 'one core',
    refValue: 1000,
    target: '< 5%',
    ratio: (animated - reduced) / 1000,
  });
}
if (outputs['parse-html'] !== undefined) {
  const h = outputs['parse-html'];
  const ours = num(h, /^parseHtml\s+([\d.]+) ms/m);
  const theirs = num(h, /^htmlparser2 Parser\s+([\d.]+) ms/m);
  const paired = num(h, /parseHtml \/ htmlparser2 time: ([\d.]+)/);
  const growth = num(h, /1 MB \/ 100 KB time ratio: ([\d.]+)/);
  const small = num(h, /characters: ([\d.]+) ms\)/);
  row(
    'parseHtml, 1 MB story',
    ours,
    'ms',
    'htmlparser2 Parser, same story',
    theirs,
    'paired ratio shown',
    paired,
  );
  row('parseHtml, 1 MB vs 100 KB', ours, 'ms', '100 KB story', small, 'about 10 (linear)', growth);
  const hostile = h.match(
    /hostile 1 MB \/ 100 KB time ratio: ([\d.]+) \(1 MB: ([\d.]+) ms, 100 KB: ([\d.]+) ms\)/,
  );
  if (hostile) {
    const [, ratio, large, tenth] = hostile.map(Number);
    row(
      'parseHtml, hostile 1 MB',
      large,
      'ms',
      'hostile 100 KB',
      tenth,
      'about 10 (linear)',
      ratio,
    );
  }
}
if (outputs.startup !== undefined) {
  const s = json(outputs.startup);
  row(
    'navigation -> first frame (page shell)',
    s.shell,
    'ms',
    'blank page first frame',
    s.blank,
    'ratio <= 2',
  );
  row(
    'navigation -> app splash first frame',
    s.splash,
    'ms',
    'blank page first frame',
    s.blank,
    '-',
  );
  row(
    'navigation -> player page',
    s.player,
    'ms',
    `first frame (shell splash) + ${s.splashMs} ms`,
    s.shell + s.splashMs,
    '-',
  );
  row(
    'returning visit -> first frame',
    s.revisit,
    'ms',
    'first visit first frame',
    s.shell,
    'served by the service worker',
  );
  const f = s.fetched;
  if (f) {
    row(
      'text fonts fetched (Listen + 2 s)',
      f.textFonts.bytes / 1024,
      'KB',
      'the same eight faces as TTF',
      f.ttfBytes / 1024,
      `${f.textFonts.count} requests, ${f.textFonts.distinct} files`,
    );
    rows.push({
      figure: '  icon fonts fetched',
      value: f.iconFonts.bytes / 1024,
      unit: 'KB',
      reference: `${f.iconFonts.count} requests`,
      refValue: NaN,
      target: '-',
      ratio: NaN,
    });
    rows.push({
      figure: 'everything fetched (Listen + 2 s)',
      value: f.bytes / 1024,
      unit: 'KB',
      reference: `${f.requests} requests`,
      refValue: NaN,
      target: '-',
      ratio: NaN,
    });
    row(
      'JS before the player page, gzip -9',
      f.jsBeforePlayer.gzip / 1024,
      'KB',
      'goal',
      200,
      '<= 200 KB',
    );
    rows.push({
      figure: '  the same, raw',
      value: f.jsBeforePlayer.raw / 1024,
      unit: 'KB',
      reference: `${f.jsBeforePlayer.files.length} files`,
      refValue: NaN,
      target: '-',
      ratio: NaN,
    });
  }
  if (s.bundle) {
    rows.push({
      figure: 'web bundle, gzip -9',
      value: s.bundle.gzip / 1024,
      unit: 'KB',
      reference: 'uncompressed',
      refValue: s.bundle.raw / 1024,
      target: '-',
      ratio: s.bundle.gzip / s.bundle.raw,
    });
    rows.push({
      figure: 'web bundle, brotli 11',
      value: s.bundle.brotli / 1024,
      unit: 'KB',
      reference: 'uncompressed',
      refValue: s.bundle.raw / 1024,
      target: '-',
      ratio: s.bundle.brotli / s.bundle.raw,
    });
  }
}

if (outputs['mobile-web'] !== undefined) {
  const w = json(outputs['mobile-web']);
  row(
    'phone network: first contentful paint',
    w.fcp,
    'ms',
    'one-line page, same host',
    w.blank,
    'ratio <= 1.25',
  );
  row('phone network: first visit, Play can be pressed', w.play, 'ms', 'goal', 2500, '<= 2500 ms');
  row(
    'phone network: repeat visit, Play can be pressed',
    w.repeatPlay,
    'ms',
    'goal',
    1600,
    '<= 1600 ms',
  );
  row(
    'phone network: JS before the player page, gzip',
    w.js / 1024,
    'KB',
    'goal',
    200,
    '<= 200 KB',
  );
}
if (outputs.lighthouse !== undefined) {
  const l = json(outputs.lighthouse);
  const goals = { performance: 90, accessibility: 100, 'best-practices': 100, seo: 100 };
  for (const [category, goal] of Object.entries(goals)) {
    row(
      `Lighthouse ${category} (median of ${l.runs ?? '?'})`,
      l.scores?.[category],
      'points',
      'goal',
      goal,
      `>= ${goal}`,
    );
  }
  const m = l.metrics ?? {};
  rows.push({
    figure: '  Lighthouse FCP, LCP, TBT, TTI',
    value: m.fcp,
    unit: 'ms',
    reference: `LCP ${fmt(m.lcp)}, TBT ${fmt(m.tbt)}, TTI ${fmt(m.tti)} ms`,
    refValue: NaN,
    target: '-',
    ratio: NaN,
  });
}

if (outputs.checksum !== undefined) {
  const runs = [].concat(json(outputs.checksum));
  for (const chunked of runs.filter((r) => r.mode === 'chunked')) {
    const whole = runs.find((r) => r.mode === 'whole' && r.size === chunked.size);
    if (!whole) continue;
    const mb = chunked.size / 2 ** 20;
    row(
      `update checksum (Hermes), ${mb} MB: throughput`,
      mb / (chunked.ms / 1000),
      'MB/s',
      'whole file in one call',
      mb / (whole.ms / 1000),
      '-',
    );
    row(
      '  longest blocking slice',
      chunked.longestSliceMs,
      'ms',
      'whole file in one call',
      whole.longestSliceMs,
      '< 50 ms (desktop core)',
    );
    row(
      '  99th percentile slice',
      chunked.p99SliceMs,
      'ms',
      'whole file in one call',
      whole.p99SliceMs,
      '-',
    );
    rows.push({
      figure: `  slices over 50 ms (of ${chunked.turns})`,
      value: chunked.slicesOver50,
      unit: 'slices',
      reference: 'whole file in one call',
      refValue: whole.slicesOver50,
      target: '0',
      ratio: NaN,
    });
    row(
      '  peak memory of the VM',
      chunked.peakMb,
      'MB',
      'whole file in one call',
      whole.peakMb,
      '-',
    );
  }
  for (const native of runs.filter((r) => r.mode === 'native')) {
    const chunked = runs.find((r) => r.mode === 'chunked' && r.size === native.size);
    const mb = native.size / 2 ** 20;
    row(
      `update checksum, native (MessageDigest on the JVM here), ${mb} MB`,
      mb / (native.ms / 1000),
      'MB/s',
      'JS, chunked (Hermes)',
      chunked ? mb / (chunked.ms / 1000) : NaN,
      '-',
    );
  }
}

if (outputs['reconnect-memory'] !== undefined) {
  const m = json(outputs['reconnect-memory']);
  row(
    'renderer memory per play/stop cycle',
    m.app,
    'MB',
    'bare MediaSource page, same cycle',
    m.bare,
    'close to the bare page',
  );
  row(
    "  the app's stream player alone",
    m.player,
    'MB',
    'bare MediaSource page, same cycle',
    m.bare,
    '-',
  );
  // Near zero either side, so a ratio would say nothing: the two figures stand side by side.
  row(
    '  the same, kept after a quiet minute',
    m.appQuiet,
    'MB',
    'bare MediaSource page, same',
    m.bareQuiet,
    '-',
    NaN,
  );
  row('  a blank page changing its title twice', m.title, 'MB', '-', NaN, '-', NaN);
}

const table = [
  ['figure', 'value', 'reference', 'ref. value', 'ratio', 'target'],
  ...rows.map((r) => [
    r.figure,
    `${fmt(r.value)} ${r.unit}`,
    r.reference,
    Number.isFinite(r.refValue)
      ? `${fmt(r.refValue)} ${r.unit === 'ms/s' && r.refValue === 1000 ? 'ms/s' : r.unit}`
      : '',
    Number.isFinite(r.ratio) ? r.ratio.toFixed(r.ratio < 0.1 ? 3 : 2) : '-',
    r.target,
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
console.log('\n=== summary ===');
for (const [i, line] of table.entries()) {
  console.log(`| ${line.map((cell, k) => cell.padEnd(widths[k])).join(' | ')} |`);
  if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
}
process.exit(failed ? 1 : 0);
