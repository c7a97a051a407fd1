package com.lumbrook.radio.module.update

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.net.URI
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The update package's checksum, natively (src/platform/installer.ts): the file is hashed on a
 * thread of its own, so neither the JS thread nor Expo's module queue (which the other modules'
 * functions share) waits for it, and its bytes never cross into JavaScript.
 */
class ChecksumModule : Module() {
  // Made on Expo's module queue (one thread); OnDestroy may come from another.
  @Volatile private var worker: ExecutorService? = null

  override fun definition() = ModuleDefinition {
    Name(MODULE_NAME)

    Events(PROGRESS_EVENT)

    // `uri`: the file:// URI of the downloaded package (expo-file-system's File.uri). Resolves
    // with the lower-case hex SHA-256; sends PROGRESS_EVENT ({ done, size } in bytes) on the way.
    AsyncFunction("sha256File") { uri: String, promise: Promise ->
      val file =
        try {
          File(URI(uri))
        } catch (e: IllegalArgumentException) {
          promise.reject("checksum", "not a file URI: $uri", e)
          return@AsyncFunction
        }
      threadOfItsOwn().execute {
        try {
          val size = file.length()
          var reported = 0L
          val hex =
            FileDigest.sha256Hex(file) { done ->
              if (done - reported >= PROGRESS_STEP_BYTES || done == size) {
                reported = done
                sendEvent(PROGRESS_EVENT, mapOf("done" to done.toDouble(), "size" to size.toDouble()))
              }
            }
          promise.resolve(hex)
        } catch (e: Exception) {
          promise.reject("checksum", e.message ?: "the package cannot be read", e)
        }
      }
    }

    OnDestroy {
      worker?.shutdownNow()
      worker = null
    }
  }

  private fun threadOfItsOwn(): ExecutorService =
    worker
      ?: Executors.newSingleThreadExecutor { task -> Thread(task, "lumbrook-checksum") }
        .also { worker = it }

  companion object {
    const val MODULE_NAME = "LumbrookChecksum"
    const val PROGRESS_EVENT = "onProgress"

    /** A progress event about every 4 MiB: a few dozen for a release package. */
    const val PROGRESS_STEP_BYTES = 4L * 1024 * 1024
  }
}
