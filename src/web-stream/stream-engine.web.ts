// The stream library's chunk: the library, and the warm-up of its reading, loaded together.
export { default as IcecastMetadataPlayer } from 'icecast-metadata-player';
export { warmUpStreamReading } from './stream-warm-up.web';

/**
 * The library's MediaSource player imports its container wrapper (mse-audio-wrapper, a chunk of
 * its own) each time it is made, i.e. at every press of play, and runs it at once
 * (MediaSourcePlayer.js, `_initSupportedContainers`); loaded ahead, that import is then answered
 * from the module registry instead of fetching and evaluating a script while the stream's first
 * bytes arrive. Asked for from this chunk, so that the wrapper is a chunk only the library's loads
 * and what it shares with the library (the codec parser) stays here instead of in the chunk the
 * first page loads.
 */
export function loadContainerWrapper(): void {
  void import('mse-audio-wrapper').catch(() => undefined);
}
