#!/usr/bin/env node
// Small fixes to react-native-track-player 5.0.0-alpha0's Android sources, applied after every
// install (safe to run twice; `npm run check:android` verifies them):
//
// 1. It reads the wake mode with Bundle.getInt, but React Native hands every JS number over as a
//    double, so `androidWakeMode: 2` was read as 0 and the stream got no network wake lock.
// 2. MusicService.onUpdateNotification told Media3 to keep the service in the foreground always,
//    so after Stop the notification could never be dismissed. Media3's own answer is passed on:
//    in the foreground while playing or buffering and for its user-engaged timeout after that
//    (MediaNotificationManager.shouldRunInForeground), which also covers the reconnection
//    back-off; then out of the foreground with a dismissible notification.
// 3. With focus left to the app (autoHandleInterruptions: false) BaseAudioPlayer gives the audio
//    focus back only on the IDLE and ERROR states, and stop() moves to STOPPED, which it never
//    leaves for IDLE: after Stop another app could not take the focus. stop() now abandons it.
//    (The radio pauses rather than stops for a phone call, so the focus comes back after it.)
// 4. BaseAudioPlayer's playerState setter also gave the focus back on ERROR. During the radio's
//    reconnection back-off a phone call then took a focus no longer ours, so no focus change
//    came; and the next attempt asked again at READY (FocusManager.requestAudioFocus), where the
//    library ignores a refusal and ExoPlayer plays over the call. The focus is now kept across a
//    failure: the app keeps wanting to play until it calls stop() (fix 3), which gives it back,
//    and a permanent loss gives it back too (the focus listener). A call in the back-off is
//    then reported as a transient loss, which pauses the radio until the focus returns.
// 5. The focus was asked for only when the stream became ready, and a refusal was ignored: with a
//    phone call already on (Android refuses the focus during a call: MediaFocusControl's
//    requestAudioFocus, canReassignAudioFocus) ExoPlayer played over the call, and nothing told
//    the app. BaseAudioPlayer.play() now asks first and plays only once the focus is ours, as
//    ExoPlayer does when it handles the focus itself (AudioFocusManager.requestAudioFocus: any
//    answer but AUDIOFOCUS_REQUEST_GRANTED is PLAYER_COMMAND_DO_NOT_PLAY). On API 26+ the
//    request is a framework AudioFocusRequest that accepts a delayed gain (AudioFocusRequestCompat
//    of androidx.media has no such option): during a call it answers AUDIOFOCUS_REQUEST_DELAYED,
//    and AUDIOFOCUS_GAIN follows when the call ends. play() then reports a transient loss (the
//    same event as a call while playing), so the radio pauses and plays again at the gain. On
//    API 24 and 25 (the app's minSdk is 24) the refusal is final and no gain ever comes: play()
//    reports a permanent loss, which the radio takes as Stop. A Play pressed while a call holds
//    the focus (the request is held but the focus is away) is answered the same way, instead of
//    playing over the call.
//    On API 26+ a refusal (AUDIOFOCUS_REQUEST_FAILED) is no call: with a call on, a request that
//    accepts a delayed gain is always put in the queue below it (MediaFocusControl's
//    requestAudioFocus and pushBelowLockedFocusOwnersAndPropagate answer GRANTED or DELAYED).
//    It comes chiefly from Android 15+, which refuses the focus to an app targeting API 35+
//    (this one targets 36, React Native's version catalog) that is neither on screen nor running
//    a foreground service (AudioService.requestAudioFocus, HardeningEnforcer.blockFocusMethod):
//    a Play from the notification or a headset once Media3 has taken the service out of the
//    foreground (fix 2). Media3 puts it back only when the player plays (MediaSessionService's
//    onPlayRequested does so beforehand on API 31 and 32 only), so play() then plays without the
//    focus, as the library always did, and asks again when the stream is ready (the playerState
//    setter), by which time the service runs in the foreground.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(
  root,
  'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry',
);
export const SERVICE = join(SOURCES, 'trackplayer/service/MusicService.kt');
export const BASE_PLAYER = join(SOURCES, 'kotlinaudio/players/BaseAudioPlayer.kt');

export const BROKEN = 'wakeMode = playerOptions?.getInt(WAKE_MODE, 0) ?: 0';
export const FIXED =
  'wakeMode = playerOptions?.let { BundleUtils.getIntOrNull(it, WAKE_MODE) } ?: 0';

/**
 * Fix 5, in BaseAudioPlayer.kt: play() asks for the focus before it plays; a request made during
 * a phone call waits for the call's end on API 26+ (the framework request, as FocusManager keeps
 * it in `delayable`) and is refused on older versions; either is reported to the app as a loss.
 * A refusal on API 26+ is no call, and play() plays without the focus.
 */
