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
   * The audio focus as the Android library holds it (BaseAudioPlayer.kt's FocusManager, as patched
   * by patches/react-native-track-player+*). `focus`: our request is with the system, granted or
   * waiting; `focusAway`: held, but a call has the focus, or the request waits for a call to end.
   * play() asks first (requestAudioFocus) and plays only with the focus ours; asked during a call
   * the request waits (AUDIOFOCUS_REQUEST_DELAYED, API 26+) or, with `delayedFocus` off (API 24
   * and 25), is refused and not held. A refusal on API 26+ is no call (`refused`), and play()
   * plays without the focus. The stream becoming ready asks too, reporting nothing. Kept through
   * a pause and a failure; given back by stop() and by going idle.
   */
  focus = false;
  focusAway = false;
  /** The platform grants a focus request made during a call once the call ends (API 26+). */
  delayedFocus = true;
  /**
   * The platform refuses every request, call or not (AUDIOFOCUS_REQUEST_FAILED): on Android 15+
   * an app neither on screen nor running a foreground service (AudioService.requestAudioFocus,
   * HardeningEnforcer.blockFocusMethod), as when Play comes from the notification after the
   * service left the foreground.
   */
  refused = false;
  /** A phone call is on. */
  inCall = false;
  /**
   * ExoPlayer's own playWhenReady, which the library sets in play() once the focus is ours and
   * clears in pause() and stop(). A failure leaves it set, so the next source plays as soon as it
   * is ready, play() or not (ExoPlayerImplInternal.handleIoException stops the player and records
   * the error, leaving playWhenReady as it was).
   */
  playWhenReady = false;
  /** What the listener hears: ExoPlayer set to play and ready. */
  get heard() {
    return this.playWhenReady && this.processingState === 'ready';
  }
  /** Times the station began to be heard while a phone call was on. */
  startsOverCall = 0;
  private wasHeard = false;
  private noteHeard() {
    if (this.heard && !this.wasHeard && this.inCall) this.startsOverCall++;
    this.wasHeard = this.heard;
  }
  /**
   * Where the library's focus reports go (the playback service's RemoteDuck), as it sends them:
   * a loss pauses (`permanent` when it is for good), a gain does not. They arrive after the call
   * that caused them returns (PlayerEventHolder emits from a coroutine).
   */
  onFocusChange: (change: { paused: boolean; permanent: boolean }) => void = () => {};
  /**
   * A phone call begins or ends. Only the holder of a focus request hears of it: Android tells it
   * of the loss and of the return (also of the grant a waiting request was promised), and no one
   * else.
   */
  phoneCall(on: boolean) {
    this.inCall = on;
    if (!this.focus || this.focusAway === on) return;
    this.focusAway = on;
    this.report(on, false);
  }
  private report(paused: boolean, permanent: boolean) {
    void Promise.resolve().then(() => this.onFocusChange({ paused, permanent }));
  }
  /** FocusManager.requestAudioFocus: whether the focus is ours to play with now. */
  private requestFocus(): boolean {
    if (this.focus) return !this.focusAway;
    if (this.refused) return false;
    if (!this.inCall) {
      this.focus = true;
      this.focusAway = false;
    } else if (this.delayedFocus) {
      this.focus = true;
      this.focusAway = true;
    }
    return this.focus && !this.focusAway;
  }
  private abandonFocus() {
    this.focus = false;
    this.focusAway = false;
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
    // The adapter's own flag: set by its play(), whatever the library does with it.
    this.playing = true;
    // BaseAudioPlayer.play as patched: without the focus it plays nothing only for a call, one
    // it waits for (API 26+) or one that made the platform refuse (API 24 and 25).
    if (this.requestFocus() || (!this.focusAway && this.delayedFocus)) this.playWhenReady = true;
    else this.report(true, !this.focusAway);
    if (this.playState) this.processingState = this.playState;
    this.noteHeard();
    this.emit((l) => l.onEvent());
  }
  async stop() {
    this.playing = false;
    this.paused = false;
    this.playWhenReady = false;
    this.abandonFocus();
    this.set('idle');
  }
  /** Set by `pause()`, which keeps the audio focus, until the next start or stop. */
  paused = false;
  async pause() {
    this.playing = false;
    this.playWhenReady = false;
    this.paused = true;
    // PAUSED, not READY, in the library: no focus request.
    this.processingState = 'ready';
    this.noteHeard();
    this.emit((l) => l.onEvent());
  }
  /**
   * Paused by the player itself (headphones unplugged), as the Android adapter reports it: the
   * state stays ready, the playing flag drops, then the pause is told.
   */
  pauseOutside() {
    this.playing = false;
    this.playWhenReady = false;
    this.set('ready');
    this.emit((l) => l.onUnrequestedPause());
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  usage: 'alarm' | 'media' = 'media';
  setAudioUsage(usage: 'alarm' | 'media') {
    this.usage = usage;
  }
  subscribe(listener: StreamPlayerListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(state: ProcessingState, playing = this.playing) {
    if (state === 'ready' && this.processingState !== 'ready') this.requestFocus();
    if (state === 'idle') this.abandonFocus();
    this.processingState = state;
    this.playing = playing;
    this.noteHeard();
    this.emit((l) => l.onEvent());
  }
  title(text: string | undefined) {
    this.emit((l) => l.onStreamTitle(text));
  }
  /** The stream fails; the focus stays held. */
  fail(error = new Error('gone')) {
    this.playing = false;
    this.processingState = 'idle';
    this.noteHeard();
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
  /** What the handler last told the service: the listener wants the station. */
  wantsForeground = false;
  keepForeground(want: boolean) {
    this.wantsForeground = want;
  }
  /** The system's resumption request, as the service passes it on. */
  resume: (() => void) | undefined;
  onResumeRequest(start: () => void) {
    this.resume = start;
  }
  get item() {
    return this.items[this.items.length - 1];
  }
  get state() {
    return this.states[this.states.length - 1];
  }
}

/**
 * Whether the playback service runs in the foreground, decided as Media3 1.8 decides it and as
 * the service passes the decision on. Media3: every player event and the end of the user-engaged
 * time-out ask MediaNotificationManager.shouldRunInForeground (through MediaSessionService's
 * onUpdateNotificationInternal): engaged is playWhenReady with the player READY or BUFFERING
 * (isAnySessionUserEngaged); leaving engaged arms a 600 000 ms time-out
 * (DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS) during which the answer stays yes, and its end
 * (handleMessage, MSG_USER_ENGAGED_TIMEOUT) asks again. The answer goes to
 * MusicService.onUpdateNotification, which as shipped (`patched` false) passes it on and as
 * patched keeps the foreground while the app says the listener wants the station. With the
 * screen off the app is in the background, where Android 12+ refuses a return to the foreground
 * (ForegroundServiceStartNotAllowedException, only logged by onUpdateNotificationInternal).
 */
export class FakeForeground {
  inForeground = false;
  /** Returns to the foreground that Android refused. */
  refused = 0;
  private engaged = false;
  private timeout: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly player: FakePlayer,
    private readonly service: FakeService,
    private readonly patched = true,
  ) {
    player.subscribe({
      onEvent: () => this.update(),
      onError: () => this.update(),
      onStreamTitle: () => {},
      onUnrequestedPause: () => {},
    });
  }

  private update() {
    const state = this.player.processingState;
    const engaged =
      this.player.playWhenReady &&
      (state === 'ready' || state === 'buffering' || state === 'loading');
    if (this.engaged && !engaged && this.timeout === undefined) {
      this.timeout = setTimeout(() => {
        this.timeout = undefined;
        this.update();
      }, 600_000);
    } else if (engaged && this.timeout !== undefined) {
      clearTimeout(this.timeout);
      this.timeout = undefined;
    }
    this.engaged = engaged;
    const required = engaged || this.timeout !== undefined;
    const wanted = required || (this.patched && this.service.wantsForeground);
    if (wanted && !this.inForeground) {
      // The app has no activity on screen: only a start while engaged playback's own exemption
      // holds (the first Play, pressed in the app, started it) would be allowed.
      if (this.started) {
        this.refused++;
        return;
      }
      this.started = true;
    }
    this.inForeground = wanted;
  }
  private started = false;
}
