import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  type PlayerOptions,
} from 'react-native-track-player';

import { requireOptionalNativeModule } from 'expo';

import type {
  AudioService,
  AudioServiceModule,
  MediaCommands,
  MediaItem,
  PublishedPlaybackState,
} from './audio-service.types';

/**
 * Media3, under the track player, takes the notification's channel name and small icon only
 * from the app's resources (the Android config plugin writes "Lumbrook playback" and our icon
 * there) and keeps its own channel id ("default_channel_id"), so the service is given none of
 * them here; only the jump intervals go to the player below.
 */
const JUMP_INTERVAL_S = 10;

/**
 * Player options. `androidWakeMode: 2` is ExoPlayer's network wake lock (the service reads it; the
 * library's types leave it out): the stream survives the screen turning off. Audio focus is left
 * to the handler so that a phone call and another player are told apart.
 */
const PLAYER_OPTIONS: PlayerOptions & { androidWakeMode: number } = {
  autoHandleInterruptions: false,
  autoUpdateMetadata: false,
  androidWakeMode: 2,
};

export const SERVICE_OPTIONS = {
  android: {
    // Swiping the task away leaves the station playing.
    appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
    alwaysPauseOnInterruption: false,
    stopForegroundGracePeriod: 0,
  },
  // Play and pause reach the handler (pause is its stop); stop from the system as well.
  capabilities: [Capability.Play, Capability.Pause, Capability.Stop],
  notificationCapabilities: [Capability.Play, Capability.Pause],
  forwardJumpInterval: JUMP_INTERVAL_S,
  backwardJumpInterval: JUMP_INTERVAL_S,
};

/**
 * The app's own module (modules/lumbrook-native: `PlaybackModule.kt`, the Expo module
 * "LumbrookPlayback"), which reaches into the patched playback service (MusicService.kt, see
 * patches/): the listener's wish that keeps it in the foreground, and the resumption request
 * it answered natively before JavaScript ran. Absent in a build without it (Expo Go).
 */
interface NativePlayback {
  setListenerWantsStation(want: boolean): void;
  /** True once after the service answered a resumption request; the request is then taken. */
  takeResumption(): boolean;
}

const playback = requireOptionalNativeModule<NativePlayback>('LumbrookPlayback');

let commands: MediaCommands | undefined;
let resume: (() => void) | undefined;

/** Starts the station for a resumption request the service answered, once. */
function resumeIfAsked(): void {
  if (resume && playback?.takeResumption()) resume();
}
let published: PublishedPlaybackState | undefined;
let item: MediaItem | undefined;

/** The metadata the loaded stream track and the notification carry. */
export function nowPlayingFields(): {
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
} {
  if (!item) return {};
  return {
    title: item.title,
    artist: item.artist,
    album: item.album,
    ...(item.artworkUri ? { artwork: item.artworkUri } : {}),
  };
}

class TrackPlayerAudioService implements AudioService {
  /**
   * Title and artist go to the session as two fields, which car and Bluetooth displays and
   * scrobblers read apart: MusicService.updateNowPlayingMetadata -> Track.setMetadata ("title",
   * "artist") -> AudioItem.toMediaItem (MediaMetadata.setTitle, setArtist). A new song replaces
   * the loaded item in place, without reopening the stream: QueuedAudioPlayer.replaceItem ->
   * ExoPlayer.replaceMediaItem, which only updates the item when its URI is the same
   * (ExoPlayerImpl.replaceMediaItems, canUpdateMediaSourcesWithMediaItems;
   * ProgressiveMediaSource.canUpdateMediaItem). The item's fields win over the stream's own ICY
   * title in what the session shows (ExoPlayerImpl.buildUpdatedMediaMetadata).
   */
  setMediaItem(next: MediaItem): void {
    item = next;
    TrackPlayer.updateNowPlayingMetadata(nowPlayingFields()).catch(() => undefined);
  }

  setPlaybackState(state: PublishedPlaybackState): void {
    // The notification follows the player itself; the published state decides the headset click.
    published = state;
  }

  setCommands(next: MediaCommands): void {
    commands = next;
  }

