/* Everything the station remembers between requests, and how it goes back to its start. */
import { PLAYLIST, customSong, type FeedArt, type Song } from './playlist';

export type FaultKind = 'refuse' | 'http500' | 'cut' | 'stall' | 'end' | 'slow' | 'none';
export const FAULT_KINDS: readonly FaultKind[] = [
  'refuse',
  'http500',
  'cut',
  'stall',
  'end',
  'slow',
  'none',
];

export interface Fault {
  kind: FaultKind;
  /** cut/end: audio bytes sent before the stream breaks or ends. */
  afterBytes: number;
  /** slow: wait before answering. */
  delayMs: number;
  /** How many further connections it applies to; null: until changed. */
  times: number | null;
}

export const DEFAULT_AFTER_BYTES = 96000;
export const DEFAULT_DELAY_MS = 5000;

export interface TitleWrite {
  /** Epoch ms when the metadata block was written. */
  at: number;
  /** Offset of the metadata block in the response body (audio and earlier metadata). */
  byteOffset: number;
  /** Audio bytes sent before it (always a multiple of the metaint). */
  audioOffset: number;
  title: string;
}

export interface ConnectionRecord {
  id: number;
  startedAt: number;
  method: string;
  icy: boolean;
  icecast24: boolean;
  fault: FaultKind;
  status: number | null;
  bytesSent: number;
  audioBytes: number;
  titles: TitleWrite[];
  endedAt: number | null;
  end: 'open' | 'client' | 'refused' | 'http500' | 'cut' | 'end' | 'error' | 'dropped';
}

export interface ContactRecord {
  at: number;
  contentType: string | null;
  raw: string;
  /** The body parsed as JSON; null when it was not JSON. */
  json: unknown;
  /** What the function answered. */
  reply: unknown;
  status: number;
}

export interface Play {
  song: Song;
  /** Epoch ms when it went on air. */
  at: number;
}

export type NewsMode = 'ok' | 'http500' | 'badjson';
export type ContactMode = 'ok' | 'error' | 'http500' | 'badjson';
export type FeedMode = 'ok' | 'http500' | 'badjson' | 'html' | 'huge' | 'trickle';
export const FEED_MODES: readonly FeedMode[] = [
  'ok',
  'http500',
  'badjson',
  'html',
  'huge',
  'trickle',
];

/**
 * How the stream misbehaves as some real hosts and relays do, for every later connection until
 * changed. Unset fields behave as the station normally does.
 */
export interface HostileStream {
  /** The Content-Type sent; null sends none. */
  contentType?: string | null;
  /** The icy-metaint announced and used (0: announced, and no blocks are sent). */
  metaint?: number;
  /** Every metadata block is padded to this many bytes (a multiple of 16, at most 4080). */
  metaBytes?: number;
  /** Every metadata block carries a new title ("Flood - Title n"). */
  floodTitles?: boolean;
  /** After this many ms of normal pace, one audio byte a second. */
  trickleAfterMs?: number;
  /** The body is text, not audio, at the audio's pace. */
  garbage?: boolean;
  /** Every request is redirected to the stream again. */
  redirectLoop?: boolean;
  /** The audio is AAC in ADTS frames (a looping tone) instead of the songs' MP3, sent as audio/aac unless contentType says otherwise. */
  aac?: boolean;
}

/** One request to the feed or the search, as the station saw it. */
export interface ServiceRequest {
  service: 'feed' | 'itunes';
  startedAt: number;
  /** Epoch ms when the connection ended (answered, or given up by the client); null while open. */
  endedAt: number | null;
}

export interface ManifestOverride {
  /** Exactly what is served: a JSON text or any other text. */
  body: string;
  status: number;
}

export const LIMITS = {
  history: 100,
  connections: 200,
  contacts: 200,
  customSongs: 50,
  requests: 2000,
};

export class StationState {
  readonly songSeconds: number;
  onAir!: Play;
  /** Songs played before the one on air, newest first. */
  history: Play[] = [];
  customSongs: Song[] = [];
  fault!: Fault;
  icecast24 = false;
  connections: ConnectionRecord[] = [];
  /** Breaks each stream connection still open, as a lost network would; see `dropOpen`. */
  readonly openStreams = new Set<() => void>();
  preflights = 0;
  contacts: ContactRecord[] = [];
  newsMode: NewsMode = 'ok';
  contactMode: ContactMode = 'ok';
  feedMode: FeedMode = 'ok';
  hostile: HostileStream = {};
  requests: ServiceRequest[] = [];
  /** What the site's manifest serves: a test's own text, the build after the app's, or (null) the app's own. */
  manifest: ManifestOverride | 'newer' | null = null;
  private nextConnection = 1;
  private customCount = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private songListeners = new Set<() => void>();

