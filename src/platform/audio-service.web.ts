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
 * other address is given as it is, its size unknown.
 */
export function sessionArtwork(src: string): MediaImage[] {
  const size = /\/\d+x\d+bb\./;
  if (!size.test(src)) return [{ src }];
  const px = SESSION_ART_PX;
  return [{ src: src.replace(size, `/${px}x${px}bb.`), sizes: `${px}x${px}` }];
}

const SESSION_ART_PX = 512;

/** The picture types a data: copy is made of: never SVG, which may carry script. */
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/** Well under the 2 MB a URL may have on its way to the browser (url::kMaxURLChars). */
const INLINE_MAX_BYTES = 1024 * 1024;
/** How long after the station's first sound the session's picture is copied. */
const COPY_AFTER_PLAYING_MS = 500;

/**
 * The picture's bytes as a data: address, or undefined when they cannot be had (no CORS on its
 * host, an error, another type, too large): the address is then given as it is.
 *
 * Why: at every start of playback chromium has the page download the session's artwork again
 * (Blink's ImageDownloaderBase::DownloadImage, third_party/blink/renderer/modules/
 * image_downloader/image_downloader_base.cc: FetchImage for any address but data:), twice, and
 * the renderer keeps a buffer of each such fetch: two of 24 KB per play and stop with the local
 * station's 512 px picture, still held after a quiet minute (bench/reconnect-memory.mjs,
 * bench/RESULTS.md). A data: address is decoded in place by the same function (ImageFromDataUrl),
 * with no fetch, and nothing stays.
 */
export async function inlinePicture(
  src: string,
  get: typeof fetch = fetch,
): Promise<string | undefined> {
  if (!/^https?:/i.test(src)) return undefined;
  try {
    const res = await get(src, { credentials: 'omit' });
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!res.ok || !INLINE_TYPES.has(type)) return undefined;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0 || bytes.length > INLINE_MAX_BYTES) return undefined;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return `data:${type};base64,${btoa(binary)}`;
  } catch {
    return undefined;
  }
}

export class WebAudioService implements AudioService {
  constructor(
    private readonly _inline: (src: string) => Promise<string | undefined> = inlinePicture,
  ) {}

  /** The last picture copied: the song's address and its data: copy. */
  private _copied: { src: string; data: string } | undefined;
  /** Counts items, so that a copy that arrives after the next song is dropped. */
  private _items = 0;
  /** The picture of the song on air while it has no copy yet, and how to show its copy. */
  private _uncopied:
    { seq: number; picture: MediaImage; show(art: MediaImage[]): void } | undefined;
  /** Whether the station has played since the page opened. */
  private _played = false;
  private _copyTimer: ReturnType<typeof setTimeout> | undefined;

  setMediaItem(item: MediaItem): void {
    const s = session();
    if (!s || typeof MediaMetadata === 'undefined') return;
    const seq = ++this._items;
    const art = item.artworkUri ? sessionArtwork(item.artworkUri) : [];
    const show = (artwork: MediaImage[]) => {
      s.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist,
        album: item.album,
        artwork,
      });
    };
    const picture = art[0];
    const copied = picture && this._copied?.src === picture.src ? this._copied : undefined;
    if (copied) {
      this._uncopied = undefined;
      show([{ ...picture, src: copied.data }]);
      return;
    }
    // The address at once, so the controls have the picture while its copy is made; set only
    // here and once more when the copy is there, never per play.
    show(art);
    this._uncopied = picture ? { seq, picture, show } : undefined;
    this._copySoon();
  }

  /**
   * The copy is made only once the station has played: the browser downloads the session's
   * picture only to start playback, and before that the fetch would share a phone's line with
   * the page's own first pictures and scripts. A moment after the first sound, so that it does
   * not compete with the stream's first bytes either; a stop does not call it off.
   */
  private _copySoon() {
    if (!this._played || !this._uncopied || this._copyTimer !== undefined) return;
    this._copyTimer = setTimeout(() => {
      this._copyTimer = undefined;
      const wanted = this._uncopied;
      if (!wanted) return;
      void this._inline(wanted.picture.src).then((data) => {
        if (!data || wanted.seq !== this._items) return;
        this._copied = { src: wanted.picture.src, data };
        this._uncopied = undefined;
        wanted.show([{ ...wanted.picture, src: data }]);
      });
    }, COPY_AFTER_PLAYING_MS);
  }

  setPlaybackState(state: PublishedPlaybackState): void {
    const s = session();
    if (!s) return;
    const wanted = state.controls[0]?.action === 'stop';
    const next = state.playing ? 'playing' : wanted ? 'paused' : 'none';
    // Each change goes to the browser's media controls; the stream's start reports the same
    // state several times in a row.
    if (s.playbackState !== next) s.playbackState = next;
    if (state.playing) {
      this._played = true;
      this._copySoon();
    }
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
