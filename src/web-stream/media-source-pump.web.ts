/**
 * An MP3 stream played through MediaSource by our own code: the response's bytes go into the
 * SourceBuffer as they arrive, with the ICY metadata blocks cut out, and the browser's own MP3
 * parser finds the frames. icecast-metadata-player parses every frame in script first (its
 * codec parser, then its frame queue) before anything is appended, which on a press of play
 * costs more than everything else between the response and the sound; it stays the player for
 * any other format (stream-player.web.ts).
 *
 * The callbacks are the ones the stream player gives icecast-metadata-player, with the same
 * meaning, so that both can stand behind it.
 */

import { IcyDemuxer, parseIcyMetadata } from './icy-demuxer';
import { FORMAT_MIME, mpegHeaderAt, sniffStreamFormat } from './stream-format.web';

/**
 * The smallest ICY metadata interval taken: below a few hundred bytes the blocks outweigh the
 * audio many times over (a 4 KB block after every 16 bytes), which no real station sends.
 */
const MIN_METAINT = 512;
/** Audio read in one turn of the page before it is given a turn to answer. */
const TURN_BYTES = 256 * 1024;
const TURN_MS = 8;

/** The host's ICY metadata interval is too small to be real: open the stream without ICY. */
export class IcyIntervalError extends Error {
  constructor(readonly metaInt: number) {
    super(`icy-metaint ${metaInt} is too small for audio`);
    this.name = 'IcyIntervalError';
  }
}

/** The response's audio is none of the formats the player knows. */
class NotAudioError extends Error {
  constructor(contentType: string) {
    super(`the stream is not audio (labelled ${contentType || 'nothing'})`);
    this.name = 'NotAudioError';
  }
}

/**
 * Lets the page answer (input, rendering, timers) before the reading goes on. A message
 * rather than a timer: a hidden tab's timers run once a second at most.
 */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Seconds of audio received before the first append: a stream without a burst starts with a cushion. */
export const CUSHION_SECONDS = 1;
/** Audio kept behind the playing position; older audio is removed from the SourceBuffer. */
const KEEP_BEHIND_SECONDS = 5;
const TRIM_EVERY_MS = 5_000;
/** Assumed when no MP3 frame header is found in what arrived: 128 kbit/s. */
const DEFAULT_BYTES_PER_SECOND = 16_000;
/**
 * After a broken connection, audio ahead of the playing position below which the stream counts
 * as run dry: then, and only then, the break is reported.
 */
const DRY_SECONDS = 0.3;
const DRY_WATCH_MS = 100;
/** Between two attempts to carry on while buffered audio still plays. */
const CARRY_ON_RETRY_MS = 1_000;

export interface MpegStreamCallbacks {
  /** The response is there, with a good status: bytes will follow. */
  onStreamStart(): void;
  /** Bytes arrived. */
  onStream(): void;
  /** The element began to play this stream's audio. */
  onPlay(): void;
  /** The response ended cleanly; what is buffered still plays. */
  onStreamEnd(): void;
  /** A title, at the moment the audio it belongs to is heard. */
  onMetadata(metadata: Record<string, string>): void;
  onError(message: string, error?: Error): void;
  /** What was buffered after a clean end has played out. */
  onStop(): void;
  /**
   * The response's first bytes are audio of another format (its MIME type given); this session
   * does nothing more.
   */
  onUnsupported(mimeType: string): void;
}

interface MpegStreamOptions extends MpegStreamCallbacks {
  audioElement: HTMLAudioElement;
  /** Ask for ICY metadata (a CORS preflight on another origin). */
  icy: boolean;
}

/** Whether this browser's MediaSource takes MP3 as it is, with no container around it. */
export function canPlayMpegDirectly(): boolean {
  return (
    typeof MediaSource !== 'undefined' &&
    typeof MediaSource.isTypeSupported === 'function' &&
    MediaSource.isTypeSupported('audio/mpeg')
  );
}

