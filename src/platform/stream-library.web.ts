import type IcecastMetadataPlayer from 'icecast-metadata-player';

export type StreamLibrary = typeof IcecastMetadataPlayer;

/**
 * The stream library (icecast-metadata-player with its codec parser, about 110 KB) is a chunk of
 * its own: nothing on the way to the player page needs it. It is fetched once the player page is
 * up and the page is idle, or at the first play, whichever comes first.
 */
const PRELOAD_AFTER_MS = 2000;

let loading: Promise<StreamLibrary> | undefined;

export function loadStreamLibrary(): Promise<StreamLibrary> {
  loading ??= import('icecast-metadata-player').then(
    (m) => m.default,
    (error) => {
      // Asked for again at the next play: the network may be back.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts the library's download after start-up, at an idle moment (never twice). */
export function preloadStreamLibrary(): void {
  setTimeout(() => {
    const load = () => void loadStreamLibrary().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
    else load();
  }, PRELOAD_AFTER_MS);
}
