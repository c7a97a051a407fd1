#!/usr/bin/env node
// `npm run build:web`: the web app as static files for hosting, made with the station's
// settings from the environment (see "Settings" in the README).
//
//   npm run build:web                     release build into dist/ (every setting required, https)
//   npm run build:web -- --out-dir DIR    somewhere else
//   APP_VARIANT=development npm run build:web   the development defaults (the local station)
//
// Any static web server can host the folder at the root of its origin (the page names its
// scripts as /_expo/…): the app is one page, index.html, and keeps no paths of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { markEagerChunks } from './eager-chunks.mjs';
import { preloadFirstScreen } from './preload-chunks.mjs';
import { WEB_EXPORT_ENV } from './web-export-env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const at = args.indexOf('--out-dir');
const outDir = resolve(at >= 0 && args[at + 1] ? args[at + 1] : join(root, 'dist'));
const variant = process.env.APP_VARIANT || 'release';

console.log(`build:web: ${variant} build into ${outDir}`);
rmSync(outDir, { recursive: true, force: true });
// Metro's transform cache (in the temp dir) keeps the settings a module was built with, by file
// content alone: this build must neither reuse another's nor leave its own for the next one.
const cache = mkdtempSync(join(tmpdir(), 'lumbrook-build-web-'));
const built = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', outDir],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...WEB_EXPORT_ENV,
      APP_VARIANT: variant,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: cache,
    },
  },
);
rmSync(cache, { recursive: true, force: true });
if (built.status !== 0) {
  console.error('build:web: the export failed (see above)');
  process.exit(built.status ?? 1);
}

markEagerChunks(outDir);
preloadFirstScreen(outDir);

// The bundle must name the stream host it was given, or the hosted app would play nothing.
const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
const stream = process.env.EXPO_PUBLIC_STREAM_BASE_URL?.trim().replace(/\/+$/, '');
const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
if (!existsSync(join(outDir, 'index.html')) || bundles.length === 0) {
  console.error(`build:web: no index.html or script in ${outDir}`);
  process.exit(1);
}
if (stream && !bundles.some((f) => readFileSync(join(jsDir, f), 'utf8').includes(stream))) {
  console.error(`build:web: the bundle does not name ${stream}; the settings were not applied`);
  process.exit(1);
}
console.log(`build:web: done; host the contents of ${outDir}`);
