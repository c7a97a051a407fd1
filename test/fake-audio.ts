/* The stream player and the audio service as the radio handler's tests drive them. */
import type {
  AudioService,
  MediaCommands,
  MediaItem,
  PublishedPlaybackState,
} from '@/platform/audio-service.types';
import type {
  ProcessingState,
  StreamPlayer,
  StreamPlayerListener,
} from '@/platform/stream-player.types';

/**
 * A stream player that goes where the test moves it: `open` decides how each connection goes
 * once it is loading, `set` changes the state, `title`, `fail` and `end` speak for the stream.
 */
export class FakePlayer implements StreamPlayer {
  processingState: ProcessingState = 'idle';
  playing = false;
  readonly listeners = new Set<StreamPlayerListener>();
  /** The URL of each connection, and the clock's time when it was asked for. */
  readonly urls: string[] = [];
  readonly opens: number[] = [];
  plays = 0;
  volume = 1;
  /**
   * The audio focus as the Android library holds it (BaseAudioPlayer.kt, as patched by
   * scripts/patch-track-player.mjs): asked for when the stream becomes ready
   * (FocusManager.requestAudioFocus, which a phone call refuses and the library then plays all
   * the same), kept through a pause and a failure, given back by stop() and by going idle.
   */
  focus = false;
  /** A phone call is on. */
  inCall = false;
  /** Where the focus listener's reports go: the playback service's RemoteDuck, as a call. */
  onFocusChange: (callBegan: boolean) => void = () => {};
  /**
   * A phone call begins or ends. Only a player that holds the focus hears of it: Android tells
   * the holder of the focus request of its loss and of its return, and no one else.
   */
  phoneCall(on: boolean) {
    this.inCall = on;
    if (this.focus) this.onFocusChange(on);
  }
  /** How the next connection goes; by default it opens at once. */
  open: () => Promise<void> = async () => {};
  /** The state `play()` moves to; by default it stays where it is. */
  playState?: ProcessingState;

  async setUrl(url: string) {
    this.paused = false;
    this.urls.push(url);
    this.opens.push(Date.now());
    this.playing = false;
    this.set('loading');
    await this.open();
  }
  play() {
    this.plays++;
    this.playing = true;
    if (this.playState) this.processingState = this.playState;
    this.emit((l) => l.onEvent());
  }
  async stop() {
    this.playing = false;
    this.paused = false;
    this.set('idle');
  }
  /** Set by `pause()`, which keeps the audio focus, until the next start or stop. */
  paused = false;
  async pause() {
    this.playing = false;
    this.paused = true;
    // PAUSED, not READY, in the library: no focus request.
    this.processingState = 'ready';
    this.emit((l) => l.onEvent());
  }
  /**
   * Paused by the player itself (headphones unplugged), as the Android adapter reports it: the
   * state stays ready, the playing flag drops, then the pause is told.
   */
  pauseOutside() {
    this.playing = false;
    this.set('ready');
    this.emit((l) => l.onUnrequestedPause());
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  subscribe(listener: StreamPlayerListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(state: ProcessingState, playing = this.playing) {
    if (state === 'ready' && this.processingState !== 'ready' && !this.inCall) this.focus = true;
    if (state === 'idle') this.focus = false;
    this.processingState = state;
    this.playing = playing;
    this.emit((l) => l.onEvent());
  }
  title(text: string | undefined) {
    this.emit((l) => l.onStreamTitle(text));
  }
  /** The stream fails; the focus stays held. */
  fail(error = new Error('gone')) {
    this.playing = false;
    this.processingState = 'idle';
    this.emit((l) => l.onError(error));
  }
  /** A clean end of the stream. */
  end() {
    this.set('completed', false);
  }
  private emit(call: (listener: StreamPlayerListener) => void) {
    for (const listener of [...this.listeners]) call(listener);
  }
}

/**
 * The media session as the handler publishes to it. With `keepHistory` off only the latest
 * item and state are held, so a long run does not grow the heap it measures.
 */
export class FakeService implements AudioService {
  readonly items: MediaItem[] = [];
  readonly states: PublishedPlaybackState[] = [];
  commands!: MediaCommands;

  constructor(private readonly keepHistory = true) {}

  setMediaItem(item: MediaItem) {
    if (!this.keepHistory) this.items.length = 0;
    this.items.push(item);
  }
  setPlaybackState(state: PublishedPlaybackState) {
    if (!this.keepHistory) this.states.length = 0;
    this.states.push(state);
  }
  setCommands(commands: MediaCommands) {
    this.commands = commands;
  }
  /**
   * The service's one wake lock. It is not reference counted (HeadlessJsMediaService's
   * acquireWakeLockNow): one release undoes every acquire, so only held or not is kept.
   */
  awake = false;
  holdWakeLock(hold: boolean) {
    this.awake = hold;
  }
  get item() {
    return this.items[this.items.length - 1];
  }
  get state() {
    return this.states[this.states.length - 1];
  }
}