/** Bytes per second of the first MPEG audio frame header in `bytes`, if there is one. */
export function mpegBytesPerSecond(bytes: Uint8Array): number | undefined {
  for (let i = 0; i + 3 < bytes.length; i++) {
    const header = mpegHeaderAt(bytes, i);
    if (header) return header.bytesPerSecond;
  }
  return undefined;
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** One opening of an MP3 stream on the element: one fetch, one MediaSource. */
export class MpegStream {
  private readonly _audio: HTMLAudioElement;
  private _abort = new AbortController();
  /** While a broken connection is being replaced: the watch that gives up once audio runs out. */
  private _dryWatch: ReturnType<typeof setInterval> | undefined;
  private _gaveUp = false;
  private _source: MediaSource | undefined;
  private _sourceUrl: string | undefined;
  private _buffer: SourceBuffer | undefined;
  /** Audio received and not yet appended. */
  private _pending: Uint8Array[] = [];
  private _pendingBytes = 0;
  /** Audio bytes of this response so far: the position a title belongs to. */
  private _audioBytes = 0;
  private _bytesPerSecond: number | undefined;
  /** Held until the cushion has arrived; from then on every chunk goes in as it comes. */
  private _holding = true;
  private _responseEnded = false;
  /** A response's first bytes are being looked at: none of them may be appended yet. */
  private _sniffing = false;
  private _stopped = false;
  private _played = false;
  private _lastTrim = 0;
  /** Titles not yet due: where they start in the audio, in seconds. */
  private _titles: { metadata: Record<string, string>; at: number }[] = [];
  private _titleTimers = new Set<ReturnType<typeof setTimeout>>();
  private _firstTitle = true;
  private readonly _decoder = new TextDecoder('utf-8');
  private readonly _listeners: [string, () => void][];

  constructor(
    private readonly _url: string,
    private readonly _options: MpegStreamOptions,
  ) {
    this._audio = _options.audioElement;
    this._listeners = [
      ['playing', () => this._onPlaying()],
      ['ended', () => this._onEnded()],
      ['error', () => this._onElementError()],
    ];
  }

  /**
   * Sends the request, attaches a MediaSource while it is under way and starts the element:
   * resolves once the request has been answered (or failed; the callbacks tell which).
   */
  async play(): Promise<void> {
    const response = this._request();
    this._attach();
    this._audio.play().catch(() => undefined);
    try {
      await this._read(await response, true);
    } catch (error) {
      if (this._stopped) return;
      const e = error instanceof Error ? error : new Error(String(error));
      if (this._played && this._aheadSeconds() > DRY_SECONDS) void this._carryOn(e);
      else this._options.onError(e.message, e);
    }
  }

  private _request(): Promise<Response> {
    const headers: Record<string, string> = this._options.icy ? { 'Icy-MetaData': '1' } : {};
    return fetch(this._url, { method: 'GET', headers, signal: this._abort.signal });
  }

  /** Seconds of audio in the buffer ahead of the playing position. */
  private _aheadSeconds(): number {
    const ranges = this._buffer?.buffered;
    if (!ranges || !ranges.length) return 0;
    return ranges.end(ranges.length - 1) - this._audio.currentTime;
  }

  /**
   * The connection broke while audio it brought is still ahead: that audio plays on, and new
   * connections are opened meanwhile, whose audio follows on in the same buffer (it is in
   * sequence mode). The break is reported only when the buffer runs dry first, so the listener
   * hears no cut for a short outage.
   */
  private async _carryOn(cause: Error): Promise<void> {
    this._dryWatch = setInterval(() => {
      if (this._stopped || this._aheadSeconds() >= DRY_SECONDS) return;
      this._stopDryWatch();
      this._gaveUp = true;
      this._abort.abort();
      this._options.onError(cause.message, cause);
    }, DRY_WATCH_MS);
    while (!this._stopped && !this._gaveUp) {
      this._abort = new AbortController();
      try {
        await this._read(await this._request(), false);
        return;
      } catch (error) {
        if (this._stopped || this._gaveUp) return;
        cause = error instanceof Error ? error : new Error(String(error));
      }
      await new Promise((resolve) => setTimeout(resolve, CARRY_ON_RETRY_MS));
    }
  }

  private _stopDryWatch(): void {
    if (this._dryWatch !== undefined) clearInterval(this._dryWatch);
    this._dryWatch = undefined;
  }

  /** Ends this opening: no more callbacks, the request cancelled, the element emptied. */
  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    this._stopDryWatch();
    this._abort.abort();
    for (const timer of this._titleTimers) clearTimeout(timer);
    this._titleTimers.clear();
    for (const [type, listener] of this._listeners) this._audio.removeEventListener(type, listener);
    this._audio.pause();
    if (this._sourceUrl && this._audio.src === this._sourceUrl) {
      this._audio.removeAttribute('src');
      this._audio.load();
    }
    if (this._sourceUrl) URL.revokeObjectURL(this._sourceUrl);
  }

  /** The library's name for the same: the stream player calls it on either. */
  detachAudioElement(): Promise<void> {
    return this.stop();
  }

  private _attach(): void {
    const source = new MediaSource();
    this._source = source;
    this._sourceUrl = URL.createObjectURL(source);
    for (const [type, listener] of this._listeners) this._audio.addEventListener(type, listener);
    source.addEventListener(
      'sourceopen',
      () => {
        if (this._stopped) return;
        const buffer = source.addSourceBuffer('audio/mpeg');
        // One stream of frames after another, whatever time stamps the parser reads.
        buffer.mode = 'sequence';
        buffer.addEventListener('updateend', () => this._pump());
        this._buffer = buffer;
        this._pump();
      },
      { once: true },
    );
    this._audio.loop = false;
    this._audio.src = this._sourceUrl;
  }

  /** Reads one response into the buffer; `first`: the opening's own, not one that carries on. */
  private async _read(response: Response, first: boolean): Promise<void> {
    if (this._stopped || this._gaveUp) return;
    if (!response.ok) {
      const error = new Error(`${response.status} received from ${response.url}`);
      error.name = 'HTTP Response Error';
      throw error;
    }
    const label = response.headers.get('Content-Type') ?? '';
    const metaInt = this._options.icy ? Number(response.headers.get('Icy-MetaInt')) || 0 : 0;
    if (metaInt > 0 && metaInt < MIN_METAINT) {
      this._abort.abort();
      throw new IcyIntervalError(metaInt);
    }
    // The answer has begun: what its bytes turn out to be is told from here on.
    if (first) this._options.onStreamStart();
    // This response's audio until its format is known (the label is only a hint); nothing is
    // appended meanwhile.
    let sniffed: Uint8Array[] | undefined = [];
    this._sniffing = true;
    let sniffedBytes = 0;
    const demuxer = new IcyDemuxer(
      metaInt,
      (bytes) => {
        if (sniffed) {
          sniffed.push(bytes);
          sniffedBytes += bytes.length;
        }
        this._onAudio(bytes);
      },
      (bytes) => this._onMetadataBlock(bytes),
    );
    const reader = response.body!.getReader();
    // What this turn of the page has read and how long that took, waits for the network aside.
    let turnBytes = 0;
    let turnMs = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (this._stopped || this._gaveUp) return;
      const began = performance.now();
      if (!done) {
        // Audio comes again: the buffer is being filled, no longer only drained.
        this._stopDryWatch();
        demuxer.push(value);
        turnBytes += value.length;
      }
      if (sniffed) {
        const format = sniffStreamFormat(concat(sniffed, sniffedBytes), label, done);
        if (format === undefined) continue;
        sniffed = undefined;
        // A response that ended before any audio: that end is reported as it is.
        if (format === null && !(done && sniffedBytes === 0)) {
          this._abort.abort();
          throw new NotAudioError(label);
        }
        if (format !== null && format !== 'mpeg') {
          this._abort.abort();
          if (!first) throw new Error(`the stream came back as ${format}`);
          this._options.onUnsupported(FORMAT_MIME[format]);
          return;
        }
        this._sniffing = false;
      }
      if (done) break;
      this._options.onStream();
      this._pump();
      // Reads that were already there resolve one after another without the page getting a
      // turn; a host may send far more than audio (metadata blocks after every few bytes, a
      // burst of megabytes), so the page is given one between such stretches.
      turnMs += performance.now() - began;
      if (turnBytes >= TURN_BYTES || turnMs >= TURN_MS) {
        await yieldToPage();
        if (this._stopped || this._gaveUp) return;
        turnBytes = 0;
        turnMs = 0;
      }
    }
    this._responseEnded = true;
    this._options.onStreamEnd();
    this._pump();
  }

  private _onAudio(bytes: Uint8Array): void {
    // The reader hands out its own buffers; a slice of one stays valid until appended.
    this._pending.push(bytes);
    this._pendingBytes += bytes.length;
    this._audioBytes += bytes.length;
    this._bytesPerSecond ??= mpegBytesPerSecond(bytes);
  }

  private _onMetadataBlock(bytes: Uint8Array): void {
    const metadata = parseIcyMetadata(this._decoder.decode(bytes));
    const at = this._audioBytes / (this._bytesPerSecond ?? DEFAULT_BYTES_PER_SECOND);
    this._titles.push({ metadata, at });
    if (this._played) this._scheduleTitles();
  }

  /** Appends what is pending when the SourceBuffer is free, and ends the stream once drained. */
  private _pump(): void {
    try {
      this._pumpOnce();
    } catch (error) {
      // A MediaSource the element has given up on (a decode error) refuses every call; the
      // element's own error is reported too, and the stream player takes the first.
      if (this._stopped) return;
      const e = error instanceof Error ? error : new Error(String(error));
      this._options.onError(e.message, e);
    }
  }

  private _pumpOnce(): void {
    const buffer = this._buffer;
    if (this._stopped || this._sniffing || !buffer || buffer.updating) return;
    if (this._holding) {
      const cushion = CUSHION_SECONDS * (this._bytesPerSecond ?? DEFAULT_BYTES_PER_SECOND);
      if (this._pendingBytes < cushion && !this._responseEnded) return;
      this._holding = false;
    }
    if (this._pendingBytes > 0) {
      const chunk = concat(this._pending, this._pendingBytes);
      this._pending = [];
      this._pendingBytes = 0;
      try {
        buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
      } catch (error) {
        if ((error as Error).name !== 'QuotaExceededError') throw error;
        // Full: make room behind the playing position and try again once that is done.
        this._pending = [chunk];
        this._pendingBytes = chunk.length;
        this._trim(true);
      }
      return;
    }
    if (this._trim(false)) return;
    if (this._responseEnded && this._source?.readyState === 'open') this._source.endOfStream();
  }

  /** Removes audio well behind the playing position, every few seconds. */
  private _trim(now: boolean): boolean {
    const buffer = this._buffer!;
    const behind = this._audio.currentTime - KEEP_BEHIND_SECONDS;
    const start = buffer.buffered.length ? buffer.buffered.start(0) : 0;
    if (behind <= start + 1) return false;
    if (!now && performance.now() - this._lastTrim < TRIM_EVERY_MS) return false;
    this._lastTrim = performance.now();
    buffer.remove(0, behind);
    return true;
  }

  private _onPlaying(): void {
    if (this._stopped || this._played) return;
    this._played = true;
    this._options.onPlay();
    this._scheduleTitles();
  }

  /**
   * The first title is shown at once, later ones when the audio reaches them, as the library
   * does (IcecastMetadataQueue.js, `_enqueueMetadata`).
   */
  private _scheduleTitles(): void {
    const now = this._audio.currentTime;
    for (const { metadata, at } of this._titles.splice(0)) {
      if (this._firstTitle) {
        this._firstTitle = false;
        this._options.onMetadata(metadata);
        continue;
      }
      const timer = setTimeout(
        () => {
          this._titleTimers.delete(timer);
          if (!this._stopped) this._options.onMetadata(metadata);
        },
        Math.max(0, (at - now) * 1000),
      );
      this._titleTimers.add(timer);
    }
  }

  private _onEnded(): void {
    if (!this._stopped && this._responseEnded) this._options.onStop();
  }

  private _onElementError(): void {
    if (this._stopped) return;
    const error = this._audio.error;
    const message = error ? `media error ${error.code}: ${error.message}` : 'media error';
    this._options.onError(message, new Error(message));
  }
}
