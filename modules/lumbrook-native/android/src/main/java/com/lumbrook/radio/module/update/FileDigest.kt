package com.lumbrook.radio.module.update

import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest

/**
 * SHA-256 of a file, read through one buffer of a fixed size: memory stays at the buffer whatever
 * the file's size. Plain JVM code (java.security.MessageDigest, which Android backs with
 * Conscrypt/BoringSSL), so that the benchmark runs this very file on the JVM here.
 */
object FileDigest {
  const val BUFFER_BYTES = 256 * 1024

  private val HEX = "0123456789abcdef".toCharArray()

  /** Lower-case hex digest; `onProgress` gets the bytes read so far after each buffer. */
  fun sha256Hex(
    file: File,
    buffer: ByteArray = ByteArray(BUFFER_BYTES),
    onProgress: (Long) -> Unit = {},
  ): String {
    require(buffer.isNotEmpty()) { "empty buffer" }
    val digest = MessageDigest.getInstance("SHA-256")
    var done = 0L
    FileInputStream(file).use { input ->
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
        done += read
        onProgress(done)
      }
    }
    val bytes = digest.digest()
    val hex = CharArray(bytes.size * 2)
    for (i in bytes.indices) {
      val b = bytes[i].toInt() and 0xff
      hex[2 * i] = HEX[b ushr 4]
      hex[2 * i + 1] = HEX[b and 0x0f]
    }
    return String(hex)
  }
}
