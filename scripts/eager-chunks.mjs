// After `expo export --platform web`: marks the stream library's chunks for eager compilation.
//
// V8 compiles a function only when it is first called, on the main thread. The stream library
// (icecast-metadata-player, its container wrapper and its codec parser) runs almost all of its
// code for the first time at the press of play, between the stream's response and the first
// audio handed to the browser, so the listener waits for that compilation. Chromium (136 and
// later) compiles every function of a script that begins with the comment below while it loads
// the script, off the main thread; the chunks load at an idle moment long before the press.
// Other engines read it as a comment.
//
// The chunks keep their names: the change is the same for every build of the same content.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** The stream library's chunks, named as Metro names async chunks: after the imported file. */
export const EAGER_CHUNKS = [/^stream-engine-[0-9a-f]+\.js$/, /^MSEAudioWrapper-[0-9a-f]+\.js$/];

/**
 * Adds the hint to the stream library's chunks in the export at `outDir` (safe to run twice).
 * Throws when a chunk is missing: the library or the bundler changed how the code is split.
 */
export function markEagerChunks(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir);
  const marked = [];
  for (const pattern of EAGER_CHUNKS) {
    const name = files.find((f) => pattern.test(f));
    if (!name) throw new Error(`eager-chunks: no chunk matching ${pattern} in ${dir}`);
    const path = join(dir, name);
    const text = readFileSync(path, 'utf8');
    if (!text.startsWith(EAGER_HINT)) writeFileSync(path, EAGER_HINT + text);
    marked.push(name);
  }
  return marked;
}
