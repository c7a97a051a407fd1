/** What playing in the background relies on in the audio library's patched sources. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Check } from './runner';

const BASE_PLAYER = join(
  __dirname,
  '../../node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry',
  'kotlinaudio/players/BaseAudioPlayer.kt',
);

/**
 * What the focus fix in BaseAudioPlayer.kt uses by its simple name, and the import that must
 * bring it in. The compilers here cannot resolve SDK classes, so they cannot tell an SDK name
 * used without its import from one whose import is merely missing from this machine. The framework names are Android's own (AudioFocusRequest and
 * its Builder's setAcceptsDelayedFocusGain, AudioManager.AUDIOFOCUS_REQUEST_DELAYED, API 26);
 * AudioFocusRequestCompat's getOnAudioFocusChangeListener and getFocusChangeHandler are public in
 * androidx.media's AudioFocusRequestCompat.java.
 */
export const FOCUS_IMPORTS: Record<string, string> = {
  AudioFocusRequest: 'android.media.AudioFocusRequest',
  AudioManager: 'android.media.AudioManager',
  Build: 'android.os.Build',
  AudioManagerCompat: 'androidx.media.AudioManagerCompat',
  AudioFocusRequestCompat: 'androidx.media.AudioFocusRequestCompat',
};

/** Declarations the patched code calls, each in the file where it must be. */
const FOCUS_DECLARATIONS: [file: string, text: string][] = [
  [BASE_PLAYER, 'var isWaiting = false\n            private set\n'],
  [BASE_PLAYER, 'private var delayable: AudioFocusRequest? = null'],
  [BASE_PLAYER, 'fun requestAudioFocus(): Boolean {'],
  [BASE_PLAYER, 'private val focusManager: FocusManager = FocusManager()'],
  [
    join(BASE_PLAYER, '../../event/PlayerEventHolder.kt'),
    'internal fun updateOnAudioFocusChanged(isPaused: Boolean, isPermanent: Boolean)',
  ],
];

export function checkBackgroundPlayback(check: Check) {
  const player = readFileSync(BASE_PLAYER, 'utf8');
  const missing = missingImports(player, FOCUS_IMPORTS);
  check(
    'track player: BaseAudioPlayer.kt imports every class the focus fix names',
    missing.length === 0,
    `not imported: ${missing.join(', ')}`,
  );
  for (const [file, text] of FOCUS_DECLARATIONS) {
    check(
      `track player: the focus fix finds \`${text.split('\n')[0].trim()}\``,
      readFileSync(file, 'utf8').includes(text),
      `not in ${file}`,
    );
  }
}

/** The names of `imports` that `source` uses but does not import (or imports from elsewhere). */
export function missingImports(source: string, imports: Record<string, string>): string[] {
  const imported = new Set(
    [...source.matchAll(/^import ([\w.]+)$/gm)].map((m) => m[1].split('.').pop() + '=' + m[1]),
  );
  return Object.entries(imports)
    .filter(([name]) =>
      new RegExp(`(?<![\\w.])${name}\\b`).test(source.replace(/^import .*$/gm, '')),
    )
    .filter(([name, from]) => !imported.has(`${name}=${from}`))
    .map(([name]) => name);
}
