/** The EAS build profiles in eas.json. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Check } from './runner';
import { ROOT } from './paths';
import { TEMPLATE } from './workspace';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string };
  prebuildCommand?: string;
};

export function checkEasProfiles(check: Check) {
  const profiles =
    (
      JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
        build?: Record<string, Profile>;
      }
    ).build ?? {};
  const { development: devProfile, preview, direct, production } = profiles;
  check(
    'development: a development client of the development variant',
    devProfile?.developmentClient === true && devProfile.env?.APP_VARIANT === undefined,
  );
  check(
    'preview: an internal APK of the release variant, direct distribution',
    preview?.distribution === 'internal' &&
      preview.android?.buildType === 'apk' &&
      preview.env?.APP_VARIANT === 'release' &&
      preview.env?.APP_DISTRIBUTION === 'direct',
  );
  check(
    "direct: the listeners' APK of the release variant, direct distribution (updates itself)",
    direct?.android?.buildType === 'apk' &&
      direct.env?.APP_VARIANT === 'release' &&
      direct.env?.APP_DISTRIBUTION === 'direct',
  );
  check(
    'production: the app bundle for Google Play, release variant, store distribution',
    production?.android?.buildType === 'app-bundle' &&
      production.env?.APP_VARIANT === 'release' &&
      production.env?.APP_DISTRIBUTION === 'store',
  );
  // EAS would otherwise generate android/ from the template bundled with expo, which is SDK 57's.
  const names = ['development', 'preview', 'direct', 'production'];
  check(
    `every profile prebuilds from ${TEMPLATE}`,
    names.every((n) => profiles[n]?.prebuildCommand === `prebuild --template ${TEMPLATE}`),
  );
  const leaked = Object.values(profiles).flatMap((p) =>
    Object.keys(p.env ?? {}).filter((k) => k.startsWith('EXPO_PUBLIC_')),
  );
  check(
    'no station settings written into eas.json (they come from EAS environment variables)',
    leaked.length === 0,
    leaked.join(', '),
  );
}
