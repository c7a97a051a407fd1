package com.lumbrook.radio.module.car

import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.view.View
import android.widget.RemoteViews
import com.lumbrook.radio.module.R
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors

/**
 * The home-screen widget: the song on air with its artwork, the station's state and a play/stop
 * button, in the app's colours; a tap anywhere else opens the app.
 *
 * It is drawn only when the app sends a new state (NowPlayingStore.show, on every song and state
 * change) and when the launcher asks (onUpdate, with the state last kept). It has no update
 * period (updatePeriodMillis 0 in res/xml/lumbrook_widget_info.xml), no service and no alarm of
 * its own, so it never wakes or keeps the process; a picture is fetched once per song, on one
 * worker thread, and the widget drawn again with it.
 */
class NowPlayingWidget : AppWidgetProvider() {
    override fun onUpdate(context: Context, manager: AppWidgetManager, ids: IntArray) {
        draw(context, manager, ids, NowPlayingStore.state(context))
    }

    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != ACTION_PLAY_STOP) return super.onReceive(context, intent)
        val shown = intent.getBooleanExtra(EXTRA_WANT_PLAYING, false)
        val listening = SurfaceRequests.listening
        // The app carries it out with its own play() or stop(); if the app is not running, the
        // press waits for it (SurfaceRequests) and the app is opened to start it.
        SurfaceRequests.playStop(shown)
        if (!listening) {
            context.packageManager.getLaunchIntentForPackage(context.packageName)?.let { launch ->
                try {
                    context.startActivity(launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
                } catch (e: RuntimeException) {
                    // Refused from the background: the press runs when the app is next opened.
                }
            }
        }
    }

    companion object {
        const val ACTION_PLAY_STOP = "com.lumbrook.radio.widget.PLAY_STOP"
        const val EXTRA_WANT_PLAYING = "wantPlaying"
        private val loader = Executors.newSingleThreadExecutor()

        @Volatile
        private var picture: Pair<String, Bitmap?>? = null

        /** Redraws every placed widget on each new state from the app. */
        fun follow(context: Context) {
            val app = context.applicationContext
            NowPlayingStore.watch { state -> redraw(app, state) }
        }

        private fun redraw(context: Context, state: NowPlaying) {
            val manager = AppWidgetManager.getInstance(context) ?: return
            val ids = manager.getAppWidgetIds(ComponentName(context, NowPlayingWidget::class.java))
            if (ids.isEmpty()) return
            draw(context, manager, ids, state)
        }

        private fun draw(context: Context, manager: AppWidgetManager, ids: IntArray, state: NowPlaying) {
            val views = RemoteViews(context.packageName, R.layout.lumbrook_widget)
            val song = state.song
            views.setTextViewText(R.id.lumbrook_widget_title, song?.title ?: "Lumbrook Live")
            views.setTextViewText(
                R.id.lumbrook_widget_artist,
                song?.let { it.artist.ifEmpty { "Lumbrook" } } ?: "Golden Songs, Warm Hearts",
            )
            val status = when {
                state.playing -> "NOW PLAYING"
                state.wantPlaying -> "CONNECTING…"
                else -> ""
            }
            views.setTextViewText(R.id.lumbrook_widget_status, status)
            views.setViewVisibility(R.id.lumbrook_widget_status, if (status.isEmpty()) View.GONE else View.VISIBLE)
            views.setImageViewResource(
                R.id.lumbrook_widget_play_stop,
                if (state.wantPlaying) R.drawable.lumbrook_widget_stop else R.drawable.lumbrook_widget_play,
            )
            views.setContentDescription(R.id.lumbrook_widget_play_stop, if (state.wantPlaying) "Stop" else "Play")

            val toggle = Intent(context, NowPlayingWidget::class.java)
                .setAction(ACTION_PLAY_STOP)
                .putExtra(EXTRA_WANT_PLAYING, state.wantPlaying)
            views.setOnClickPendingIntent(
                R.id.lumbrook_widget_play_stop,
                PendingIntent.getBroadcast(
                    context,
                    1,
                    toggle,
                    PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
                ),
            )
            context.packageManager.getLaunchIntentForPackage(context.packageName)?.let { launch ->
                views.setOnClickPendingIntent(
                    R.id.lumbrook_widget_root,
                    PendingIntent.getActivity(context, 2, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT),
                )
            }

            val art = song?.art
            val held = picture
            val cached = held?.takeIf { it.first == art }?.second
            when {
                art == null -> views.setImageViewResource(R.id.lumbrook_widget_art, R.drawable.lumbrook_widget_cover)
                cached != null -> views.setImageViewBitmap(R.id.lumbrook_widget_art, cached)
                else -> {
                    // The cover until the song's picture is here (or for good, if it fails).
                    views.setImageViewResource(R.id.lumbrook_widget_art, R.drawable.lumbrook_widget_cover)
                    if (held?.first != art) fetch(context, art)
                }
            }
            manager.updateAppWidget(ids, views)
        }

        private fun fetch(context: Context, url: String) {
            picture = url to null
            loader.execute {
                val bitmap = download(url)
                if (picture?.first != url) return@execute
                picture = url to bitmap
                if (bitmap != null) redraw(context.applicationContext, NowPlayingStore.state(context))
            }
        }

        /** The picture scaled down to about the widget's size; null when it cannot be had. */
        private fun download(url: String): Bitmap? = try {
            val bytes = (URL(url).openConnection() as HttpURLConnection).run {
                connectTimeout = 10_000
                readTimeout = 10_000
                try {
                    if (responseCode != 200) null else inputStream.use { it.readBytes() }
                } finally {
                    disconnect()
                }
            }
            bytes?.let {
                val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
                BitmapFactory.decodeByteArray(it, 0, it.size, bounds)
                var sample = 1
                while (bounds.outWidth / (sample * 2) >= ART_PX) sample *= 2
                BitmapFactory.decodeByteArray(it, 0, it.size, BitmapFactory.Options().apply { inSampleSize = sample })
            }
        } catch (e: Exception) {
            null
        }

        /** Widgets pass their pictures through a binder limited in size: keep it small. */
        private const val ART_PX = 256
    }
}
