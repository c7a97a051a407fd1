/** What playing in the background relies on in the audio library's patched sources. */
import { readFileSync } from 'node:fs';

import { FIXED as WAKE_MODE_FIXED, PATCHES } from '../patch-track-player.mjs';
import type { Check } from './runner';

export function checkBackgroundPlayback(check: Check) {
  // The wake mode has its own check among the library fixes.
  for (const patch of PATCHES.filter((p) => p.fixed !== WAKE_MODE_FIXED)) {
    const source = readFileSync(patch.file, 'utf8');
    check(
      `track player: ${patch.name}`,
      source.includes(patch.fixed) && !source.includes(patch.broken),
      'run `node scripts/patch-track-player.mjs` (npm install runs it)',
    );
  }
}
