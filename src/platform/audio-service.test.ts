/* The Android adapters against the track player's mock: configuration, commands, focus, titles. */
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  State,
} from 'react-native-track-player';

import {
  audioService,
  configureAudioService,
  playbackService,
  registerPlaybackService,
} from './audio-service';
import type { MediaCommands } from './audio-service.types';
import { createStreamPlayer } from './stream-player';

const { __emit } = require('react-native-track-player') as { __emit(e: string, p?: unknown): void };

function fakeCommands(): MediaCommands & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    play: async () => void log.push('play'),
    pause: async () => void log.push('pause'),
    stop: async () => void log.push('stop'),
    interruption: (began) => void log.push(began ? 'call began' : 'call ended'),
  };
}

describe('audio service', () => {
  it('sets up the player once, with the network wake lock and focus left to the handler', async () => {
    await configureAudioService();
    await configureAudioService();
    expect(TrackPlayer.setupPlayer).toHaveBeenCalledTimes(1);
    expect(TrackPlayer.setupPlayer).toHaveBeenCalledWith(
      expect.objectContaining({
        androidWakeMode: 2,
        autoHandleInterruptions: false,
        autoUpdateMetadata: false,
      }),
    );
    expect(TrackPlayer.updateOptions).toHaveBeenCalledWith(
      expect.objectContaining({
        android: expect.objectContaining({
          appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback,
        }),
        notificationCapabilities: [Capability.Play, Capability.Pause],
        forwardJumpInterval: 10,
        backwardJumpInterval: 10,
      }),
    );
  });

  it('registers the playback service, which passes the media commands and focus changes on', async () => {
    registerPlaybackService();
    const factory = (TrackPlayer.registerPlaybackService as jest.Mock).mock.calls[0][0];
    expect(factory()).toBe(playbackService);
    const commands = fakeCommands();
    audioService.setCommands(commands);
    // As React Native runs a headless task (AppRegistryImpl.startHeadlessTask): the task counts
    // as finished once its promise settles, after which React Native posts no timer frame
    // callback for it. It ends at once, and the commands keep arriving after it has.
    let finished = false;
    factory()().then(() => (finished = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(finished).toBe(true);
    __emit(Event.RemotePlay);
    __emit(Event.RemotePause);
    __emit(Event.RemoteStop);
    __emit(Event.RemoteDuck, { paused: true, permanent: false });
    __emit(Event.RemoteDuck, { paused: false, permanent: false });
    __emit(Event.RemoteDuck, { paused: true, permanent: true });
    // The headset button: play while stopped, pause while playing.
    __emit(Event.RemotePlayPause);
    audioService.setPlaybackState({
      processingState: 'ready',
      playing: true,
      controls: [{ label: 'Stop', icon: 'stop', action: 'stop' }],
    });
    __emit(Event.RemotePlayPause);
    expect(commands.log).toEqual([
      'play',
      'pause',
      'stop',
      'call began',
      'call ended',
      'pause',
      'play',
      'pause',
    ]);
  });

  it('hears focus reports from its configuration on, before the playback task exists, once each', async () => {
    await jest.isolateModulesAsync(async () => {
      const library = require('react-native-track-player') as {
        __emit(e: string, p?: unknown): void;
      };
      const fresh = require('./audio-service') as typeof import('./audio-service');
      const commands = fakeCommands();
      fresh.audioService.setCommands(commands);
      await fresh.configureAudioService();
      // A Play refused for a call: Media3 never starts the service, so no task runs yet.
      library.__emit(Event.RemoteDuck, { paused: true, permanent: false });
      void fresh.playbackService();
      // The call's end, and a Play refused where the platform cannot wait for a call.
      library.__emit(Event.RemoteDuck, { paused: false, permanent: false });
      library.__emit(Event.RemoteDuck, { paused: true, permanent: true });
      expect(commands.log).toEqual(['call began', 'call ended', 'pause']);
    });
  });

  it('gives the notification the media item', () => {
    audioService.setMediaItem({
      title: 'Tide',
      album: 'Lumbrook',
      artist: 'Orla',
      artworkUri: 'https://a/600x600bb.jpg',
    });
    expect(TrackPlayer.updateNowPlayingMetadata).toHaveBeenLastCalledWith({
      title: 'Tide',
      artist: 'Orla',
      album: 'Lumbrook',
      artwork: 'https://a/600x600bb.jpg',
    });
  });
});

describe('stream player', () => {
  it('maps the player state, reports errors and reads ICY titles from timed metadata', async () => {
    const player = createStreamPlayer();
    const seen: string[] = [];
    player.subscribe({
      onEvent: () => seen.push(`${player.processingState}/${player.playing}`),
      onError: () => seen.push('error'),
      onStreamTitle: (t) => seen.push(`title ${t}`),
      onUnrequestedPause: () => seen.push('paused outside'),
    });
    await player.setUrl('http://s/stream');
    expect(TrackPlayer.load).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: 'http://s/stream', isLiveStream: true }),
    );
    player.play();
    __emit(Event.PlaybackState, { state: State.Loading });
    __emit(Event.PlaybackState, { state: State.Playing });
    // The stream's name from its headers is no song title.
    __emit(Event.MetadataTimedReceived, {
      metadata: [
        {
          raw: [
            { key: 'StreamTitle', keySpace: 'icy', value: 'Lumbrook' },
            { key: 'StreamGenre', keySpace: 'icy', value: 'Oldies' },
          ],
        },
      ],
    });
    __emit(Event.MetadataTimedReceived, {
      metadata: [
        {
          raw: [
            { key: 'StreamURL', keySpace: 'icy', value: null },
            { key: 'StreamTitle', keySpace: 'icy', value: 'Orla - Tide' },
          ],
        },
      ],
    });
    __emit(Event.PlaybackError, { code: 'io', message: 'gone' });
    expect(player.playing).toBe(false);
    __emit(Event.PlaybackState, { state: State.Error });
    expect(seen).toEqual([
      'idle/true',
      'loading/true',
      'ready/true',
      'title Orla - Tide',
      'error',
      'idle/false',
    ]);
  });

  it('tells a pause it did not ask for from its own pause and stop', async () => {
    const player = createStreamPlayer();
    const outside: boolean[] = [];
    player.subscribe({
      onEvent: () => undefined,
      onError: () => undefined,
      onStreamTitle: () => undefined,
      onUnrequestedPause: () => outside.push(player.playing),
    });
    // As BaseAudioPlayer reports them: pause() ends in PAUSED, stop() in STOPPED (never PAUSED).
    await player.setUrl('http://s/stream');
    player.play();
    __emit(Event.PlaybackState, { state: State.Playing });
    await player.pause();
    __emit(Event.PlaybackState, { state: State.Paused });
    await player.setUrl('http://s/stream');
    player.play();
    __emit(Event.PlaybackState, { state: State.Playing });
    await player.stop();
    __emit(Event.PlaybackState, { state: State.Stopped });
    expect(outside).toEqual([]);
    // Headphones unplugged: ExoPlayer clears playWhenReady by itself.
    await player.setUrl('http://s/stream');
    player.play();
    __emit(Event.PlaybackState, { state: State.Playing });
    __emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: false });
    __emit(Event.PlaybackState, { state: State.Paused });
    expect(outside).toEqual([false]);
  });

  it('reports buffering that lasts 10 s while it should play as a failure, and silences it', async () => {
    jest.useFakeTimers();
    try {
      const player = createStreamPlayer();
      const seen: string[] = [];
      const outside: string[] = [];
      player.subscribe({
        onEvent: () => undefined,
        onError: (e) => seen.push((e as Error).message),
        onStreamTitle: () => undefined,
        onUnrequestedPause: () => outside.push('paused'),
      });
      await player.setUrl('http://s/stream');
      player.play();
      // A trickle as ExoPlayer shows it: playing, then buffering that never ends, no error.
      __emit(Event.PlaybackState, { state: State.Playing });
      __emit(Event.PlaybackState, { state: State.Buffering });
      jest.advanceTimersByTime(9_000);
      // Sound again for a moment: the watch starts over.
      __emit(Event.PlaybackState, { state: State.Playing });
      __emit(Event.PlaybackState, { state: State.Buffering });
      jest.advanceTimersByTime(9_999);
      expect(seen).toEqual([]);
      const pauses = (TrackPlayer.pause as jest.Mock).mock.calls.length;
      jest.advanceTimersByTime(1);
      expect(seen).toEqual(['stream stalled']);
      expect(player.playing).toBe(false);
      expect(TrackPlayer.pause).toHaveBeenCalledTimes(pauses + 1);
      // The pause that follows is the watch's own, not one from outside.
      __emit(Event.PlaybackState, { state: State.Paused });
      expect(outside).toEqual([]);
      // A start that never gets to sound is the same; stopping ends the watch.
      await player.setUrl('http://s/stream');
      player.play();
      __emit(Event.PlaybackState, { state: State.Loading });
      jest.advanceTimersByTime(10_000);
      expect(seen).toHaveLength(2);
      await player.setUrl('http://s/stream');
      player.play();
      __emit(Event.PlaybackState, { state: State.Buffering });
      await player.stop();
      jest.advanceTimersByTime(20_000);
      expect(seen).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes the volume to the player within 0..1, full for a value that is no number', () => {
    const player = createStreamPlayer();
    const cases: [number, number][] = [
      [0.25, 0.25],
      [0, 0],
      [1.5, 1],
      [-0.2, 0],
      [Number.NaN, 1],
    ];
    for (const [given, sent] of cases) {
      player.setVolume(given);
      expect(TrackPlayer.setVolume).toHaveBeenLastCalledWith(sent);
    }
  });
});

