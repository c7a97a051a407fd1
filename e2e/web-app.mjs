// What the browser tests and the benchmarks share: a web build whose every outside service is a
// local station, copies of it that name a given station, and starting and awaiting a station.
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
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { markEagerChunks } from '../scripts/eager-chunks.mjs';
import { preloadFirstScreen } from '../scripts/preload-chunks.mjs';
import { WEB_EXPORT_ENV } from '../scripts/web-export-env.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The origin the build is made with; each copy replaces it with its own station's. */
export const PLACEHOLDER = 'http://127.0.0.1:59999';

export function freePort() {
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

/**
 * Builds the browser-test web app (`EXPO_PUBLIC_E2E=1`) into `<outDir>/web`, unless `reuse` is
 * set and a build is there. Each build is made in its own folder and moved in place at the end,
 * so runs started side by side never share files. Exits the process when the build fails.
 */
export function buildWebApp(outDir, { reuse = false, label = 'e2e' } = {}) {
  const webBuild = join(outDir, 'web');
  if (reuse && existsSync(webBuild)) return webBuild;
  const fresh = join(outDir, `build-${process.pid}`);
  rmSync(fresh, { recursive: true, force: true });
  console.log(`${label}: building the web app`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...WEB_EXPORT_ENV,
      ...stationEnv(PLACEHOLDER),
      EXPO_PUBLIC_E2E: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  markEagerChunks(fresh);
  preloadFirstScreen(fresh);
  rmSync(webBuild, { recursive: true, force: true });
  renameSync(fresh, webBuild);
  return webBuild;
}

/** Copies the build to `dir`, naming `origin` as its station. */
export function copyForStation(webBuild, origin, dir) {
  rmSync(dir, { recursive: true, force: true });
  cpSync(webBuild, dir, { recursive: true });
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  for (const f of readdirSync(jsDir)) {
    const p = join(jsDir, f);
    writeFileSync(p, readFileSync(p, 'utf8').split(PLACEHOLDER).join(origin));
  }
}

/** Starts a local station on `port`; `env` adds to its environment. */
export function startStation(port, env = {}) {
  return spawn(join(root, 'node_modules', '.bin', 'tsx'), ['station/main.ts'], {
    cwd: root,
    env: { ...process.env, STATION_PORT: String(port), STATION_QUIET: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export async function waitForStation(origin, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${origin}/__station/health`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`local station at ${origin} did not start`);
}
