package com.lumbrook.radio.module.car

import android.os.Handler
import android.os.Looper

/**
 * Presses made outside the app (the heart, the widget's button), on their way to the app's
 * JavaScript (SurfaceRequest in src/platform/now-playing-surfaces.types.ts). While nothing
 * listens (the process was started for the press, and the app is still starting) they wait,
 * and go out in order when the app's listener is added (SurfacesModule, OnStartObserving).
 */
object SurfaceRequests {
    private val main = Handler(Looper.getMainLooper())
    private val pending = ArrayList<Map<String, Any?>>()
    @Volatile
    private var sink: ((Map<String, Any?>) -> Unit)? = null

    /** The app listens when `sink` is set, and no longer when it is null. */
    fun attach(sink: ((Map<String, Any?>) -> Unit)?) = main.post {
        this.sink = sink
        if (sink != null) {
            val waiting = pending.toList()
            pending.clear()
            waiting.forEach(sink)
        }
    }

    val listening: Boolean
        get() = sink != null

    fun heart(song: Song, favourite: Boolean) = send(
        mapOf(
            "kind" to "heart",
            "song" to mapOf("artist" to song.artist, "title" to song.title, "art" to song.art).filterValues { it != null },
            "favourite" to favourite,
        ),
    )

    fun playStop(wantPlaying: Boolean) = send(mapOf("kind" to "playStop", "wantPlaying" to wantPlaying))

    private fun send(request: Map<String, Any?>) = main.post {
        sink?.invoke(request) ?: pending.add(request)
    }
}
