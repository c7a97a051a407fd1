/** The EAS build profiles in eas.json. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Check } from './runner';
import { ROOT, TEMPLATE } from './workspace';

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
  const { development: devProfile, preview, production } = profiles;
  check(
    'development: a development client of the development variant',
    devProfile?.developmentClient === true && devProfile.env?.APP_VARIANT === undefined,
  );
  check(
    'preview: an internal APK of the release variant',
    preview?.distribution === 'internal' &&
      preview.android?.buildType === 'apk' &&
      preview.env?.APP_VARIANT === 'release',
  );
  check(
    'production: an app bundle of the release variant',
    production?.android?.buildType === 'app-bundle' && production.env?.APP_VARIANT === 'release',
  );
  // EAS would otherwise generate android/ from the template bundled with expo, which is SDK 57's.
  const names = ['development', 'preview', 'production'];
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
