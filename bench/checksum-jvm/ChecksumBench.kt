// Runs the app's native checksum (modules/lumbrook-native/.../update/FileDigest.kt, compiled
// together with this file by bench/checksum.mjs) over a file on the JVM, and prints one JSON line
// per run: the time, the longest gap between two progress callbacks (the buffer's worth of work)
// and the digest.
import com.lumbrook.radio.module.update.FileDigest
import java.io.File

fun main(args: Array<String>) {
  val file = File(args[0])
  val runs = args.getOrNull(1)?.toInt() ?: 3
  // One uncounted run first: the JIT compiles the loop and MessageDigest's intrinsics.
  FileDigest.sha256Hex(file)
  repeat(runs) {
    var last = System.nanoTime()
    var longest = 0L
    val started = last
    val hex =
      FileDigest.sha256Hex(file) {
        val now = System.nanoTime()
        longest = maxOf(longest, now - last)
        last = now
      }
    val ms = (System.nanoTime() - started) / 1e6
    println(
      "{\"mode\":\"native\",\"size\":${file.length()},\"ms\":$ms," +
        "\"longestStepMs\":${longest / 1e6},\"bufferBytes\":${FileDigest.BUFFER_BYTES}," +
        "\"hex\":\"$hex\"}"
    )
  }
}