  constructor(options: { songSeconds?: number; now?: number } = {}) {
    this.songSeconds = options.songSeconds ?? 90;
    this.reset(options.now);
  }

  /** Back to the start: first song on air, ten past plays, faults off, logs cleared. */
  reset(now = Date.now()) {
    this.history = [];
    // Ten earlier plays, one song length apart, the latest just before the song on air.
    for (let k = 1; k <= 10; k++) {
      this.history.push({
        song: PLAYLIST[k % PLAYLIST.length],
        at: now - k * this.songSeconds * 1000,
      });
    }
    this.onAir = { song: PLAYLIST[0], at: now };
    this.customSongs = [];
    this.customCount = 0;
    this.fault = {
      kind: 'none',
      afterBytes: DEFAULT_AFTER_BYTES,
      delayMs: DEFAULT_DELAY_MS,
      times: null,
    };
    this.icecast24 = false;
    this.connections = [];
    this.preflights = 0;
    this.contacts = [];
    this.newsMode = 'ok';
    this.contactMode = 'ok';
    this.feedMode = 'ok';
    this.hostile = {};
    this.requests = [];
    this.manifest = null;
    this.restartTimer();
    this.emitSong();
  }

  /** Songs the search services know: the playlist and those made up through the control. */
  allSongs(): Song[] {
    return [...PLAYLIST, ...this.customSongs];
  }

  putOnAir(song: Song, now = Date.now()) {
    this.history.unshift(this.onAir);
    if (this.history.length > LIMITS.history) this.history.length = LIMITS.history;
    this.onAir = { song, at: now };
    this.restartTimer();
    this.emitSong();
  }

  playIndex(index: number) {
    this.putOnAir(PLAYLIST[index]);
  }

  playCustom(text: string, itunesArtist: string | null | undefined, feedArt: FeedArt | undefined) {
    const song = customSong(++this.customCount, text, itunesArtist, feedArt);
    this.customSongs.push(song);
    if (this.customSongs.length > LIMITS.customSongs) this.customSongs.shift();
    this.putOnAir(song);
    return song;
  }

  nextSong() {
    const i = PLAYLIST.indexOf(this.onAir.song);
    this.putOnAir(PLAYLIST[(i + 1) % PLAYLIST.length]);
  }

  onSongChange(listener: () => void): () => void {
    this.songListeners.add(listener);
    return () => this.songListeners.delete(listener);
  }

  /** The fault for a new stream connection; a counted fault is used up here. */
  takeFault(): Fault {
    const f = { ...this.fault };
    if (f.kind !== 'none' && this.fault.times !== null) {
      this.fault.times -= 1;
      if (this.fault.times <= 0) this.fault = { ...this.fault, kind: 'none', times: null };
    }
    return f;
  }

  newConnection(method: string, icy: boolean, fault: FaultKind): ConnectionRecord {
    const rec: ConnectionRecord = {
      id: this.nextConnection++,
      startedAt: Date.now(),
      method,
      icy,
      icecast24: this.icecast24,
      fault,
      status: null,
      bytesSent: 0,
      audioBytes: 0,
      titles: [],
      endedAt: null,
      end: 'open',
    };
    this.connections.push(rec);
    if (this.connections.length > LIMITS.connections) this.connections.shift();
    return rec;
  }

  /** Logs a feed or search request; the record's `endedAt` is set when its connection ends. */
  newRequest(service: ServiceRequest['service']): ServiceRequest {
    const rec: ServiceRequest = { service, startedAt: Date.now(), endedAt: null };
    this.requests.push(rec);
    if (this.requests.length > LIMITS.requests) this.requests.shift();
    return rec;
  }

  addContact(rec: ContactRecord) {
    this.contacts.push(rec);
    if (this.contacts.length > LIMITS.contacts) this.contacts.shift();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.songListeners.clear();
  }

  private restartTimer() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.songSeconds > 0) {
      this.timer = setInterval(() => this.nextSong(), this.songSeconds * 1000);
      this.timer.unref?.();
    }
  }

  private emitSong() {
    for (const l of this.songListeners) {
      try {
        l();
      } catch {
        /* one broken listener must not stop the others */
      }
    }
  }
}
