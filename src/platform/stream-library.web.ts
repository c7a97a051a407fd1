import type IcecastMetadataPlayer from 'icecast-metadata-player';

export type StreamLibrary = typeof IcecastMetadataPlayer;

/**
 * The stream library (icecast-metadata-player with its codec parser, about 110 KB) is a chunk of
 * its own: the first frames do not need it. It is fetched at the first idle moment after
 * start-up, while the splash shows, so that it is there before a listener can press play.
 */

let loading: Promise<StreamLibrary> | undefined;
let loaded: StreamLibrary | undefined;

export function loadStreamLibrary(): Promise<StreamLibrary> {
  loading ??= import('./stream-engine.web').then(
    (m) => (loaded = m.IcecastMetadataPlayer),
    (error) => {
      // Asked for again at the next play: the network may be back.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The library if it has loaded, without waiting: a press of play can then open the stream in
 * its own task, where a wait for even a resolved promise lets the screens re-render first.
 */
export function loadedStreamLibrary(): StreamLibrary | undefined {
  return loaded;
}

/**
 * The library's MediaSource player imports its container wrapper (mse-audio-wrapper, a chunk of
 * its own) each time it is made, i.e. at every press of play, and runs it at once
 * (MediaSourcePlayer.js, `_initSupportedContainers`); loaded with the library, that import is
 * then answered from the module registry instead of fetching and evaluating a script while the
 * stream's first bytes arrive.
 */
function loadContainerWrapper(): void {
  void import('mse-audio-wrapper').catch(() => undefined);
}

/** Runs the library's reading once, twice over, on a made-up stream (see stream-warm-up.web.ts). */
async function warmUp(): Promise<void> {
  try {
    const engine = await import('./stream-engine.web');
    for (let i = 0; i < 2; i++) await engine.warmUpStreamReading();
  } catch {
    // Only the first play is slower for it.
  }
}

/**
 * Starts the library's download at an idle moment (never twice); `then` runs once it is in,
 * for work that should also be done before the first play.
 */
export function preloadStreamLibrary(then?: () => void): void {
  const load = () =>
    void loadStreamLibrary().then(
      () => {
        loadContainerWrapper();
        void warmUp().finally(() => then?.());
      },
      () => undefined,
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
  else setTimeout(load, 0);
}
