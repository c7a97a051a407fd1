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
 * The picture for the browser's media controls, at the 512 px that lock screens and large
 * notifications draw. An iTunes-style address ("…/600x600bb.jpg") names its own size, so it is
 * asked for at 512 px (the artwork host scales its picture to the size in the address); any
 * other address is given as it is, its size unknown. Chromium fetches and decodes the session's
 * artwork again at every start of playback and keeps part of it: at 512 px the renderer grows
 * by about 0.25 MB per play and stop, against 0.10 MB at 96 px (bench/reconnect-memory.mjs,
 * bench/RESULTS.md); the picture is set only when the song changes.
 */
export function sessionArtwork(src: string): MediaImage[] {
  const size = /\/\d+x\d+bb\./;
  if (!size.test(src)) return [{ src }];
  const px = SESSION_ART_PX;
  return [{ src: src.replace(size, `/${px}x${px}bb.`), sizes: `${px}x${px}` }];
}

const SESSION_ART_PX = 512;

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

  /** A page has no service to keep in the foreground. */
  keepForeground(): void {}

  /** Nothing resumes a closed page from outside: its media controls leave with it. */
  onResumeRequest(): void {}
}

export const audioService: AudioService = new WebAudioService();

/** Nothing to register in a browser: playback lives in the page. */
export const registerPlaybackService =
  (() => {}) satisfies AudioServiceModule['registerPlaybackService'];

export const configureAudioService = (async () =>
  audioService) satisfies AudioServiceModule['configureAudioService'];
