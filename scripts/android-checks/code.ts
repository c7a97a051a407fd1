/** The app's code as the Android build sees it: its typecheck and the release JavaScript bundle. */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstError, type Check, type RunResult } from './runner';
import { RELEASE_SETTINGS } from './workspace';

/** A message of icecast-metadata-player's own: the web player must stay out of the Android bundle. */
const WEB_PLAYER_MARK = 'This stream was requested with ICY metadata.';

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

/** `tsc`: the typecheck with that tsconfig; `bundle`: `expo export` into `outDir`. */
export function checkCode(check: Check, tsc: RunResult, bundle: RunResult, outDir: string) {
  check(
    'typechecks as the Android bundler resolves modules (from index.ts)',
    tsc.code === 0,
    tsc.output.trim().split('\n').slice(0, 15).join('\n          '),
  );
  check(
    `release JavaScript bundle builds (${(bundle.ms / 1000).toFixed(1)} s)`,
    bundle.code === 0,
    firstError(bundle.output),
  );
  if (bundle.code !== 0) return;
  const jsDir = join(outDir, '_expo/static/js/android');
  const js = readdirSync(jsDir)
    .map((f) => readFileSync(join(jsDir, f)).toString('latin1'))
    .join('');
  const absent = Object.entries(RELEASE_SETTINGS)
    .filter(([, v]) => !js.includes(v))
    .map(([k]) => k);
  check(
    'the bundle carries the release settings given at build time',
    absent.length === 0,
    `not found: ${absent.join(', ')}`,
  );
  check('the bundle does not pull in the web audio player', !js.includes(WEB_PLAYER_MARK));
}
