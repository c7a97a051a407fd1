/** Which build this is: `APP_VARIANT=release` for listeners, anything else for development. */
export type Variant = 'development' | 'release';

export function variantOf(env: Record<string, string | undefined>): Variant {
  return env.APP_VARIANT === 'release' ? 'release' : 'development';
}

/**
 * How the build reaches listeners (`APP_DISTRIBUTION`): `direct`, the APK from the station's
 * site, which checks for newer builds and installs them; or `store`, the bundle for Google Play,
 * which must not update itself outside Play, so it has neither the update check nor the
 * permission to install packages. Unset means `direct`.
 */
export type Distribution = 'direct' | 'store';

export function distributionOf(env: Record<string, string | undefined>): Distribution {
  const given = env.APP_DISTRIBUTION?.trim() ?? '';
  if (given === '' || given === 'direct') return 'direct';
  if (given === 'store') return 'store';
  // A misspelt channel must not quietly become a self-updating build in the store.
  throw new Error(`Lumbrook settings: APP_DISTRIBUTION must be direct or store (got "${given}")`);
}
