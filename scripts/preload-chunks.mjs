// After `expo export --platform web`: the page shell asks for the player page's chunk with its
// own scripts.
//
// Only the main bundle names that chunk, and it asks for it when it runs: on a phone's line the
// chunk's request would leave only once the main bundle has arrived and been evaluated, a round
// trip after everything else. A preload in the shell fetches it beside the main bundle; the
// bundle's own request then finds it in the memory cache.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
  writeFileSync(page, html);
  return added;
}
