#!/usr/bin/env node
// Browser tests: builds the web app once, starts one local station and one static server per
// Jest worker (each build copy points at its own station), and runs e2e/*.test.ts in chromium.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import {
  buildWebApp,
  copyForStation,
  freePort,
  root,
  startStation,
  waitForStation,
} from './web-app.mjs';

const out = join(root, 'e2e', '.out');

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const args = process.argv.slice(2);
const workers = Math.max(
  1,
  Math.min(Number(process.env.E2E_WORKERS) || Math.floor(cpus().length / 2), 4),
);

const webBuild = buildWebApp(out, { reuse: !!process.env.E2E_SKIP_BUILD });
// Each run serves its own copies, so runs started side by side never share files.
const runDir = join(out, `run-${process.pid}`);

const children = [];
const servers = [];
const pairs = [];
for (let i = 0; i < workers; i++) {
  const stationPort = await freePort();
  const appPort = await freePort();
  const origin = `http://127.0.0.1:${stationPort}`;
  const dir = join(runDir, `web-${i}`);
  copyForStation(webBuild, origin, dir);
  children.push(startStation(stationPort));
  servers.push(await serveStatic(dir, appPort));
  pairs.push({ station: origin, app: `http://127.0.0.1:${appPort}`, dir });
}

let code = 1;
try {
  await Promise.all(pairs.map((p) => waitForStation(p.station)));
  // Not spawnSync: the static servers live in this process and must keep answering meanwhile.
  const jest = spawn(
    join(root, 'node_modules', '.bin', 'jest'),
    ['--config', 'e2e/jest.config.js', `--maxWorkers=${workers}`, ...args],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PAIRS: JSON.stringify(pairs) },
    },
  );
  code = await new Promise((res) => jest.on('exit', (status) => res(status ?? 1)));
} finally {
  for (const c of children) c.kill('SIGTERM');
  for (const s of servers) s.close();
  rmSync(runDir, { recursive: true, force: true });
}
process.exit(code);
