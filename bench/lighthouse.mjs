#!/usr/bin/env node
// Lighthouse (the dev dependency, 12.2.3) on the web build as a host serves it, with its default
// mobile profile (simulated slow 4G, four times slower CPU, a Moto G Power's screen): its four
// category scores and the performance metrics, medians of three runs, each in its own browser.
//
//   BENCH_HOST_URL   the build on a gzip host (see bench/mobile-web.mjs)
//   BENCH_LH_RUNS    runs, default 3
//   BENCH_LH_SAVE    a folder to write each run's full report to (lighthouse-N.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { APP, chromiumPath, control, median } from './common.mjs';

const HOST = process.env.BENCH_HOST_URL ?? APP;
const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  tti: 'interactive',
  si: 'speed-index',
};

await control('POST', 'manifest', { manifest: { build: 0, apk: 'https://none.invalid/a' } });
const runs = [];
for (let i = 0; i < RUNS; i++) {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(HOST, { port: chrome.port, output: 'json', logLevel: 'error' });
    const lhr = result.lhr;
    if (process.env.BENCH_LH_SAVE) {
      mkdirSync(process.env.BENCH_LH_SAVE, { recursive: true });
      writeFileSync(join(process.env.BENCH_LH_SAVE, `lighthouse-${i + 1}.json`), result.report);
    }
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)]),
    );
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? NaN]),
    );
    // What keeps a category from 100: the failing audits that carry weight in it.
    const failing = {};
    for (const c of CATEGORIES.slice(1)) {
      failing[c] = lhr.categories[c].auditRefs
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
    }
    runs.push({ scores, metrics, failing });
    if (process.env.BENCH_LH_DETAILS) {
      for (const id of Object.values(failing).flat()) {
        const items = lhr.audits[id]?.details?.items ?? [];
        console.log(
          `  ${id}: ${items.map((i) => `${i.node?.nodeLabel ?? ''} [${i.node?.explanation?.split('\n').pop() ?? JSON.stringify(i).slice(0, 120)}]`).join(' | ')}`,
        );
      }
    }
    console.log(
      `run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', ')}; ` +
        Object.entries(metrics)
          .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
          .join(', ') +
        `; failing: ${JSON.stringify(failing)}`,
    );
  } finally {
    chrome.kill();
  }
}
const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))]));
const metrics = Object.fromEntries(
  Object.keys(METRICS).map((k) => [k, median(runs.map((r) => r.metrics[k]))]),
);
console.log(
  `lighthouse (medians of ${RUNS}): ${JSON.stringify(scores)} ${JSON.stringify(metrics)}`,
);
console.log(
  `BENCH ${JSON.stringify({ name: 'lighthouse', scores, metrics, runs: RUNS, failing: runs.at(-1)?.failing })}`,
);
