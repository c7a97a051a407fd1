/** The app's code as the Android build sees it: its typecheck with the Android module resolution. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Check, RunResult } from './runner';

/** Writes the tsconfig that resolves modules as the Android bundler does, into a project copy. */
export function writeAndroidTsconfig(dir: string) {
  writeFileSync(
    join(dir, 'tsconfig.android.json'),
    JSON.stringify({
      extends: './tsconfig.json',
      // What the Android bundler picks: x.android.ts, x.native.ts, then x.ts; never x.web.ts.
      compilerOptions: { noEmit: true, moduleSuffixes: ['.android', '.native', ''] },
      files: ['index.ts', 'app.config.ts'],
      include: [],
    }),
  );
}

/** `tsc`: the typecheck with that tsconfig. */
export function checkTypecheck(check: Check, tsc: RunResult) {
  check(
    'typechecks as the Android bundler resolves modules (from index.ts)',
    tsc.code === 0,
    tsc.output.trim().split('\n').slice(0, 15).join('\n          '),
  );
}
