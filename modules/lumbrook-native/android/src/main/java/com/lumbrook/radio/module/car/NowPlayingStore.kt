package com.lumbrook.radio.module.car

import android.content.Context
import org.json.JSONArray
import org.json.JSONObject

/**
 * What the app last showed outside itself (SurfaceState, as the JSON the app sends), kept in
 * memory for the session's callbacks and in the app's preferences for a start without the app
 * (a car connecting, the widget after a reboot). Watchers are told on each change, on the
 * thread that made it.
 */
object NowPlayingStore {
    private const val PREFS = "lumbrook_now_playing"
    private const val KEY = "state"

    @Volatile
    private var current: NowPlaying? = null
    private val watchers = java.util.concurrent.CopyOnWriteArrayList<(NowPlaying) -> Unit>()

    fun state(context: Context): NowPlaying =
        current ?: synchronized(this) {
            current ?: (context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString(KEY, null)
                ?.let(::parse) ?: NowPlaying.NOTHING).also { current = it }
        }

    /** Takes a new state from the app; one that cannot be read is ignored. */
    fun show(context: Context, json: String) {
        val next = parse(json) ?: return
        if (next == current) return
        current = next
        context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putString(KEY, json).apply()
        for (watcher in watchers) watcher(next)
    }

    fun watch(watcher: (NowPlaying) -> Unit) {
        watchers.add(watcher)
    }

    fun parse(json: String): NowPlaying? = try {
        val o = JSONObject(json)
        NowPlaying(
            song = o.optJSONObject("song")?.let(::song),
            favourite = o.optBoolean("favourite"),
            recent = o.optJSONArray("recent")?.let(::songs) ?: emptyList(),
            wantPlaying = o.optBoolean("wantPlaying"),
            playing = o.optBoolean("playing"),
        )
    } catch (e: org.json.JSONException) {
        null
    }

    private fun song(o: JSONObject) =
        Song(o.optString("artist"), o.optString("title"), if (o.has("art")) o.optString("art") else null)

    private fun songs(a: JSONArray) = (0 until a.length()).mapNotNull { a.optJSONObject(it)?.let(::song) }
}
