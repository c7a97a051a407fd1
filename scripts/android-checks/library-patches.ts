/** Fixes applied to libraries in node_modules after install. */
import { readFileSync } from 'node:fs';

import {
  BROKEN as WAKE_MODE_BROKEN,
  FIXED as WAKE_MODE_FIXED,
  SERVICE as TRACK_PLAYER_SERVICE,
} from '../patch-track-player.mjs';
import type { Check } from './runner';

export function checkLibraryPatches(check: Check) {
  const service = readFileSync(TRACK_PLAYER_SERVICE, 'utf8');
  check(
    'the track player reads androidWakeMode as a number (network wake lock while playing)',
    service.includes(WAKE_MODE_FIXED) && !service.includes(WAKE_MODE_BROKEN),
    'run `node scripts/patch-track-player.mjs` (npm install runs it)',
  );
}
