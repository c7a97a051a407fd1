/** A release build refuses to be generated without its station settings, or with a plain address. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SETTING_RULES } from '../../src/config/settings';
import type { Check, RunResult } from './runner';

/** The settings a release build cannot do without (those with no release default). */
export const REQUIRED_SETTINGS = Object.values(SETTING_RULES)
  .filter((s) => s.release === undefined)
  .map((s) => s.variable);

/**
 * `missing`: prebuild of the release variant with no settings, in `missingDir`;
 * `plain`: prebuild of the release variant with an http:// site address.
 */
export function checkSettingsEnforced(
  check: Check,
  missing: RunResult,
  missingDir: string,
  plain: RunResult,
) {
  const missingLine =
    missing.output.split('\n').find((l) => l.includes('missing required settings')) ?? '';
  check('release without station settings: prebuild fails', missing.code !== 0);
  check(
    `one message names every missing setting (${REQUIRED_SETTINGS.join(', ')})`,
    REQUIRED_SETTINGS.every((n) => missingLine.includes(n)),
    missingLine || missing.output.trim().slice(-400),
  );
  check('and no Android project was written', !existsSync(join(missingDir, 'android')));
  const plainLine = plain.output.split('\n').find((l) => l.includes('EXPO_PUBLIC_SITE_URL')) ?? '';
  check(
    'release with an http:// address: prebuild fails naming it',
    plain.code !== 0 && /https/.test(plainLine),
    plain.output.trim().slice(-400),
  );
}
