#!/usr/bin/env node
// react-native-track-player 5.0.0-alpha0 reads the wake mode with Bundle.getInt, but React Native
// hands every JS number over as a double, so `androidWakeMode: 2` is read as 0 and the stream gets
// no network wake lock: with the screen off Wi-Fi may sleep and the stream drop. Read it the way
// the library reads its other numeric options. Runs after every install; safe to run twice.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE = join(
  root,
  'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt',
);
export const BROKEN = 'wakeMode = playerOptions?.getInt(WAKE_MODE, 0) ?: 0';
export const FIXED =
  'wakeMode = playerOptions?.let { BundleUtils.getIntOrNull(it, WAKE_MODE) } ?: 0';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!existsSync(SERVICE)) process.exit(0);
  const source = readFileSync(SERVICE, 'utf8');
  if (source.includes(FIXED)) process.exit(0);
  if (!source.includes(BROKEN)) {
    console.error('patch-track-player: the wake mode line has changed; check the library by hand');
    process.exit(1);
  }
  writeFileSync(SERVICE, source.replace(BROKEN, FIXED));
  console.log('patch-track-player: wake mode read as a number (network wake lock works)');
}
