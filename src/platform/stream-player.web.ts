import type IcecastMetadataPlayer from 'icecast-metadata-player';

import { whenIdle } from '@/lib/lazy-module';
import {
  canPlayMpegDirectly,
  IcyIntervalError,
  MpegStream,
  type MpegStreamCallbacks,
} from '@/web-stream/media-source-pump.web';
import {
  loadedStreamLibrary,
  loadStreamLibrary,
  type StreamLibrary,
  whenStreamLibraryReady,
} from '@/web-stream/stream-library.web';
import { StallWatch } from '@/web-stream/stall-watch';
import { mimeTypeFromBytes } from '@/web-stream/stream-format.web';
import {
  clampVolume,
  type CreateStreamPlayer,
  type ProcessingState,
  type StreamPlayer,
  type StreamPlayerListener,
} from './stream-player.types';

/** What the stream player asks of a player of one opening: the library's, or our MP3 one. */
interface Library {
  play(): Promise<unknown>;
  stop(): Promise<unknown>;
  detachAudioElement(): Promise<unknown>;
}

/** One opening of the stream: one fetch, one library player. */
interface Session {
  id: number;
  lib: Library;
  started: boolean;
  failed: boolean;
  ended: boolean;
  /** The audio element began to play this session's audio. */
  played: boolean;
  settle?: { resolve(): void; reject(error: unknown): void };
}

function hiddenAudio(): HTMLAudioElement {
  const audio = document.createElement('audio');
  audio.setAttribute('aria-hidden', 'true');
  audio.style.display = 'none';
  audio.preload = 'none';
  document.body.appendChild(audio);
  // icecast-metadata-player starts the element itself (IcecastMetadataPlayer.js, `[play]`:
  // `this.audioElement.play()` with nothing to catch it), and a stop or a swapped-in
  // MediaSource then rejects that promise with an AbortError, an uncaught page error on every
  // connection. Every promise play() returns is marked handled here; the library's own
  // `.then`/`.catch` chains on the same promise still see its outcome.
  const play = audio.play.bind(audio);
  audio.play = () => {
    const started = play();
    started.catch(() => undefined);
    return started;
  };
  return audio;
}

/**
 * Attaches a MediaSource to the element now, at the press of play, so that it opens while the
 * request is under way; the library (patched: patches/icecast-metadata-player+*) takes it over
 * once the response's codec is known, instead of creating and attaching its own only then.
 * Called after the library's constructor, which gives the element a silent source of its own.
 */
function attachEarlyMediaSource(audio: HTMLAudioElement): void {
  if (typeof MediaSource === 'undefined') return;
  const source = new MediaSource();
  const url = URL.createObjectURL(source);
  audio.loop = false;
  audio.src = url;
  (audio as EarlyMediaSourceElement).earlyMediaSource = { source, url };
}

type EarlyMediaSourceElement = HTMLAudioElement & {
  earlyMediaSource?: { source: MediaSource; url: string };
};

/**
 * The browser's stream player: MP3 goes straight into a MediaSource (media-source-pump.web.ts)
 * where the browser takes it as it is; any other stream, or a browser that cannot, gets
 * icecast-metadata-player in MediaSource mode. Both read the ICY titles out of the one audio
 * connection. The library's own retry is off; the radio handler reconnects.
 */
class WebStreamPlayer implements StreamPlayer {
  /** `expectedUrl`: the stream it will most likely be asked to open. */
  constructor(private readonly _expectedUrl?: string) {}

  processingState: ProcessingState = 'idle';
  playing = false;
  private readonly _listeners = new Set<StreamPlayerListener>();
  private _audio: HTMLAudioElement | undefined;
  private _session: Session | undefined;
  private _nextId = 0;
  private _library: StreamLibrary | undefined;
  /** Counts setUrl() and stop() calls, so that a setUrl() waiting for the library can tell. */
  private _openings = 0;
  private _volume = 1;
  private _watch: StallWatch | undefined;
  /**
   * Cleared once a request with ICY metadata failed where the same request without it worked:
   * a server (a real Icecast 2.4) that answers no CORS preflight. Titles then come from the feed.
   */
  private _icy = true;
  /** Between a stream's first bytes showing another format and the library's opening of it. */
  private _reopening = false;
  /** Cleared once a stream turned out not to be MP3: the library plays it from then on. */
  private _direct = canPlayMpegDirectly();

