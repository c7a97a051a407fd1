import type { NowPlayingSurfaces } from './now-playing-surfaces.types';

/**
 * A browser has no car and no home-screen widget, and its media controls (the Media Session
 * API) offer only the standard actions: play, pause, stop, seeking and track skips, with no
 * custom action, so there is no heart beside the song there. The song itself reaches the
 * browser's controls through the audio service, and the tab's title through the page title.
 */
export const nowPlayingSurfaces: NowPlayingSurfaces = {
  show: () => {},
  onRequest: () => () => {},
};
