import Constants from 'expo-constants';

import type { PackageInfoSource } from './package-info.types';

// The browser has no installed package: the version comes from the app config baked into the build.
export const getPackageInfo = (async () => {
  const config = Constants.expoConfig;
  const build = (config?.extra as { buildNumber?: number } | undefined)?.buildNumber;
  return { version: config?.version ?? '', buildNumber: build === undefined ? '' : String(build) };
}) satisfies PackageInfoSource['getPackageInfo'];
