import type IcecastMetadataPlayer from 'icecast-metadata-player';

import { whenIdle } from '@/lib/lazy-module';

import { canPlayMpegDirectly } from './media-source-pump.web';

export type StreamLibrary = typeof IcecastMetadataPlayer;

/**
 * The stream library (icecast-metadata-player with its codec parser, about 110 KB) is a chunk of
 * its own: the first frames do not need it, and an MP3 stream in a browser whose MediaSource
 * takes MP3 never does (media-source-pump.web.ts). Otherwise it is fetched at the first idle moment
 * after the player page has shown, so that it is there before a listener presses play.
 */

let loading: Promise<StreamLibrary> | undefined;
let loaded: StreamLibrary | undefined;
let warmUpReading: (() => Promise<unknown>) | undefined;
let loadContainerWrapper: () => void = () => {};

export function loadStreamLibrary(): Promise<StreamLibrary> {
  loading ??= import('./stream-engine.web').then(
    (m) => {
      warmUpReading = m.warmUpStreamReading;
      loadContainerWrapper = m.loadContainerWrapper;
      return (loaded = m.IcecastMetadataPlayer);
    },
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

/** Runs the library's reading twice on a made-up stream (see stream-warm-up.web.ts). */
async function warmUp(): Promise<void> {
  try {
    for (let i = 0; i < 2; i++) await warmUpReading?.();
  } catch {
    // Only the first play is slower for it.
  }
}

let preloading = false;
let markReady: () => void;
const ready = new Promise<void>((resolve) => (markReady = resolve));

/** Runs `work` once the preload below has loaded and warmed up the library. */
export function whenStreamLibraryReady(work: () => void): void {
  void ready.then(work);
}

/**
 * Loads the library at an idle moment, with its container wrapper, and warms up its reading
 * (never twice). Called once the player page stands, so that start-up fetches no more than the
 * page needs to show; a press of play before then loads the library itself.
 */
export function preloadStreamLibrary(): void {
  if (preloading || canPlayMpegDirectly()) return;
  preloading = true;
  whenIdle(
    () =>
      void loadStreamLibrary().then(
        () => {
          loadContainerWrapper();
          void warmUp().finally(markReady);
        },
        () => {
          preloading = false;
        },
      ),
  );
}