const FOCUS_BEFORE_PLAY = [
  {
    name: 'the framework focus request and Build are imported',
    broken: 'import android.media.AudioManager\nimport androidx.annotation.CallSuper\n',
    fixed:
      'import android.media.AudioFocusRequest\n' +
      'import android.media.AudioManager\n' +
      'import android.os.Build\n' +
      'import androidx.annotation.CallSuper\n',
  },
  {
    name: 'play() waits for the audio focus during a phone call',
    broken: '    fun play() {\n        exoPlayer.play()\n',
    fixed:
      '    fun play() {\n' +
      '        if (!options.handleAudioFocus && !focusManager.requestAudioFocus() &&\n' +
      '            (focusManager.isWaiting || Build.VERSION.SDK_INT < Build.VERSION_CODES.O)\n' +
      '        ) {\n' +
      '            // Not ours for a phone call: play nothing and report a loss, passing while the\n' +
      '            // request waits for the call to end, for good where it was refused (API 24, 25).\n' +
      '            // On API 26+ a call makes the request wait, so a refusal there is no call (on\n' +
      '            // Android 15+, an app neither on screen nor in a foreground service): play\n' +
      '            // without the focus, as before; the stream becoming ready asks again.\n' +
      '            playerEventHolder.updateOnAudioFocusChanged(true, !focusManager.isWaiting)\n' +
      '            return\n' +
      '        }\n' +
      '        exoPlayer.play()\n',
    // What the first version of this fix wrote, which took any refusal for a call.
    previous: [
      '    fun play() {\n' +
        '        if (!options.handleAudioFocus && !focusManager.requestAudioFocus()) {\n' +
        '            // Not ours (a phone call): play nothing and report a loss, passing while the\n' +
        '            // request waits for the call to end, for good when it was refused.\n' +
        '            playerEventHolder.updateOnAudioFocusChanged(true, !focusManager.isWaiting)\n' +
        '            return\n' +
        '        }\n' +
        '        exoPlayer.play()\n',
    ],
  },
  {
    name: 'the focus request tells whether the focus is ours',
    broken:
      '        private var focus: AudioFocusRequestCompat? = null\n' +
      '\n' +
      '        fun requestAudioFocus() {\n' +
      '            if (hasAudioFocus) return\n',
    fixed:
      '        private var focus: AudioFocusRequestCompat? = null\n' +
      '        // The request as made on API 26+, which may wait for a phone call to end.\n' +
      '        private var delayable: AudioFocusRequest? = null\n' +
      '        // The request is held but the focus is elsewhere: a call took it, or it waits for one.\n' +
      '        var isWaiting = false\n' +
      '            private set\n' +
      '\n' +
      '        fun requestAudioFocus(): Boolean {\n' +
      '            if (hasAudioFocus) return !isWaiting\n',
  },
  {
    name: 'the focus listener follows a call taking and giving back the focus',
    broken:
      '                        Timber.d("Audio focus changed")\n' +
      '                        val isPermanent = focusChange == AudioManager.AUDIOFOCUS_LOSS\n',
    fixed:
      '                        Timber.d("Audio focus changed")\n' +
      '                        when (focusChange) {\n' +
      '                            AudioManager.AUDIOFOCUS_GAIN -> isWaiting = false\n' +
      '                            AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> isWaiting = true\n' +
      '                        }\n' +
      '                        val isPermanent = focusChange == AudioManager.AUDIOFOCUS_LOSS\n',
  },
  {
    name: 'a request during a call waits for its end (API 26+)',
    broken:
      '            val result: Int = if (manager != null && focus != null) {\n' +
      '                AudioManagerCompat.requestAudioFocus(manager, focus!!)\n' +
      '            } else {\n' +
      '                AudioManager.AUDIOFOCUS_REQUEST_FAILED\n' +
      '            }\n' +
      '\n' +
      '            hasAudioFocus = (result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED)\n' +
      '        }\n',
    fixed:
      '            delayable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && focus != null) {\n' +
      '                AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)\n' +
      '                    .setOnAudioFocusChangeListener(\n' +
      '                        focus!!.onAudioFocusChangeListener,\n' +
      '                        focus!!.focusChangeHandler\n' +
      '                    )\n' +
      '                    .setAudioAttributes(\n' +
      '                        android.media.AudioAttributes.Builder()\n' +
      '                            .setUsage(android.media.AudioAttributes.USAGE_MEDIA)\n' +
      '                            .setContentType(android.media.AudioAttributes.CONTENT_TYPE_MUSIC)\n' +
      '                            .build()\n' +
      '                    )\n' +
      '                    .setWillPauseWhenDucked(options.alwaysPauseOnInterruption)\n' +
      '                    .setAcceptsDelayedFocusGain(true)\n' +
      '                    .build()\n' +
      '            } else {\n' +
      '                null\n' +
      '            }\n' +
      '\n' +
      '            val result: Int = if (\n' +
      '                Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null && delayable != null\n' +
      '            ) {\n' +
      '                manager.requestAudioFocus(delayable!!)\n' +
      '            } else if (manager != null && focus != null) {\n' +
      '                AudioManagerCompat.requestAudioFocus(manager, focus!!)\n' +
      '            } else {\n' +
      '                AudioManager.AUDIOFOCUS_REQUEST_FAILED\n' +
      '            }\n' +
      '\n' +
      '            // A delayed request is held like a granted one: stop() withdraws it.\n' +
      '            hasAudioFocus = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED ||\n' +
      '                result == AudioManager.AUDIOFOCUS_REQUEST_DELAYED\n' +
      '            isWaiting = result == AudioManager.AUDIOFOCUS_REQUEST_DELAYED\n' +
      '            return result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED\n' +
      '        }\n',
  },
  {
    name: 'giving the focus back withdraws the request it was asked with',
    broken:
      '            val result: Int = if (manager != null && focus != null) {\n' +
      '                AudioManagerCompat.abandonAudioFocusRequest(manager, focus!!)\n' +
      '            } else {\n' +
      '                AudioManager.AUDIOFOCUS_REQUEST_FAILED\n' +
      '            }\n' +
      '\n' +
      '            hasAudioFocus = (result != AudioManager.AUDIOFOCUS_REQUEST_GRANTED)\n',
    fixed:
      '            val result: Int = if (\n' +
      '                Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null && delayable != null\n' +
      '            ) {\n' +
      '                manager.abandonAudioFocusRequest(delayable!!)\n' +
      '            } else if (manager != null && focus != null) {\n' +
      '                AudioManagerCompat.abandonAudioFocusRequest(manager, focus!!)\n' +
      '            } else {\n' +
      '                AudioManager.AUDIOFOCUS_REQUEST_FAILED\n' +
      '            }\n' +
      '\n' +
      '            hasAudioFocus = (result != AudioManager.AUDIOFOCUS_REQUEST_GRANTED)\n' +
      '            if (!hasAudioFocus) isWaiting = false\n',
  },
];

