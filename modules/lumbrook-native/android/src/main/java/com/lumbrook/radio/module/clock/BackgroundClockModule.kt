package com.lumbrook.radio.module.clock

import android.os.Handler
import android.os.HandlerThread
import android.os.SystemClock
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's timers that must fire with the screen off (src/platform/native-clock.ts): the
 * reconnection back-off, the feed poll, the sleep timer, the alarm's follow-ups.
 *
 * React Native fires JavaScript timers from Choreographer frame callbacks (JavaTimerManager.kt,
 * TimerFrameCallback.doFrame), and some firmware stops the Choreographer of background apps.
 * These run on a Handler of their own thread instead, and each run reaches JavaScript as the
 * event "onTimer", which expo-modules-core delivers through the JSI call invoker
 * (JNIUtils.cpp, emitEventOnJSIObject: jsInvoker->invokeAsync): no frame is involved.
 *
 * The Handler counts uptime (SystemClock.uptimeMillis), which stands still while the CPU sleeps.
 * So a timer fires on time only while something holds the CPU awake: ExoPlayer's wake lock while
 * the stream plays or buffers, the playback service's wake lock while a reconnection is pending.
 * With nothing held (the station stopped) a timer fires when the phone next wakes, which is all
 * the feed poll and a sleep timer over a stopped station need.
 */
class BackgroundClockModule : Module() {
  private var thread: HandlerThread? = null
  private var handler: Handler? = null

  /** The armed timers by id; touched only on the clock's own thread. */
  private val armed = HashMap<Int, Runnable>()

  private fun clock(): Handler {
    handler?.let { return it }
    val started = HandlerThread(THREAD_NAME).apply { start() }
    thread = started
    return Handler(started.looper).also { handler = it }
  }

  override fun definition() = ModuleDefinition {
    Name(MODULE_NAME)

    Events(EVENT)

    // Synchronous calls from the JavaScript thread; the work is posted to the clock's thread.
    Function("start") { id: Int, delayMs: Double, periodMs: Double ->
      val clock = clock()
      clock.post { arm(clock, id, delayMs.toLong(), periodMs.toLong()) }
    }

    Function("cancel") { id: Int ->
      val clock = clock()
      clock.post { armed.remove(id)?.let { clock.removeCallbacks(it) } }
    }

    OnDestroy {
      handler?.removeCallbacksAndMessages(null)
      thread?.quitSafely()
      handler = null
      thread = null
    }
  }

  private fun arm(clock: Handler, id: Int, delayMs: Long, periodMs: Long) {
    armed.remove(id)?.let { clock.removeCallbacks(it) }
    var target = SystemClock.uptimeMillis() + delayMs.coerceAtLeast(0)
    val run =
      object : Runnable {
        override fun run() {
          if (armed[id] !== this) return
          if (periodMs > 0) {
            // From the planned time, not the late one, so a repeating timer does not drift.
            target += periodMs
            val now = SystemClock.uptimeMillis()
            if (target <= now) target = now + periodMs
            clock.postAtTime(this, target)
          } else {
            armed.remove(id)
          }
          sendEvent(EVENT, mapOf("id" to id))
        }
      }
    armed[id] = run
    clock.postAtTime(run, target)
  }

  companion object {
    const val MODULE_NAME = "LumbrookClock"
    const val EVENT = "onTimer"
    private const val THREAD_NAME = "LumbrookClock"
  }
}
