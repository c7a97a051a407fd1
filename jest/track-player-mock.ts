/* Bare stand-in for react-native-track-player; tests drive the handler through fake adapters. */
const listeners = new Map<string, Set<(e: unknown) => void>>();

const TrackPlayer = {
  setupPlayer: jest.fn(async () => undefined),
  updateOptions: jest.fn(async () => undefined),
  registerPlaybackService: jest.fn(),
  load: jest.fn(async () => undefined),
  reset: jest.fn(async () => undefined),
  play: jest.fn(async () => undefined),
  pause: jest.fn(async () => undefined),
  stop: jest.fn(async () => undefined),
  setVolume: jest.fn(async () => undefined),
  acquireWakeLock: jest.fn(async () => undefined),
  abandonWakeLock: jest.fn(async () => undefined),
  updateMetadataForTrack: jest.fn(async () => undefined),
  updateNowPlayingMetadata: jest.fn(async () => undefined),
  getPlaybackState: jest.fn(async () => ({ state: 'none' })),
  addEventListener: jest.fn((event: string, cb: (e: unknown) => void) => {
    const set = listeners.get(event) ?? new Set();
    set.add(cb);
    listeners.set(event, set);
    return { remove: () => set.delete(cb) };
  }),
};

/** Test hook: deliver an event to subscribed listeners. */
export function __emit(event: string, payload: unknown) {
  for (const cb of listeners.get(event) ?? []) cb(payload);
}

export default TrackPlayer;
export const Event = new Proxy({}, { get: (_t, name) => String(name) });
export const State = new Proxy({}, { get: (_t, name) => String(name) });
export const Capability = new Proxy({}, { get: (_t, name) => String(name) });
export const AppKilledPlaybackBehavior = new Proxy({}, { get: (_t, name) => String(name) });
export const AndroidAudioContentType = new Proxy({}, { get: (_t, name) => String(name) });
export const RepeatMode = new Proxy({}, { get: (_t, name) => String(name) });
