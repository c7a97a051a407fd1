/* The import check of the track player's patched Kotlin, which the compilers here cannot do. */
import { missingImports } from './background';

const IMPORTS = {
  AudioFocusRequest: 'android.media.AudioFocusRequest',
  AudioManager: 'android.media.AudioManager',
  Build: 'android.os.Build',
  AudioManagerCompat: 'androidx.media.AudioManagerCompat',
};

const KOTLIN = `package x

import android.media.AudioManager
import androidx.media.AudioManagerCompat

class A {
    // a comment with a brace {
    val s = "a } in a string"
    val c = '{'
    fun f(m: AudioManager) = if (Build.VERSION.SDK_INT >= 26) AudioFocusRequest.Builder(1) else null
    val qualified = android.os.Build.VERSION.SDK_INT
}
`;

describe('patched Kotlin checks', () => {
  it('names the classes used without their import, by simple name only', () => {
    expect(missingImports(KOTLIN, IMPORTS)).toEqual(['AudioFocusRequest', 'Build']);
    // The same simple name imported from another package is not the class meant.
    const elsewhere = KOTLIN.replace('import androidx.media.AudioManagerCompat', 'import a.Build');
    expect(missingImports(elsewhere, IMPORTS)).toEqual(['AudioFocusRequest', 'Build']);
  });
});
