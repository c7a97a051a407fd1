#!/usr/bin/env node
// `npm run screenshot`: takes the README's picture of the Listen tab playing a song with its
// artwork (docs/screenshot-listen.png, 412x915) from a browser-test build against a local
// station. E2E_SKIP_BUILD=1 reuses the last build in e2e/.out/web.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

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

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
const out = join(root, 'e2e', '.out');
const file = join(root, 'docs', 'screenshot-listen.png');

const webBuild = buildWebApp(out, { reuse: !!process.env.E2E_SKIP_BUILD, label: 'screenshot' });
const [stationPort, appPort] = [await freePort(), await freePort()];
const station = `http://127.0.0.1:${stationPort}`;
const served = join(out, `screenshot-${process.pid}`);
copyForStation(webBuild, station, served);
const stationProcess = startStation(stationPort);
const server = await serveStatic(served, appPort);

async function control(path, body) {
  const res = await fetch(`${station}/__station/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`station ${path}: HTTP ${res.status}`);
  return res.json();
}

let browser;
try {
  await waitForStation(station);
  // No update on offer: its dialog would cover the picture.
  await control('manifest', { raw: 'Not found', status: 404 });
  const { playlist } = await control('state');
  const withArt = playlist.find((s) => s.itunesArtist) ?? playlist[0];
  await control('song', { index: withArt.index });

  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`http://127.0.0.1:${appPort}`);
  await page.getByRole('button', { name: 'Play Lumbrook live', exact: true }).click();
  const tab = page.getByTestId('tab-listen');
  await tab.getByText('NOW PLAYING', { exact: true }).waitFor({ timeout: 25_000 });
  await tab
    .getByTestId('song-title')
    .filter({ hasText: withArt.title })
    .waitFor({ timeout: 25_000 });
  await page.waitForFunction(() => !!globalThis.__lumbrookRadio?.current.value?.art, undefined, {
    timeout: 20_000,
  });
  // Let the artwork's cross-fade and the fonts settle.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: file });
  console.log(`screenshot: wrote ${file}`);
} finally {
  await browser?.close();
  server.close();
  stationProcess.kill();
  rmSync(served, { recursive: true, force: true });
}
