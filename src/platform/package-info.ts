import * as Application from 'expo-application';

import type { PackageInfoSource } from './package-info.types';

export const getPackageInfo = (async () => ({
  version: Application.nativeApplicationVersion ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
})) satisfies PackageInfoSource['getPackageInfo'];