  /**
   * Gets ready for the first play once the library is in: the hidden audio element goes into
   * the document (added at the press, it made the browser lay the whole page out again while the
   * stream's response waited), and a library player is made for the expected stream.
   */
  prepare(): void {
    this._element();
    if (this._direct) return;
    this._library ??= loadedStreamLibrary();
    this._prepareSpare();
  }

  subscribe(listener: StreamPlayerListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setUrl(url: string): Promise<void> {
    const opening = ++this._openings;
    // At once when it was preloaded; a stop() or another setUrl() meanwhile wins. Nothing is
    // awaited on a first play with the library there: the request then leaves in the click's own
    // task, before the screens re-render for it.
    if (!this._direct) this._library ??= loadedStreamLibrary();
    if (!this._direct && !this._library) {
      this._library = await loadStreamLibrary();
      if (opening !== this._openings) throw new Error('stopped');
    }
    if (this._session) await this._close();
    this.playing = false;
    try {
      await this._openAnnounced(url, this._icy);
    } catch (error) {
      if (!this._icy || !(isNetworkFailure(error) || error instanceof IcyIntervalError)) {
        throw error;
      }
      // A refused preflight looks like any network failure, and a host whose metadata blocks
      // would come after every few bytes of audio gives no usable titles: try once without the
      // ICY header, and let the feed name the song.
      await this._close();
      await this._openAnnounced(url, false);
      this._icy = false;
    }
  }

  /**
   * Opens the stream and then tells the listeners it is loading: what they do about it (the
   * screens re-render) then runs while the request is on its way, not before it leaves.
   */
  private _openAnnounced(url: string, icy: boolean): Promise<void> {
    this.processingState = 'loading';
    try {
      return this._open(url, icy);
    } finally {
      this._emit();
    }
  }

  play(): void {
    const session = this._session;
    if (!session && this._reopening) {
      // The answer turned out to be another format and the library opens it again: it plays
      // once that opening is there.
      this.playing = true;
      this._emit();
      return;
    }
    if (!session || session.failed || session.ended) {
      this._fail(new Error('no stream is open'));
      return;
    }
    this.playing = true;
    const audio = this._element();
    if (audio.paused) {
      // The first play() may be aborted by the MediaSource being swapped in; that is harmless.
      audio.play().catch(() => undefined);
    }
    this._emit();
  }

  async stop(): Promise<void> {
    this._openings++;
    await this._close();
    this.playing = false;
    this._setState('idle');
    whenIdle(() => this._prepareSpare());
  }

  /** A page has no audio focus to keep: the same as stop(). */
  pause(): Promise<void> {
    return this.stop();
  }

  // A page has one volume; the phone's alarm volume is not the browser's to use.
  setAudioUsage(): void {}

  setVolume(volume: number): void {
    this._volume = clampVolume(volume);
    if (this._audio) this._audio.volume = this._volume;
  }

  private _element(): HTMLAudioElement {
    if (!this._audio) {
      this._audio = hiddenAudio();
      this._audio.volume = this._volume;
      this._audio.addEventListener('pause', () => this._pausedOutside());
    }
    return this._audio;
  }

  /**
   * A library player made ahead for the stream that is expected next, while nothing plays: its
   * constructor, like everything the library runs for the first time, is slow enough to hold
   * back the request at a press of play. Made only while no session is open, since the
   * constructor gives the shared element a silent source of its own.
   */
  private _spare: { id: number; lib: Library; url: string; icy: boolean } | undefined;

  private _prepareSpare(): void {
    const url = this._expectedUrl;
    if (!url || !this._library || this._session || this._spare) return;
    this._spare = { url, icy: this._icy, ...this._makePlayer(url, this._icy) };
  }

  /** The spare if it was made for this stream; a spare for another is let go. */
  private _takeSpare(url: string, icy: boolean): { id: number; lib: Library } | undefined {
    const spare = this._spare;
    this._spare = undefined;
    if (spare && spare.url === url && spare.icy === icy) return spare;
    if (spare) void spare.lib.detachAudioElement().catch(() => undefined);
    return undefined;
  }

  private _open(url: string, icy: boolean): Promise<void> {
    const audio = this._element();
    const { id, lib } = this._direct
      ? this._makePlayer(url, icy)
      : (this._takeSpare(url, icy) ?? this._makePlayer(url, icy));
    const session: Session = {
      id,
      lib,
      started: false,
      failed: false,
      ended: false,
      played: false,
    };
    this._session = session;
    this._startWatch();
    if (!this._direct) attachEarlyMediaSource(audio);
    const opened = new Promise<void>((resolve, reject) => {
      session.settle = { resolve, reject };
    });
    // Resolves only once audio plays and never on failure: the callbacks above tell the outcome.
    lib.play().catch(() => undefined);
    return opened;
  }

  /**
   * The stream was no MP3: the library opens it again, for this opening and every later one.
   * The opening's setUrl() goes on waiting, now for the library's answer.
   */
  private async _reopenWithLibrary(s: Session, url: string, icy: boolean): Promise<void> {
    const settle = s.settle;
    s.settle = undefined;
    this._direct = false;
    const opening = this._openings;
    this._reopening = true;
    try {
      await this._close();
      this._library ??= await loadStreamLibrary();
      if (opening !== this._openings) throw new Error('stopped');
      this._reopening = false;
      await this._open(url, icy);
      if (this.playing)
        this._element()
          .play()
          .catch(() => undefined);
      settle?.resolve();
    } catch (error) {
      this._reopening = false;
      if (settle) settle.reject(error);
      else if (opening === this._openings) this._fail(error);
    }
  }

  /** A player for `url` whose callbacks answer only while it is the open session. */
  private _makePlayer(url: string, icy: boolean): { id: number; lib: Library } {
    const audio = this._element();
    const id = ++this._nextId;
    const mine = () => this._session?.id === id;
    const callbacks = {
      onStreamStart: () => {
        if (!mine()) return;
        const s = this._session!;
        s.started = true;
        this._watch?.answered();
        s.settle?.resolve();
        s.settle = undefined;
        if (this.processingState === 'loading') this._setState('buffering');
      },
      // Bytes are no progress: only sound is (stall-watch.ts).
      onStream: () => undefined,
      onPlay: () => {
        if (!mine() || this._session!.failed) return;
        this._session!.played = true;
        this._setState('ready');
      },
      onStreamEnd: () => {
        if (!mine()) return;
        const s = this._session!;
        // An error, if that is why the response ended, is reported right after this; a clean
        // end with audio still buffered is reported by onStop once it has played out. A clean
        // end before any audio played would wait for audio that never comes.
        setTimeout(() => {
          if (!mine() || s.failed || s.ended || s.played) return;
          this._complete(s);
          void s.lib.stop().catch(() => undefined);
        }, 0);
      },
      onMetadata: (metadata: { StreamTitle?: string }) => {
        if (!mine()) return;
        for (const l of [...this._listeners]) l.onStreamTitle(metadata.StreamTitle);
      },
      onError: (message: string, error?: Error) => {
        if (mine()) this._fail(error ?? new Error(String(message)));
      },
      onStop: () => {
        // The end that follows our own stop() belongs to a closed session and is ignored.
        if (!mine()) return;
        const s = this._session!;
        if (s.failed || s.ended) return;
        if (!s.started) {
          this._fail(new Error('stream closed before it started'));
          return;
        }
        this._complete(s);
      },
    } satisfies Omit<MpegStreamCallbacks, 'onUnsupported'>;
    if (this._direct) {
      const onUnsupported = () => {
        if (mine()) void this._reopenWithLibrary(this._session!, url, icy);
      };
      const direct = new MpegStream(url, { audioElement: audio, icy, ...callbacks, onUnsupported });
      return { id, lib: direct };
    }
    const lib = new this._library!(url, {
      audioElement: audio,
      playbackMethod: 'mediasource',
      retryTimeout: 0,
      enableLogging: false,
      ...(icy ? { metadataTypes: ['icy'] as ['icy'] } : { metadataTypes: [] as [] }),
      // Each response's codec from its bytes: the library would take it from the label alone.
      detectMimeType: mimeTypeFromBytes,
      ...callbacks,
    } as ConstructorParameters<typeof IcecastMetadataPlayer>[1]);
    return { id, lib };
  }

  /**
   * The element was paused while this session played, and not by us (our stops end the session
   * first): the browser or the system paused it, e.g. headphones unplugged. The library would
   * stop and report a clean end, which reads as a dropped stream; it is a pause instead.
   */
  private _pausedOutside(): void {
    const s = this._session;
    if (!s || s.failed || s.ended || !s.played || !this.playing) return;
    // Playing out to the end of what a finished response gave pauses the element too, just
    // before its 'ended' (HTML, "reaches the end"): that is the stream's end, reported by onStop.
    if (this._audio?.ended) return;
    s.ended = true;
    this.playing = false;
    this._stopWatch();
    this._setState('idle');
    for (const l of [...this._listeners]) l.onUnrequestedPause();
  }

  /** The server ended the stream cleanly. */
  private _complete(s: Session): void {
    s.ended = true;
    this.playing = false;
    this._stopWatch();
    this._setState('completed');
  }

  /** Ends the current session without reporting anything. */
  private async _close(): Promise<void> {
    const session = this._session;
    this._session = undefined;
    this._stopWatch();
    if (!session) return;
    session.settle?.reject(new Error('stopped'));
    session.settle = undefined;
    try {
      await session.lib.detachAudioElement();
    } catch {
      // Already stopped.
    }
  }

  /** The open session broke: before it started, setUrl fails; after, an error is reported. */
  private _fail(error: unknown): void {
    const session = this._session;
    if (session) {
      if (session.failed || session.ended) return;
      session.failed = true;
    }
    this.playing = false;
    this._stopWatch();
    if (session) void session.lib.stop().catch(() => undefined);
    const settle = session?.settle;
    if (session) session.settle = undefined;
    this._setState('idle');
    if (settle) {
      settle.reject(error);
      return;
    }
    for (const l of [...this._listeners]) l.onError(error);
  }

  private _startWatch(): void {
    this._stopWatch();
    const live = () => {
      const s = this._session;
      return !!s && !s.failed && !s.ended;
    };
    this._watch = new StallWatch(() => this._element().currentTime, {
      audioMoved: () => {
        if (live() && this.processingState === 'buffering' && this.playing) this._setState('ready');
      },
      audioStill: () => {
        if (live() && this.processingState === 'ready') this._setState('buffering');
      },
      stalled: () => {
        if (live()) this._fail(new Error('stream stalled'));
      },
    });
  }

  private _stopWatch(): void {
    this._watch?.stop();
    this._watch = undefined;
  }

  private _setState(state: ProcessingState): void {
    this.processingState = state;
    this._emit();
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l.onEvent();
  }
}

function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'TypeError' || /network|fetch|failed|load/i.test(error.message);
}

export const createStreamPlayer = ((expectedUrl?: string) => {
  const player = new WebStreamPlayer(expectedUrl);
  // MP3 needs no library: the element goes in at the first idle moment.
  if (canPlayMpegDirectly()) whenIdle(() => player.prepare());
  else whenStreamLibraryReady(() => player.prepare());
  return player;
}) satisfies CreateStreamPlayer;
