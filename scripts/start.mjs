#!/usr/bin/env node
// `npm start`: the local station plus the app in the browser, talking to it.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.STATION_PORT ?? '8787';
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  EXPO_PUBLIC_STREAM_BASE_URL: process.env.EXPO_PUBLIC_STREAM_BASE_URL ?? origin,
  EXPO_PUBLIC_ITUNES_BASE_URL: process.env.EXPO_PUBLIC_ITUNES_BASE_URL ?? `${origin}/itunes`,
  EXPO_PUBLIC_YOUTUBE_BASE_URL: process.env.EXPO_PUBLIC_YOUTUBE_BASE_URL ?? `${origin}/youtube`,
  EXPO_PUBLIC_SPOTIFY_BASE_URL: process.env.EXPO_PUBLIC_SPOTIFY_BASE_URL ?? `${origin}/spotify`,
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? `${origin}/backend`,
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? `${origin}/site`,
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
};

const station = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['station/main.ts'], {
  cwd: root,
  env: { ...env, STATION_PORT: port },
  stdio: 'inherit',
});
const web = spawn(
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--port', process.env.WEB_PORT ?? '8081'],
  { cwd: root, env, stdio: 'inherit' },
);

console.log(
  `\nLumbrook: local station on ${origin}; the app opens at http://localhost:${process.env.WEB_PORT ?? '8081'}\n`,
);

function stop() {
  station.kill('SIGTERM');
  web.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
station.on('exit', (code) => {
  if (code) console.error(`station stopped (${code})`);
});
web.on('exit', (code) => {
  station.kill('SIGTERM');
  process.exit(code ?? 0);
});
