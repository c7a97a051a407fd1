package com.lumbrook.radio.module.car

import android.app.Application
import android.content.Context
import com.doublesymmetry.trackplayer.service.SessionExtension
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/**
 * Installs the session's additions (CarLibrary) and the widget's redraw when the application
 * starts, before Android can start the playback service for a car, a media button or the
 * widget, so that a car connecting to a stopped app finds the browse tree. Expo's autolinking
 * finds this class by its name (…Package.kt) and its Package import.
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
}
