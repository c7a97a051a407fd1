// The stream library's chunk: the library, and the warm-up of its reading, loaded together.
export { default as IcecastMetadataPlayer } from 'icecast-metadata-player';
export { warmUpStreamReading } from './stream-warm-up.web';