describe('the playback service and the app module', () => {
  /**
   * The app's PlaybackModule over the patched MusicService: the wish is a plain flag, and a
   * resumption request the service answered (onPlaybackResumption) is taken once
   * (takeResumption, an AtomicBoolean's getAndSet(false)).
   */
  function loadWith(native: { wants: boolean; pending: boolean }) {
    let fresh!: typeof import('./audio-service');
    let library!: { __emit(e: string, p?: unknown): void };
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({
        requireOptionalNativeModule: (name: string) =>
          name === 'LumbrookPlayback'
            ? {
                setListenerWantsStation: (want: boolean) => (native.wants = want),
                takeResumption: () => {
                  const was = native.pending;
                  native.pending = false;
                  return was;
                },
              }
            : null,
      }));
      library = require('react-native-track-player');
      fresh = require('./audio-service');
    });
    return { fresh, library };
  }

  it('starts the station for a resumption the service answered before JavaScript ran, once', async () => {
    const native = { wants: false, pending: true };
    const { fresh, library } = loadWith(native);
    await fresh.configureAudioService();
    const start = jest.fn();
    fresh.audioService.onResumeRequest(start);
    expect(start).toHaveBeenCalledTimes(1);
    // The same request's event, arriving late, starts nothing more.
    library.__emit(Event.PlaybackResume, { package: 'com.android.systemui' });
    expect(start).toHaveBeenCalledTimes(1);
    // A later request while the app runs comes with its event.
    native.pending = true;
    library.__emit(Event.PlaybackResume, { package: 'com.android.bluetooth' });
    expect(start).toHaveBeenCalledTimes(2);
  });
});
