import type { StartOfflineCache } from './offline-cache.types';

// An installed Android app is on the device already.
export const startOfflineCache = (() => undefined) satisfies StartOfflineCache;
