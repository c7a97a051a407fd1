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
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
];

/** Applies the fixes to one file's text; throws when a shipped line is no longer there. */
export function applyPatches(text, patches) {
  let out = text;
  for (const p of patches) {
    if (out.includes(p.fixed)) continue;
    if (!out.includes(p.broken)) throw new Error(`the source for "${p.name}" has changed`);
    out = out.replace(p.broken, p.fixed);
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
    writeFileSync(file, patched);
    console.log(`patch-track-player: patched ${file.slice(SOURCES.length + 1)}`);
  }
}
