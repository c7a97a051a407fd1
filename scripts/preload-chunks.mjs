// After `expo export --platform web`: the page shell asks for the player page's chunk with its
// own scripts, and runs its scripts only once its first frame is out.
//
// Only the main bundle names that chunk, and it asks for it when it runs: on a phone's line the
// chunk's request would leave only once the main bundle has arrived and been evaluated, a round
// trip after everything else. A preload in the shell fetches it beside the main bundle; the
// bundle's own request then finds it in the memory cache.
//
// Expo names the scripts as deferred <script> tags, which the browser runs as soon as the HTML is
// parsed: when they arrive quickly (a cache, a fast line) that is before the first frame, which
// then waits for them. They are preloaded from the head instead (fetched at once, as before) and
// added by a small inline script once the first frame is on screen, in their order
// (async = false), so the static splash is always drawn first.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterFirstPaint } from './first-paint.mjs';

/** The chunks the first screen needs, named as Metro names async chunks: after the imported file. */
export const FIRST_SCREEN_CHUNKS = [/^player-page-[0-9a-f]+\.js$/];

/**
 * Adds a preload of each first-screen chunk to the export's index.html (safe to run twice).
 * Throws when a chunk is missing: the app or the bundler changed how the code is split.
 */
export function preloadFirstScreen(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir);
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const added = [];
  for (const pattern of FIRST_SCREEN_CHUNKS) {
    const name = files.find((f) => pattern.test(f));
    if (!name) throw new Error(`preload-chunks: no chunk matching ${pattern} in ${dir}`);
    const href = `/_expo/static/js/web/${name}`;
    if (html.includes(`href="${href}"`)) continue;
    html = html.replace('</head>', `<link rel="preload" href="${href}" as="script" /></head>`);
    added.push(href);
  }
  html = runScriptsAfterFirstFrame(html);
  writeFileSync(page, html);
  return added;
}

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/**
 * The shell with its deferred scripts preloaded from the head and started once its first frame
 * is on screen (unchanged when it has none, as on a second run). The inline script takes itself
 * out of the document as it runs: the page keeps no inline script (a test of story bodies looks
 * for any).
 */
export function runScriptsAfterFirstFrame(html) {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (!scripts.length) return html;
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`);
  const add =
    `${JSON.stringify(scripts)}.forEach(function(u){var s=document.createElement("script");` +
    's.src=u;s.async=false;document.body.appendChild(s)})';
  const start = `<script>document.currentScript.remove();${afterFirstPaint(add)}</script>`;
  return html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${preloads.join('')}</head>`)
    .replace('</body>', `${start}\n</body>`);
}
