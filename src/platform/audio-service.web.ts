import type {
  AudioService,
  AudioServiceModule,
  MediaCommands,
  MediaItem,
  PublishedPlaybackState,
} from './audio-service.types';

/** The browser's media controls (Media Session), where the browser has them. */
function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

/**
 * The picture for the browser's media controls. Chromium fetches and decodes the session's
 * artwork again at every start of playback and keeps what it decoded: with the 600 px song
 * picture that was more than half of the page's memory growth per reconnection (0.20 MB per
 * play and stop, 0.12 MB with no artwork or with a 96 px picture; bench/reconnect-memory.mjs).
 * An iTunes-style address ("…/600x600bb.jpg") is therefore offered at the 96 px its controls
 * draw; any other address as it is.
 */
function sessionArtwork(src: string): MediaImage[] {
  const size = /\/\d+x\d+bb\./;
  return size.test(src) ? [{ src: src.replace(size, '/96x96bb.'), sizes: '96x96' }] : [{ src }];
}

class WebAudioService implements AudioService {
  setMediaItem(item: MediaItem): void {
    const s = session();
    if (!s || typeof MediaMetadata === 'undefined') return;
    s.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artworkUri ? sessionArtwork(item.artworkUri) : [],
    });
  }

  setPlaybackState(state: PublishedPlaybackState): void {
    const s = session();
    if (!s) return;
    const wanted = state.controls[0]?.action === 'stop';
    const next = state.playing ? 'playing' : wanted ? 'paused' : 'none';
    // Each change goes to the browser's media controls; the stream's start reports the same
    // state several times in a row.
    if (s.playbackState !== next) s.playbackState = next;
  }

  setCommands(commands: MediaCommands): void {
    const s = session();
    if (!s) return;
    const actions: [MediaSessionAction, () => Promise<void>][] = [
      ['play', commands.play],
      ['pause', commands.pause],
      ['stop', commands.stop],
    ];
    for (const [action, run] of actions) {
      try {
        s.setActionHandler(action, () => void run());
      } catch {
        // This browser does not offer the action.
      }
    }
  }

  /** The page keeps running while it plays; there is no wake lock to hold. */
  holdWakeLock(): void {}
}

export const audioService: AudioService = new WebAudioService();

/** Nothing to register in a browser: playback lives in the page. */
export const registerPlaybackService =
  (() => {}) satisfies AudioServiceModule['registerPlaybackService'];

export const configureAudioService = (async () =>
  audioService) satisfies AudioServiceModule['configureAudioService'];
