package com.lumbrook.radio.module.car

import android.app.Activity
import android.app.Application
import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.doublesymmetry.trackplayer.service.SessionExtension
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Installs the session's additions (CarLibrary) and the widget's redraw when the application
 * starts, before Android can start the playback service for a car, a media button or the
 * widget, so that a car connecting to a stopped app finds the browse tree; and hears the phone
 * Assistant's "play Lumbrook". Expo's autolinking finds this class by its name (…Package.kt)
 * and its Package import.
 */
class CarPackage : Package {
    override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
        listOf(
            object : ApplicationLifecycleListener {
                override fun onCreate(application: Application) {
                    SessionExtension.installed = CarLibrary(application)
                    NowPlayingWidget.follow(application)
                }
            },
        )

    override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
        listOf(
            object : ReactActivityLifecycleListener {
                override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
                    // A recreated activity (a rotation) carries the same intent: it asked once.
                    if (savedInstanceState == null) playIfAsked(activity.intent)
                }

                override fun onNewIntent(intent: Intent): Boolean {
                    playIfAsked(intent)
                    return false
                }
            },
        )

    companion object {
        /** MediaStore.INTENT_ACTION_MEDIA_PLAY_FROM_SEARCH, which the manifest's filter takes. */
        const val PLAY_FROM_SEARCH = "android.media.action.MEDIA_PLAY_FROM_SEARCH"

        /**
         * The Assistant on the phone opens a media app with a play-from-search intent; its query
         * can only mean the station, so it plays, as a voice request in the car does. The request
         * waits for the app's JavaScript when it is still starting (SurfaceRequests).
         */
        fun playIfAsked(intent: Intent?) {
            if (intent?.action == PLAY_FROM_SEARCH) SurfaceRequests.playStop(wantPlaying = false)
        }
    }
}
