#!/usr/bin/env node
// What the Listen tab's pulse costs the browser's main thread.
//
//   BENCH_APP_URL      the web build (an E2E build, EXPO_PUBLIC_E2E=1, which counts renders),
//                      default http://127.0.0.1:8081
//   BENCH_STATION_URL  its local station, default http://127.0.0.1:8787
//   BENCH_SECONDS      length of one measurement, default 10
//   BENCH_RUNS         runs per mode, default 3 (the figures are their medians)
//
// Each run opens the app in a fresh context, once with the pulse running and once with
// reduced motion (which stops it), alternating so that drift of the machine hits both alike.
// It measures, over BENCH_SECONDS each, the main thread's busy time from CDP
// Performance.getMetrics (TaskDuration: all main-thread tasks; ScriptDuration: JavaScript),
// and the renders of the tab's still parts (top bar, artwork, song lines, on-air label, play
// button, decades, footer), first idle on the Listen tab and then while playing.
import { chromium } from 'playwright-core';

import { APP, chromiumPath, control, median, sleep } from './common.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_PERCENT = 5;

const executablePath = chromiumPath();

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name) => list.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

const renders = (page) => page.evaluate(() => ({ ...(globalThis.__lbRenders ?? {}) }));

function sumDelta(before, after) {
  let n = 0;
  for (const [k, v] of Object.entries(after)) n += v - (before[k] ?? 0);
  return n;
}

/** Main-thread milliseconds per second and still-part renders per second over one window. */
async function measure(page, cdp) {
  const m0 = await metrics(cdp);
  const r0 = await renders(page);
  const t0 = Date.now();
  await sleep(SECONDS * 1000);
  const m1 = await metrics(cdp);
  const r1 = await renders(page);
  const seconds = (Date.now() - t0) / 1000;
  return {
    taskMsPerS: ((m1.task - m0.task) * 1000) / seconds,
    scriptMsPerS: ((m1.script - m0.script) * 1000) / seconds,
    rendersPerS: sumDelta(r0, r1) / seconds,
  };
}

async function run(browser, reducedMotion) {
  await control('POST', 'reset');
  // No update on offer, so no dialog covers the tab.
  await control('POST', 'manifest', { raw: 'Not found', status: 404 });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    reducedMotion,
  });
  try {
    const page = await context.newPage();
    await page.goto(APP);
    const play = page.getByRole('button', { name: 'Play Lumbrook live', exact: true });
    await play.waitFor({ timeout: 30000 });
    if (!(await page.evaluate(() => '__lbRenders' in globalThis))) {
      throw new Error('this build counts no renders: build it with EXPO_PUBLIC_E2E=1');
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    // Let start-up work (fonts, the first feed poll, artwork) finish before measuring.
    await sleep(3000);
    const idle = await measure(page, cdp);

    await play.click();
    await page
      .getByTestId('tab-listen')
      .getByText('NOW PLAYING', { exact: true })
      .waitFor({ timeout: 30000 });
    await sleep(2000);
    const playing = await measure(page, cdp);
    const audio = await page.evaluate(() =>
      Math.max(-1, ...Array.from(document.querySelectorAll('audio'), (a) => a.currentTime)),
    );
    const paused = await page
      .getByTestId('on-air-dot')
      .evaluate((el) => el.getAnimations().every((a) => a.playState === 'paused'));
    // The counter itself works: every still part rendered at least once.
    const counted = await renders(page);
    return { idle, playing, audio, pulseStopped: paused, counted };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
});
const results = { animated: [], reduced: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [mode, reducedMotion] of [
      ['animated', 'no-preference'],
      ['reduced', 'reduce'],
    ]) {
      const r = await run(browser, reducedMotion);
      if (mode === 'animated' && r.pulseStopped) throw new Error('the pulse did not run');
      if (mode === 'reduced' && !r.pulseStopped) throw new Error('reduced motion left it running');
      if (r.audio <= 1) throw new Error(`the audio did not play (${r.audio} s)`);
      results[mode].push(r);
      console.log(
        `run ${i + 1} ${mode.padEnd(8)} playing: task ${r.playing.taskMsPerS.toFixed(1)} ms/s, ` +
          `script ${r.playing.scriptMsPerS.toFixed(1)} ms/s, renders ${r.playing.rendersPerS.toFixed(2)}/s; ` +
          `idle: task ${r.idle.taskMsPerS.toFixed(1)} ms/s, renders ${r.idle.rendersPerS.toFixed(2)}/s`,
      );
    }
  }
} finally {
  await browser.close();
}

console.log(
  `renders counted since start-up (last run): ${JSON.stringify(results.animated.at(-1).counted)}`,
);
const med = (mode, phase, key) => median(results[mode].map((r) => r[phase][key]));
const animatedTask = med('animated', 'playing', 'taskMsPerS');
const reducedTask = med('reduced', 'playing', 'taskMsPerS');
const animatedScript = med('animated', 'playing', 'scriptMsPerS');
const reducedScript = med('reduced', 'playing', 'scriptMsPerS');
const costPercent = ((animatedTask - reducedTask) / 1000) * 100;
const idleRenders = med('animated', 'idle', 'rendersPerS');
const playingRenders = med('animated', 'playing', 'rendersPerS');

console.log('');
console.log(`Medians of ${RUNS} runs, ${SECONDS} s each, Listen tab playing:`);
console.log(
  `  main thread, pulse running:  ${animatedTask.toFixed(1)} ms/s (script ${animatedScript.toFixed(1)} ms/s)`,
);
console.log(
  `  main thread, reduced motion: ${reducedTask.toFixed(1)} ms/s (script ${reducedScript.toFixed(1)} ms/s)`,
);
console.log(
  `  the pulse adds ${(animatedTask - reducedTask).toFixed(1)} ms/s = ${costPercent.toFixed(2)}% of one core ` +
    `(target under ${TARGET_PERCENT}%)`,
);
console.log(`Renders of the tab's still parts with the pulse running:`);
console.log(
  `  idle ${idleRenders.toFixed(2)}/s (target 0), playing ${playingRenders.toFixed(2)}/s`,
);
process.exit(costPercent < TARGET_PERCENT ? 0 : 1);