  holdWakeLock(hold: boolean): void {
    // MusicService.acquireWakeLock / abandonWakeLock: one PARTIAL_WAKE_LOCK, not reference
    // counted (HeadlessJsMediaService.acquireWakeLockNow), so one release undoes any number of
    // acquires. ExoPlayer's own wake lock is held only while it is ready or buffering with
    // playWhenReady (ExoPlayerImpl.updateWakeAndWifiLock), never after it has failed.
    (hold ? TrackPlayer.acquireWakeLock() : TrackPlayer.abandonWakeLock()).catch(() => undefined);
  }

  keepForeground(want: boolean): void {
    // Read by the patched MusicService.onUpdateNotification, which keeps Media3's service in the
    // foreground while this is true; Media3's own decision (MediaNotificationManager's
    // shouldRunInForeground, with its 10-minute user-engaged time-out) holds otherwise.
    playback?.setListenerWantsStation(want);
  }

  onResumeRequest(start: () => void): void {
    // The service answers the request itself, with the live station's item, before JavaScript
    // may even run (the patched onPlaybackResumption); the station is then started here as the
    // app's own Play starts it. A request while the app runs comes as Event.PlaybackResume.
    resume = start;
    resumeIfAsked();
  }
}

export const audioService: AudioService = new TrackPlayerAudioService();

/**
 * What a change of the audio focus reported by the library (RemoteDuck) asks of the handler.
 * Besides the focus listener's own reports, the patched library reports a Play it could not
 * carry out for want of the focus (BaseAudioPlayer.play, as patched under patches/): as a
 * passing loss while its request waits for a phone call to end, as a loss for good when the
 * platform refused it outright (API 24 and 25), since then no gain will follow.
 */
export function deliverFocusChange(
  to: MediaCommands | undefined,
  { paused, permanent }: { paused: boolean; permanent: boolean },
): void {
  // Another player took the focus for good, or it was refused: that is the listener's pause.
  if (permanent) void to?.pause();
  // A phone call: stop now, play again when it ends. A short "may duck" sound only lowers
  // the volume (done by the player) and arrives as paused = false, which resumes nothing.
  else to?.interruption(paused);
}

let listening = false;

/**
 * Subscribes to the library's media commands and focus changes, once, from whichever comes
 * first: the service's configuration or its headless task. The task starts only when Media3
 * first puts the service in the foreground, which needs the player set to play and ready or
 * buffering (MediaNotificationManager.isAnySessionUserEngaged); a first Play refused for a
 * phone call never gets there, and its report and the call's end would reach no listener.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  TrackPlayer.addEventListener(Event.RemotePlay, () => void commands?.play());
  TrackPlayer.addEventListener(Event.RemotePause, () => void commands?.pause());
  TrackPlayer.addEventListener(Event.RemoteStop, () => void commands?.stop());
  TrackPlayer.addEventListener(Event.RemotePlayPause, () => {
    if (published?.playing) void commands?.pause();
    else void commands?.play();
  });
  TrackPlayer.addEventListener(Event.RemoteDuck, (change) => deliverFocusChange(commands, change));
  TrackPlayer.addEventListener(Event.PlaybackResume, resumeIfAsked);
}

/**
 * Runs in the playback service as its headless JS task: delivers the system's media commands and
 * focus changes (if the configuration has not already subscribed to them), then ends. The events
 * keep coming after it ends; they need no task. While a headless task is active React Native
 * posts its timers' frame callback on every vsync, also with the screen off, and once none is
 * active and the activity is paused it posts none (JavaTimerManager.kt, onHeadlessJsTaskStart,
 * onHeadlessJsTaskFinish and clearFrameCallback; TimerFrameCallback.doFrame re-posts itself).
 * The work that must go on with the screen off runs on the app's native clock instead
 * (`@/platform/background-timers`), so no frame callback is needed for it. The service outlives
 * its task: MusicService overrides onHeadlessJsTaskFinish to do nothing, where
 * HeadlessJsMediaService would call stopSelf.
 */
export async function playbackService(): Promise<void> {
  listen();
}

export const registerPlaybackService = (() => {
  TrackPlayer.registerPlaybackService(() => playbackService);
}) satisfies AudioServiceModule['registerPlaybackService'];

let configured: Promise<AudioService> | undefined;

export const configureAudioService = (() => {
  configured ??= (async () => {
    await TrackPlayer.setupPlayer(PLAYER_OPTIONS);
    await TrackPlayer.updateOptions(SERVICE_OPTIONS);
    listen();
    return audioService;
  })();
  return configured;
}) satisfies AudioServiceModule['configureAudioService'];