/** Each fix: the file, the line(s) as shipped, and what they become. */
export const PATCHES = [
  { name: 'wake mode read as a number', file: SERVICE, broken: BROKEN, fixed: FIXED },
  {
    name: "the notification follows Media3's own foreground decision",
    file: SERVICE,
    broken: 'super.onUpdateNotification(session, true)',
    fixed: 'super.onUpdateNotification(session, startInForegroundRequired)',
  },
  {
    name: 'stop() gives the audio focus back',
    file: BASE_PLAYER,
    broken:
      '        playerState = AudioPlayerState.STOPPED\n        exoPlayer.playWhenReady = false\n',
    fixed:
      '        playerState = AudioPlayerState.STOPPED\n' +
      '        if (!options.handleAudioFocus) focusManager.abandonAudioFocusIfHeld()\n' +
      '        exoPlayer.playWhenReady = false\n',
  },
  {
    name: 'a failure keeps the audio focus',
    file: BASE_PLAYER,
    broken:
      '                        AudioPlayerState.IDLE,\n' +
      '                        AudioPlayerState.ERROR -> focusManager.abandonAudioFocusIfHeld()\n',
    fixed:
      '                        AudioPlayerState.IDLE -> focusManager.abandonAudioFocusIfHeld()\n',
  },
  ...FOCUS_BEFORE_PLAY.map((p) => ({ ...p, file: BASE_PLAYER })),
];

/**
 * Applies the fixes to one file's text; throws when a shipped line is no longer there. A fix's
 * `previous` texts, written by an earlier version of this script into an installed copy, are
 * replaced by the fix as it is now.
 */
export function applyPatches(text, patches) {
  let out = text;
  for (const p of patches) {
    if (out.includes(p.fixed)) continue;
    const found = [p.broken, ...(p.previous ?? [])].find((t) => out.includes(t));
    if (found === undefined) throw new Error(`the source for "${p.name}" has changed`);
    out = out.replace(found, p.fixed);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of [...new Set(PATCHES.map((p) => p.file))]) {
    if (!existsSync(file)) continue;
    const source = readFileSync(file, 'utf8');
    let patched;
    try {
      patched = applyPatches(
        source,
        PATCHES.filter((p) => p.file === file),
      );
    } catch (error) {
      console.error(`patch-track-player: ${error.message}; check the library by hand`);
      process.exit(1);
    }
    if (patched === source) continue;
    // A new file in place of the old one: node_modules may be hard-linked to another
    // checkout's, which writing into the file would change as well.
    writeFileSync(`${file}.patched`, patched);
    renameSync(`${file}.patched`, file);
    console.log(`patch-track-player: patched ${file.slice(SOURCES.length + 1)}`);
  }
}
