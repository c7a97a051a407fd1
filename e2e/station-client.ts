/* A typed client of the local station's control interface (/__station/), for browser tests. */

import type {
  ConnectionRecord,
  ContactRecord,
  FaultKind,
  FeedMode,
  HostileStream,
  ServiceRequest,
  TitleWrite,
} from '../station/state';

export type { FaultKind, FeedMode, HostileStream, ServiceRequest };
export type FeedArt = 'art' | 'nocover' | 'rsz' | 'none';

export interface StationSong {
  index: number;
  id: string;
  /** The line the station writes in ICY titles and the feed. */
  text: string;
  artist: string;
  title: string;
  itunesArtist: string | null;
  feedArt: FeedArt;
}

export interface StationPlay extends StationSong {
  /** Epoch ms when it went on air. */
  at: number;
}

export interface StationFault {
  kind: FaultKind;
  afterBytes: number;
  delayMs: number;
  times: number | null;
}

export interface StationState {
  onAir: StationPlay;
  history: StationPlay[];
  playlist: StationSong[];
  fault: StationFault;
  icecast24: boolean;
  songSeconds: number;
  modes: { news: string; contact: string; feed: string };
  hostile: HostileStream;
}

/** The station's own records, as its control interface returns them. */
export type StreamConnection = ConnectionRecord;
export type ContactMessage = ContactRecord;
export type { TitleWrite };

export interface SongChoice {
  index?: number;
  /** The station's line for the song, e.g. "Artist - Title". */
  title?: string;
  /** The artist the search service answers with; null: it knows no such song. */
  artist?: string | null;
  feedArt?: FeedArt;
}

export interface StationClient {
  reset(): Promise<void>;
  state(): Promise<StationState>;
  setSong(song: number | string | SongChoice): Promise<StationPlay>;
  fault(
    kind: FaultKind,
    options?: { afterBytes?: number; delayMs?: number; times?: number },
  ): Promise<StationFault>;
  icecast24(on: boolean): Promise<void>;
  /** Breaks every open stream connection as a lost network does; how many there were. */
  drop(): Promise<number>;
  connections(): Promise<StreamConnection[]>;
  contact(): Promise<ContactMessage[]>;
  backend(modes: {
    news?: 'ok' | 'http500' | 'badjson';
    contact?: 'ok' | 'error' | 'http500' | 'badjson';
  }): Promise<void>;
  feed(mode: FeedMode): Promise<void>;
  /** How later stream connections misbehave; `{}` is the station's own stream again. */
  hostile(stream: HostileStream): Promise<void>;
  /** The feed and search requests the station has seen, oldest first. */
  requests(): Promise<ServiceRequest[]>;
  /** Serves `manifest` (any JSON) as the update manifest; `raw` serves a text as it is. */
  setManifest(manifest: unknown, options?: { raw?: string; status?: number }): Promise<void>;
  /** Serves the manifest of the build after the app's, with the station's package. */
  offerNewerBuild(): Promise<void>;
  resetManifest(): Promise<void>;
}

export function stationClient(origin: string): StationClient {
  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${origin}/__station/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`station ${method} ${path}: HTTP ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  return {
    reset: async () => {
      await call('POST', 'reset');
    },
    state: () => call<StationState>('GET', 'state'),
    setSong: async (song) => {
      const body: SongChoice =
        typeof song === 'number'
          ? { index: song }
          : typeof song === 'string'
            ? { title: song }
            : song;
      return (await call<{ onAir: StationPlay }>('POST', 'song', body)).onAir;
    },
    fault: async (kind, options = {}) =>
      (await call<{ fault: StationFault }>('POST', 'fault', { kind, ...options })).fault,
    icecast24: async (on) => {
      await call('POST', 'icecast24', { on });
    },
    drop: async () => (await call<{ dropped: number }>('POST', 'drop')).dropped,
    connections: async () =>
      (await call<{ connections: StreamConnection[] }>('GET', 'connections')).connections,
    contact: async () => (await call<{ messages: ContactMessage[] }>('GET', 'contact')).messages,
    backend: async (modes) => {
      await call('POST', 'backend', modes);
    },
    feed: async (mode) => {
      await call('POST', 'feed', { mode });
    },
    hostile: async (stream) => {
      await call('POST', 'hostile', stream);
    },
    requests: async () => (await call<{ requests: ServiceRequest[] }>('GET', 'requests')).requests,
    setManifest: async (manifest, options = {}) => {
      const body: Record<string, unknown> =
        options.raw !== undefined ? { raw: options.raw } : { manifest };
      if (options.status !== undefined) body.status = options.status;
      await call('POST', 'manifest', body);
    },
    offerNewerBuild: async () => {
      await call('POST', 'manifest/newer');
    },
    resetManifest: async () => {
      await call('POST', 'manifest/reset');
    },
  };
}
