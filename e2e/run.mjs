#!/usr/bin/env node
// Browser tests: builds the web app once, starts one local station and one static server per
// Jest worker (each build copy points at its own station), and runs e2e/*.test.ts in chromium.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'e2e', '.out');

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

export function stationEnv(origin) {
  return {
    EXPO_PUBLIC_STREAM_BASE_URL: origin,
    EXPO_PUBLIC_ITUNES_BASE_URL: `${origin}/itunes`,
    EXPO_PUBLIC_YOUTUBE_BASE_URL: `${origin}/youtube`,
    EXPO_PUBLIC_SPOTIFY_BASE_URL: `${origin}/spotify`,
    EXPO_PUBLIC_BACKEND_URL: `${origin}/backend`,
    EXPO_PUBLIC_SITE_URL: `${origin}/site`,
  };
}

const args = process.argv.slice(2);
const workers = Math.max(
  1,
  Math.min(Number(process.env.E2E_WORKERS) || Math.floor(cpus().length / 2), 4),
);

const ports = [];
for (let i = 0; i < workers; i++) ports.push({ station: await freePort(), app: await freePort() });
// Build once against a placeholder origin, then give each worker a copy that names its station.
const PLACEHOLDER = 'http://127.0.0.1:59999';
const webBuild = join(out, 'web');
// Each run works in its own folder, so runs started side by side never share files.
const runDir = join(out, `run-${process.pid}`);
if (!process.env.E2E_SKIP_BUILD || !existsSync(webBuild)) {
  const fresh = join(out, `build-${process.pid}`);
  rmSync(fresh, { recursive: true, force: true });
  console.log('e2e: building the web app');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...stationEnv(PLACEHOLDER),
      EXPO_PUBLIC_E2E: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  rmSync(webBuild, { recursive: true, force: true });
  renameSync(fresh, webBuild);
}

function copyFor(origin, dir) {
  rmSync(dir, { recursive: true, force: true });
  cpSync(webBuild, dir, { recursive: true });
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  for (const f of readdirSync(jsDir)) {
    const p = join(jsDir, f);
    writeFileSync(p, readFileSync(p, 'utf8').split(PLACEHOLDER).join(origin));
  }
}

const children = [];
const servers = [];
const pairs = [];
for (let i = 0; i < workers; i++) {
  const origin = `http://127.0.0.1:${ports[i].station}`;
  const dir = join(runDir, `web-${i}`);
  copyFor(origin, dir);
  const station = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['station/main.ts'], {
    cwd: root,
    env: { ...process.env, STATION_PORT: String(ports[i].station), STATION_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(station);
  servers.push(await serveStatic(dir, ports[i].app));
  pairs.push({ station: origin, app: `http://127.0.0.1:${ports[i].app}`, dir });
}

async function waitForStation(origin) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const r = await fetch(`${origin}/__station/health`);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`local station at ${origin} did not start`);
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
